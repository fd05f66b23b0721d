/**
 * Approach records: one per batch of goods that entered the market, with its goods lines.
 * PlateKey is the plate without spaces or dots, upper case, for look-ups. Times are epoch ms.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS approaches (
  ID                  TEXT PRIMARY KEY,
  BusinessID          TEXT NOT NULL REFERENCES businesses(ID) ON DELETE CASCADE,
  BatchNumber         TEXT NOT NULL UNIQUE,
  LicenseNumber       TEXT NOT NULL,
  PlateKey            TEXT NOT NULL,
  DoorGateName        TEXT NOT NULL,
  SupplierPhoneNumber TEXT NOT NULL DEFAULT '',
  PlaceOfOrigin       TEXT NOT NULL,
  CertificateOfOrigin TEXT NOT NULL DEFAULT '',
  CreatedAt           INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS approaches_by_business ON approaches(BusinessID, CreatedAt);
CREATE INDEX IF NOT EXISTS approaches_by_plate ON approaches(PlateKey);

CREATE TABLE IF NOT EXISTS approach_goods (
  ID               TEXT PRIMARY KEY,
  ApproachID       TEXT NOT NULL REFERENCES approaches(ID) ON DELETE CASCADE,
  GoodsID          TEXT NOT NULL REFERENCES goods(ID),
  GoodsName        TEXT NOT NULL,
  PackageQuantity  INTEGER NOT NULL CHECK (PackageQuantity > 0),
  PackageUnitID    TEXT NOT NULL REFERENCES package_units(F_Id),
  PackageUnitName  TEXT NOT NULL,
  Weight           REAL NOT NULL CHECK (Weight > 0),
  InspectionReport TEXT NOT NULL DEFAULT '',
  Sort             INTEGER NOT NULL,
  CreatedAt        INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS approach_goods_by_approach ON approach_goods(ApproachID, Sort);
`
