/**
 * Operators' pre-entry declarations and their goods lines. A declaration stays open to change
 * until the market desk admits it (Admitted 1, with the approach record it became).
 */
export const schema = `
CREATE TABLE IF NOT EXISTS declarations (
  ID                  TEXT PRIMARY KEY,
  BusinessID          TEXT NOT NULL REFERENCES businesses(ID) ON DELETE CASCADE,
  LicenseNumber       TEXT NOT NULL DEFAULT '',
  SupplierPhoneNumber TEXT NOT NULL DEFAULT '',
  PlaceOfOrigin       TEXT NOT NULL DEFAULT '',
  AreaJson            TEXT NOT NULL DEFAULT '[]',
  CertificateOfOrigin TEXT NOT NULL DEFAULT '',
  ExpectedArrivalTime TEXT NOT NULL DEFAULT '',
  ElseImgJson         TEXT NOT NULL DEFAULT '[]',
  Admitted            INTEGER NOT NULL DEFAULT 0 CHECK (Admitted IN (0, 1)),
  ApproachID          TEXT,
  AdmittedAt          INTEGER,
  CreatedAt           INTEGER NOT NULL,
  UpdatedAt           INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS declarations_by_business ON declarations(BusinessID, CreatedAt);
CREATE INDEX IF NOT EXISTS declarations_by_approach ON declarations(ApproachID, CreatedAt) WHERE ApproachID IS NOT NULL;

CREATE TABLE IF NOT EXISTS declaration_goods (
  ID               TEXT PRIMARY KEY,
  DeclarationID    TEXT NOT NULL REFERENCES declarations(ID) ON DELETE CASCADE,
  Position         INTEGER NOT NULL,
  GoodsID          TEXT NOT NULL,
  GoodsName        TEXT NOT NULL,
  PackageQuantity  INTEGER NOT NULL CHECK (PackageQuantity >= 0),
  PackageUnit      TEXT NOT NULL DEFAULT '',
  Weight           REAL NOT NULL CHECK (Weight >= 0),
  InspectionReport TEXT NOT NULL DEFAULT '',
  Sort             INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS declaration_goods_by_declaration ON declaration_goods(DeclarationID, Position);
`
