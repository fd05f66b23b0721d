/**
 * SMS verification codes, one row per code sent. Rows stay after use or expiry for an hour, so the
 * sending limits can count them. Times are epoch milliseconds.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS verification_codes (
  ID        INTEGER PRIMARY KEY,
  Purpose   TEXT NOT NULL CHECK (Purpose IN ('register', 'recover')),
  Phone     TEXT NOT NULL,
  Code      TEXT NOT NULL,
  IssuedAt  INTEGER NOT NULL,
  ExpiresAt INTEGER NOT NULL,
  SpentAt   INTEGER
);
CREATE INDEX IF NOT EXISTS verification_codes_by_phone ON verification_codes(Phone, IssuedAt);
`
