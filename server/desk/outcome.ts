import type { ServerContext } from '../context.ts'
import { FieldError } from '../fields.ts'
import { writeAudit, type AuditEntry } from './audit.ts'

/** What an action at the desk came to, told to the staff on the next page. */
export type DeskOutcome = { ok: true; message: string } | { ok: false; message: string }

/** A reason the desk turns an action down; nothing has changed. */
export class DeskRefusal extends Error {}

export interface DoneAction {
  audit: Omit<AuditEntry, 'StaffName'>
  message: string
}

/**
 * Runs an action and writes its audit line in one transaction: a refusal anywhere, the
 * areas' own included, leaves the database as it was and no line.
 */
export function runAction(ctx: ServerContext, staffName: string, now: number, work: () => DoneAction): DeskOutcome {
  try {
    const message = ctx.db.transaction(() => {
      const done = work()
      writeAudit(ctx.db, { ...done.audit, StaffName: staffName }, now)
      return done.message
    })()
    return { ok: true, message }
  } catch (error) {
    // The areas refuse with FieldError (and its Refusal); the desk with DeskRefusal.
    if (error instanceof DeskRefusal || error instanceof FieldError) return { ok: false, message: error.message }
    throw error
  }
}

export function refuse(message: string): never {
  throw new DeskRefusal(message)
}
