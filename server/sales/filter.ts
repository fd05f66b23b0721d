import { isOperator, type Business } from '../accounts/business.ts'
import { Refusal } from '../trade/refusal.ts'
import type { SaleSelection } from './store.ts'

const SELECTION_BY_STATE: Readonly<Record<number, SaleSelection>> = {
  1: 'waiting',
  [-1]: 'confirmed',
  2: 'all',
  4: 'readyToLeave',
}

/**
 * Reads the list filter: `{}` for all of the business's sales, or `{ SaleState }` with 1
 * (waiting), -1 (confirmed), 2 (all) or 4 (a purchaser's confirmed sales in no departure yet).
 */
export function saleSelection(filter: unknown, business: Business): SaleSelection {
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter)) throw new Refusal('筛选条件格式错误')
  const members = Object.keys(filter)
  if (members.length === 0) return 'all'
  const state = (filter as { SaleState?: unknown }).SaleState
  const selection = members.length === 1 && typeof state === 'number' ? SELECTION_BY_STATE[state] : undefined
  if (!selection) throw new Refusal('筛选条件无效')
  if (selection === 'readyToLeave' && isOperator(business)) throw new Refusal('只有采购商可以查询可出场的交易')
  return selection
}
