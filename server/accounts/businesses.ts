/*
 * Adds business accounts to the database and reads them back by ID or by mobile phone. Both
 * lookups use the same column list and join the account's market for its name, so an account
 * without a matching market row is answered as null. The password hash goes in with the insert,
 * and here only the login lookup reads it back, apart from the account.
 */
import { randomUUID } from 'node:crypto'
import type { Database } from '../db.ts'
import { prepared } from '../statements.ts'
import type { Business } from './business.ts'

/**
 * Needs the aliases b for businesses and m for markets in the query around it.
 */
const BUSINESS_COLUMNS = `b.ID, b.Name, b.MobilePhone, b.MerchantNumber, b.MarketID, m.Name AS MarketName,
  b.IDCard, b.Number, b.Type, b.CreatedAt`

export interface NewBusiness {
  Name: string
  MobilePhone: string
  MerchantNumber: string
  MarketID: string
  IDCard: string
  Number: string
  Type: 1 | 2
  PasswordHash: string
}

/** Identifiers are upper-case GUIDs, as the market's records carry them. */
export function newId(): string {
  return randomUUID().toUpperCase()
}

export function insertBusiness(db: Database, business: NewBusiness, now: number): string {
  const id = newId()
  db.prepare(
    `INSERT INTO businesses (ID, Name, MobilePhone, MerchantNumber, MarketID, IDCard, Number, Type, PasswordHash, CreatedAt)
     VALUES (@ID, @Name, @MobilePhone, @MerchantNumber, @MarketID, @IDCard, @Number, @Type, @PasswordHash, @CreatedAt)`,
  ).run({ ...business, ID: id, CreatedAt: now })
  return id
}

export function findBusinessById(db: Database, id: string): Business | null {
  return (
    prepared<[string], Business>(db, `SELECT ${BUSINESS_COLUMNS} FROM businesses b JOIN markets m ON m.ID = b.MarketID WHERE b.ID = ?`).get(
      id,
    ) ?? null
  )
}

/** The account and its password hash, for checking a login only. */
export function findLogin(db: Database, mobilePhone: string): { business: Business; passwordHash: string } | null {
  const row = db
    .prepare<[string], Business & { PasswordHash: string }>(
      `SELECT ${BUSINESS_COLUMNS}, b.PasswordHash
         FROM businesses b JOIN markets m ON m.ID = b.MarketID WHERE b.MobilePhone = ?`,
    )
    .get(mobilePhone)
  if (!row) return null
  // Takes the hash off the row, so the business can be passed on without it.
  const { PasswordHash: passwordHash, ...business } = row
  return { business, passwordHash }
}
