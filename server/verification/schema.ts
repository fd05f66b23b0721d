import type { Database } from '../db.ts'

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
  SpentAt   INTEGER,
  -- Wrong entries so far; enough of them spend the code.
  WrongTries INTEGER NOT NULL DEFAULT 0,
  -- The client address that asked for it, so sending can be limited per address too.
  Address   TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS verification_codes_by_phone ON verification_codes(Phone, IssuedAt);
`

/** Columns added since the table was first laid down, for a database file made before them. */
const LATER_COLUMNS = {
  WrongTries: 'INTEGER NOT NULL DEFAULT 0',
  Address: "TEXT NOT NULL DEFAULT ''",
} as const

/** Brings an older database file's code table up to the columns the service counts with. */
export function upgradeVerificationCodes(db: Database): void {
  const present = new Set(db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('verification_codes')").all().map((column) => column.name))
  for (const [name, definition] of Object.entries(LATER_COLUMNS)) {
    if (!present.has(name)) db.exec(`ALTER TABLE verification_codes ADD COLUMN ${name} ${definition}`)
  }
  db.exec('CREATE INDEX IF NOT EXISTS verification_codes_by_address ON verification_codes(Address, IssuedAt)')
}
