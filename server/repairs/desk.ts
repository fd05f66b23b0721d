import type { ServerContext } from '../context.ts'
import { refused, type Envelope } from '../envelope.ts'
import { repairerPhone } from './repairers.ts'
import { completeStep, dispatchStep, NOT_FOUND } from './steps.ts'

// The market's maintenance desk moves requests on; the app never does.

const GUID_FORM = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/

function requestId(id: string): string | null {
  return GUID_FORM.test(id.trim()) ? id.trim().toUpperCase() : null
}

/** Assigns a repairer to a waiting request (state 1 → 2). */
export function dispatchRepair(ctx: ServerContext, id: string, repairerName: string, now: number): Envelope<null> {
  const name = repairerName.trim()
  if (name === '') return refused('请填写维修师傅')
  if ([...name].length > 50) return refused('维修师傅姓名过长，最多 50 个字')
  const key = requestId(id)
  return key ? dispatchStep(ctx, key, name, repairerPhone(name), now) : refused(NOT_FOUND)
}

/** Records that the repairer has done the repair (state 2 → 3); the operator may rate it then. */
export function completeRepair(ctx: ServerContext, id: string, now: number): Envelope<null> {
  const key = requestId(id)
  return key ? completeStep(ctx, key, now) : refused(NOT_FOUND)
}
