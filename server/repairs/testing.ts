// Test helpers: the demo operators' IDs and a request put straight into any state.
import type { ServerContext } from '../context.ts'
import { findLogin } from '../accounts/businesses.ts'
import { demoAccounts } from '../seed/accounts.ts'
import { insertRepair, markDispatched, markRated, markRepaired, type NewRepair, type RepairState } from './records.ts'

export function businessIdOf(ctx: ServerContext, phone: string): string {
  const login = findLogin(ctx.db, phone)
  if (!login) throw new Error(`no business with phone ${phone}`)
  return login.business.ID
}

export const [firstOperator, secondOperator] = demoAccounts.filter((account) => account.role === 'operator') as [
  (typeof demoAccounts)[number],
  (typeof demoAccounts)[number],
]

/** The record the app files, for the given business; `changes` replaces members (undefined drops one). */
export function filedRecord(businessId: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  const record: Record<string, unknown> = {
    RepairPlace: '蔬菜交易区B排3号',
    UserName: '王建国',
    IDCard: '330102198001011234',
    TelePhone: '057188880001',
    RepairItem: '冷柜压缩机不启动',
    APPCreateUserID: businessId,
    APPCreateUserName: '建国蔬菜批发行',
    ImgUrl: '',
    ...changes,
  }
  for (const [name, value] of Object.entries(changes)) if (value === undefined) delete record[name]
  return record
}

/** A request of the business standing in `state`, moved there the way the desk and the operator would. */
export function repairIn(ctx: ServerContext, businessId: string, state: RepairState): string {
  const now = ctx.now()
  const id = insertRepair(ctx.db, filedRecord(businessId) as unknown as NewRepair, now)
  if (state >= 2) markDispatched(ctx.db, id, '周卫东', '13957110022', now)
  if (state >= 3) markRepaired(ctx.db, id, now)
  if (state >= 4) markRated(ctx.db, id, 1, 1, now)
  return id
}
