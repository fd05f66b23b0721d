/**
 * Departures: a purchaser's vehicle leaving the market with confirmed sales. DepartureState 1
 * is registered (待出场), 2 out of the market (已出场). A sale leaves once: SaleID is unique.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS departures (
  ID                TEXT PRIMARY KEY,
  PurchaserID       TEXT NOT NULL REFERENCES businesses(ID) ON DELETE CASCADE,
  ExitLicenseNumber TEXT NOT NULL,
  PlateKey          TEXT NOT NULL,
  BuyerArea         TEXT NOT NULL,
  AreaJson          TEXT NOT NULL,
  Address           TEXT NOT NULL,
  DepartureState    INTEGER NOT NULL CHECK (DepartureState IN (1, 2)),
  DoorGateName      TEXT NOT NULL DEFAULT '',
  CreatedAt         INTEGER NOT NULL,
  LeftAt            INTEGER
);
CREATE INDEX IF NOT EXISTS departures_by_purchaser ON departures(PurchaserID, DepartureState, CreatedAt);
-- The gate's list of vehicles still to let out stays as short as the queue at the gate.
CREATE INDEX IF NOT EXISTS departures_waiting ON departures(CreatedAt, ID) WHERE DepartureState = 1;

CREATE TABLE IF NOT EXISTS departure_sales (
  DepartureID TEXT NOT NULL REFERENCES departures(ID) ON DELETE CASCADE,
  SaleID      TEXT NOT NULL UNIQUE REFERENCES sales(ID),
  Sort        INTEGER NOT NULL,
  PRIMARY KEY (DepartureID, SaleID)
);
`
