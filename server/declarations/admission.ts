import type { ServerContext } from '../context.ts'
import { goodsLinesOf, type StoredGoodsLine } from './store.ts'

export interface WaitingDeclaration {
  ID: string
  BusinessID: string
  LicenseNumber: string
  SupplierPhoneNumber: string
  PlaceOfOrigin: string
  AreaJson: string
  CertificateOfOrigin: string
  ExpectedArrivalTime: string
  ElseImgList: string[]
  CreatedAt: number
  goods: StoredGoodsLine[]
}

interface WaitingRow extends Omit<WaitingDeclaration, 'goods' | 'ElseImgList'> {
  ElseImgJson: string
}

function otherPhotos(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((path): path is string => typeof path === 'string') : []
  } catch {
    return []
  }
}

/** Declarations the market has not admitted yet, oldest first, for the market desk. */
export function listWaitingDeclarations(ctx: ServerContext): WaitingDeclaration[] {
  const rows = ctx.db
    .prepare<[], WaitingRow>(
      `SELECT ID, BusinessID, LicenseNumber, SupplierPhoneNumber, PlaceOfOrigin, AreaJson, CertificateOfOrigin,
              ExpectedArrivalTime, ElseImgJson, CreatedAt
         FROM declarations WHERE Admitted = 0 ORDER BY CreatedAt, rowid`,
    )
    .all()
  return rows.map(({ ElseImgJson, ...row }) => ({ ...row, ElseImgList: otherPhotos(ElseImgJson), goods: goodsLinesOf(ctx.db, row.ID) }))
}

/**
 * Records that the goods of a waiting declaration entered the market as the given approach record.
 * From then on the operator can no longer change or delete it. False when it is missing or was admitted already.
 */
export function markAdmitted(ctx: ServerContext, id: string, approachId: string, now: number): boolean {
  const result = ctx.db
    .prepare('UPDATE declarations SET Admitted = 1, ApproachID = ?, AdmittedAt = ?, UpdatedAt = ? WHERE ID = ? AND Admitted = 0')
    .run(approachId, now, now, id)
  return result.changes === 1
}
