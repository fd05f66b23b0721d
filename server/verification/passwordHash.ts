import type { Database } from '../db.ts'

/** Replaces the business's password hash. */
export function setPasswordHash(db: Database, businessID: string, passwordHash: string): void {
  db.prepare('UPDATE businesses SET PasswordHash = ? WHERE ID = ?').run(passwordHash, businessID)
}

/**
 * Replaces the hash only if it is still the one the old password was checked against; false when
 * another change got there first.
 */
export function replacePasswordHash(db: Database, businessID: string, checked: string, passwordHash: string): boolean {
  return (
    db.prepare('UPDATE businesses SET PasswordHash = ? WHERE ID = ? AND PasswordHash = ?').run(passwordHash, businessID, checked)
      .changes === 1
  )
}
