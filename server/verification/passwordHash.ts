import type { Database } from '../db.ts'

/** Replaces the business's password hash. */
export function setPasswordHash(db: Database, businessID: string, passwordHash: string): void {
  db.prepare('UPDATE businesses SET PasswordHash = ? WHERE ID = ?').run(passwordHash, businessID)
}
