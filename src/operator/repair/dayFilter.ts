import type { RepairView } from '@/service/repairView'

/**
 * The requests filed on the day typed ("2026-12-20"), matched against the start of their filing
 * time; a blank text keeps them all. Nothing is sent: the rows shown are already all of the state.
 */
export function filedOn(rows: readonly RepairView[], typed: string): RepairView[] {
  const day = typed.trim()
  return day === '' ? [...rows] : rows.filter((row) => row.createTime.startsWith(day))
}
