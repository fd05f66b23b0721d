import { linesOf } from '../approach/store.ts'
import { leftOnLine } from '../approach/view.ts'
import type { Database } from '../db.ts'
import { Refusal } from '../trade/refusal.ts'
import { refuseSaleOfRecalled } from '../recalls/refusals.ts'
import { takenFromBatch } from './sold.ts'
import { confirmSale, linesOfSale, type SaleRow } from './store.ts'

export const NOT_ENOUGH_LEFT = '剩余不足'

/**
 * Confirms a waiting sale when its batch still holds every amount it names, beside what the other
 * sales took; otherwise refuses and leaves it waiting. One transaction, so confirms at once cannot
 * together sell more than the batch holds.
 */
export function confirmWithinBatch(db: Database, sale: SaleRow, now: number): void {
  db.transaction(() => {
    refuseSaleOfRecalled(db, sale.ApproachID)
    const taken = takenFromBatch(db, sale.ApproachID, sale.ID)
    const lines = new Map(linesOf(db, sale.ApproachID).map((line) => [line.ID, line]))
    for (const sold of linesOfSale(db, sale.ID)) {
      const line = lines.get(sold.ApproachGoodsID)
      const left = line ? leftOnLine(line, taken) : { Weight: 0, PackageQuantity: 0 }
      if (sold.Weight > left.Weight || sold.PackageQuantity > left.PackageQuantity) throw new Refusal(NOT_ENOUGH_LEFT)
    }
    confirmSale(db, sale.ID, now)
  })()
}
