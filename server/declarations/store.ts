/*
 * Reads and writes declarations and their goods lines. Inserting and updating turn the area and
 * picture list into JSON text and pass the lines to one shared helper, inside a transaction, so a
 * failure cannot leave a declaration with half its lines. Reads hand that JSON back as text, and
 * goods lines are fetched by a separate query. Update and delete address a row by ID alone;
 * findOwnDeclaration is the lookup that also matches the business.
 */
import { newId } from '../accounts/businesses.ts'
import type { Database } from '../db.ts'
import type { PickedPlace } from '../regions/tree.ts'
import type { DeclarationInput, GoodsLineInput } from './record.ts'

/**
 * Mirrors COLUMNS, not the whole table: AdmittedAt and UpdatedAt are not selected. The type is
 * only asserted on the query, so a field added here must be added there too.
 */
export interface DeclarationRow {
  ID: string
  BusinessID: string
  LicenseNumber: string
  SupplierPhoneNumber: string
  PlaceOfOrigin: string
  AreaJson: string
  CertificateOfOrigin: string
  ExpectedArrivalTime: string
  ElseImgJson: string
  Admitted: 0 | 1
  ApproachID: string | null
  CreatedAt: number
}

export interface StoredGoodsLine {
  ID: string
  GoodsID: string
  GoodsName: string
  PackageQuantity: number
  PackageUnit: string
  Weight: number
  InspectionReport: string
  Sort: number
}

const COLUMNS = `ID, BusinessID, LicenseNumber, SupplierPhoneNumber, PlaceOfOrigin, AreaJson, CertificateOfOrigin,
  ExpectedArrivalTime, ElseImgJson, Admitted, ApproachID, CreatedAt`

/**
 * Writes the lines in array order, with Position counting from 0. Sort is stored as given and does
 * not decide the reading order. Incoming identifiers are upper-cased before the lookup in `keep`,
 * so only stored identifiers in upper case can be recognised.
 */
function insertLines(db: Database, declarationId: string, lines: readonly GoodsLineInput[], keep: ReadonlySet<string>): void {
  const insert = db.prepare(
    `INSERT INTO declaration_goods (ID, DeclarationID, Position, GoodsID, GoodsName, PackageQuantity, PackageUnit, Weight, InspectionReport, Sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Guards the primary key against an identifier sent twice: of two lines that both carry a stored
  // ID, the first keeps it and the second gets a new one.
  const used = new Set<string>()
  lines.forEach((line, position) => {
    // A line keeps its identifier only when it was already a line of this declaration.
    const id = keep.has(line.ID.toUpperCase()) && !used.has(line.ID.toUpperCase()) ? line.ID.toUpperCase() : newId()
    used.add(id)
    insert.run(id, declarationId, position, line.GoodsID, line.GoodsName, line.PackageQuantity, line.PackageUnit, line.Weight, line.InspectionReport, line.Sort)
  })
}

/**
 * Copies text and value only, so other properties on a place do not reach the database.
 */
function areaJson(area: readonly [PickedPlace, PickedPlace]): string {
  return JSON.stringify(area.map(({ text, value }) => ({ text, value })))
}

/**
 * Unlike an update, a new declaration must bring its area. Admitted is left to its default of 0.
 */
export function insertDeclaration(db: Database, businessId: string, input: DeclarationInput & { area: [PickedPlace, PickedPlace] }, now: number): string {
  const id = newId()
  db.transaction(() => {
    db.prepare(
      `INSERT INTO declarations (ID, BusinessID, LicenseNumber, SupplierPhoneNumber, PlaceOfOrigin, AreaJson, CertificateOfOrigin,
         ExpectedArrivalTime, ElseImgJson, CreatedAt, UpdatedAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, businessId, input.LicenseNumber, input.SupplierPhoneNumber, input.PlaceOfOrigin, areaJson(input.area),
      input.CertificateOfOrigin, input.ExpectedArrivalTime, JSON.stringify(input.ElseImgList), now, now)
    // With nothing to keep, every line gets a new identifier, whatever the input carried.
    insertLines(db, id, input.goods, new Set())
  })()
  return id
}

/** Replaces a declaration's contents; an absent area keeps the stored one. */
export function updateDeclaration(db: Database, id: string, input: DeclarationInput, now: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE declarations SET LicenseNumber = ?, SupplierPhoneNumber = ?, PlaceOfOrigin = ?, AreaJson = COALESCE(?, AreaJson),
         CertificateOfOrigin = ?, ExpectedArrivalTime = ?, ElseImgJson = ?, UpdatedAt = ? WHERE ID = ?`,
    ).run(input.LicenseNumber, input.SupplierPhoneNumber, input.PlaceOfOrigin, input.area ? areaJson(input.area) : null,
      input.CertificateOfOrigin, input.ExpectedArrivalTime, JSON.stringify(input.ElseImgList), now, id)
    // Must be read before the delete below; afterwards the set would be empty and all lines would
    // lose their identifiers.
    const stored = new Set(goodsLinesOf(db, id).map((line) => line.ID))
    // The old rows have to go first, or a kept identifier would collide with itself on insert.
    db.prepare('DELETE FROM declaration_goods WHERE DeclarationID = ?').run(id)
    insertLines(db, id, input.goods, stored)
  })()
}

/**
 * The goods lines go through ON DELETE CASCADE, which SQLite applies only with foreign keys
 * enabled on the connection.
 */
export function deleteDeclaration(db: Database, id: string): void {
  db.prepare('DELETE FROM declarations WHERE ID = ?').run(id)
}

/** One of the business's own declarations; another business's is as good as missing. */
export function findOwnDeclaration(db: Database, businessId: string, id: string): DeclarationRow | null {
  return db.prepare<[string, string], DeclarationRow>(`SELECT ${COLUMNS} FROM declarations WHERE ID = ? AND BusinessID = ?`).get(id, businessId) ?? null
}

/** The business's declarations, newest first, those whose plate holds `plate` when it is given. */
export function listOwnDeclarations(db: Database, businessId: string, plate: string | undefined): DeclarationRow[] {
  // An empty search means no filter, the same as none. rowid settles the order of declarations
  // created in the same millisecond.
  if (plate === undefined || plate === '') {
    return db.prepare<[string], DeclarationRow>(`SELECT ${COLUMNS} FROM declarations WHERE BusinessID = ? ORDER BY CreatedAt DESC, rowid DESC`).all(businessId)
  }
  // The plate is matched as plain text: LIKE's wildcards in it are escaped.
  const pattern = `%${plate.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return db
    .prepare<[string, string], DeclarationRow>(
      `SELECT ${COLUMNS} FROM declarations WHERE BusinessID = ? AND LicenseNumber LIKE ? ESCAPE '\\' ORDER BY CreatedAt DESC, rowid DESC`,
    )
    .all(businessId, pattern)
}

/**
 * Position restores the order in which the lines were written.
 */
export function goodsLinesOf(db: Database, declarationId: string): StoredGoodsLine[] {
  return db
    .prepare<[string], StoredGoodsLine>(
      `SELECT ID, GoodsID, GoodsName, PackageQuantity, PackageUnit, Weight, InspectionReport, Sort
         FROM declaration_goods WHERE DeclarationID = ? ORDER BY Position`,
    )
    .all(declarationId)
}
