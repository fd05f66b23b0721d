/** "全选": every row once, in row order; positions already ticked keep their place. */
export function selectAll(selection: readonly number[], rowCount: number): number[] {
  const held = new Set(selection)
  const rest = Array.from({ length: rowCount }, (_, position) => position).filter((position) => !held.has(position))
  return [...selection, ...rest]
}

/** Whether "全选" reads as ticked: every row held is ticked. */
export function everyRowTicked(selection: readonly number[], rowCount: number): boolean {
  return rowCount > 0 && new Set(selection).size >= rowCount
}

export interface DepartureForm {
  plate: string
  placeName: string
  areaValue: string
  selection: readonly number[]
}

/** The first failing check of "申请出场", in the order the screen checks, or null. */
export function departureProblem(form: DepartureForm): string | null {
  if (form.plate === '') return '车牌号不能为空！'
  if (form.areaValue === '') return '请选择地址！'
  if (form.selection.length === 0) return '请选择订单！'
  if (form.placeName === '') return '请选择地址！'
  return null
}

/** The ticked rows' `ID`s in ticking order, joined by commas with no spaces. */
export function idsOf(rows: ReadonlyArray<{ ID?: string }>, selection: readonly number[]): string {
  return selection.flatMap((position) => rows[position]?.ID ?? []).join(',')
}
