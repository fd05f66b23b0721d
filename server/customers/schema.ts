/** Trading partners: a seller and a buyer who deal with each other. */
export const schema = `
CREATE TABLE IF NOT EXISTS partners (
  SellerID TEXT NOT NULL REFERENCES businesses(ID) ON DELETE CASCADE,
  BuyerID  TEXT NOT NULL REFERENCES businesses(ID) ON DELETE CASCADE,
  PRIMARY KEY (SellerID, BuyerID)
);
CREATE INDEX IF NOT EXISTS partners_by_buyer ON partners(BuyerID);
`
