/**
 * Every picture the upload stored, with the address that sent it: the daily quota counts these
 * rows, and the sweep finds in them the pictures that nothing came to refer to.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS uploads (
  Name      TEXT PRIMARY KEY,
  Address   TEXT NOT NULL,
  Bytes     INTEGER NOT NULL CHECK (Bytes > 0),
  CreatedAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_by_address ON uploads(Address, CreatedAt);
CREATE INDEX IF NOT EXISTS uploads_by_age ON uploads(CreatedAt);
`
