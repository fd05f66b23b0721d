/** The market's maintenance staff, whom the desk dispatches; their phones go to the operator with the request. */
export const repairers: ReadonlyArray<{ name: string; phone: string }> = [
  { name: '李建华', phone: '13957110021' },
  { name: '周卫东', phone: '13957110022' },
  { name: '陈志刚', phone: '13957110023' },
]

export function repairerPhone(name: string): string {
  return repairers.find((repairer) => repairer.name === name)?.phone ?? ''
}
