/**
 * Sales: goods of one batch passing from its seller to a buyer. PurchaserID is the nil GUID
 * when the buyer has no account. SaleState 1 waits for the seller's confirmation, 2 confirmed.
 * SaleType 0 was entered by the seller, 1 by the buyer. Times are epoch ms.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS sales (
  ID                   TEXT PRIMARY KEY,
  TransactionNumber    TEXT NOT NULL UNIQUE,
  ApproachID           TEXT NOT NULL REFERENCES approaches(ID) ON DELETE CASCADE,
  SellerID             TEXT NOT NULL REFERENCES businesses(ID) ON DELETE CASCADE,
  PurchaserID          TEXT NOT NULL,
  PurchaserName        TEXT NOT NULL,
  PurchaserPhoneNumber TEXT NOT NULL,
  SaleType             INTEGER NOT NULL CHECK (SaleType IN (0, 1)),
  SaleState            INTEGER NOT NULL CHECK (SaleState IN (1, 2)),
  CreatedAt            INTEGER NOT NULL,
  ConfirmedAt          INTEGER
);
CREATE INDEX IF NOT EXISTS sales_by_seller ON sales(SellerID, CreatedAt);
CREATE INDEX IF NOT EXISTS sales_by_purchaser ON sales(PurchaserID, CreatedAt);
CREATE INDEX IF NOT EXISTS sales_by_approach ON sales(ApproachID, CreatedAt);
-- A list of one state (the sales waiting for confirmation) reads that state's sales only.
CREATE INDEX IF NOT EXISTS sales_by_seller_state ON sales(SellerID, SaleState, CreatedAt);
CREATE INDEX IF NOT EXISTS sales_by_purchaser_state ON sales(PurchaserID, SaleState, CreatedAt);

CREATE TABLE IF NOT EXISTS sale_goods (
  SaleID          TEXT NOT NULL REFERENCES sales(ID) ON DELETE CASCADE,
  ApproachGoodsID TEXT NOT NULL REFERENCES approach_goods(ID),
  PackageQuantity INTEGER NOT NULL CHECK (PackageQuantity > 0),
  Weight          REAL NOT NULL CHECK (Weight > 0),
  Sort            INTEGER NOT NULL,
  PRIMARY KEY (SaleID, ApproachGoodsID)
);
CREATE INDEX IF NOT EXISTS sale_goods_by_line ON sale_goods(ApproachGoodsID);
`
