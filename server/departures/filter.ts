/*
 * Turns an unchecked value into a typed DepartureFilter, or throws a Refusal at the first rule it
 * breaks.
 */
import { Refusal } from '../trade/refusal.ts'
import { LEFT, WAITING_TO_LEAVE } from './store.ts'

export interface DepartureFilter {
  ExitLicenseNumber: string
  DepartureState: typeof WAITING_TO_LEAVE | typeof LEFT
}

/** Reads `{ ExitLicenseNumber, DepartureState }`: a plate search (empty for all) and 1 or 2. */
export function departureFilter(value: unknown): DepartureFilter {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Refusal('筛选条件格式错误')
  const { ExitLicenseNumber = '', DepartureState, ...rest } = value as Record<string, unknown>
  // Unknown members are refused, so a misspelt one is not silently ignored.
  if (Object.keys(rest).length > 0) throw new Refusal('筛选条件无效')
  if (DepartureState !== WAITING_TO_LEAVE && DepartureState !== LEFT) throw new Refusal('出场状态无效')
  // Spreading counts code points, so a character stored as a surrogate pair counts once.
  if (typeof ExitLicenseNumber !== 'string' || [...ExitLicenseNumber].length > 20) throw new Refusal('车牌号格式错误')
  return { ExitLicenseNumber, DepartureState }
}
