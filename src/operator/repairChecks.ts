/** The three fields the repair form checks before sending, in the order it checks them. */
export interface RepairFormFields {
  UserName: string
  RepairPlace: string
  TelePhone: string
}

const checks: ReadonlyArray<readonly [field: keyof RepairFormFields, message: string]> = [
  ['UserName', '报修人不能为空!'],
  ['RepairPlace', '报修地点不能为空!'],
  ['TelePhone', '报修电话不能为空!'],
]

/** The message of the first empty field, or null when the form may be sent. */
export function firstRepairFailure(fields: RepairFormFields): string | null {
  return checks.find(([field]) => fields[field] === '')?.[1] ?? null
}
