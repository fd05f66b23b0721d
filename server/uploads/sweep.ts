import { readdirSync, statSync, unlinkSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import type { Database } from '../db.ts'
import { DAY_MS } from '../marketTime.ts'
import { isInFlight } from './receive.ts'
import { isStoredName, UPLOAD_ROUTE } from './storedPath.ts'

const STORED_PATH_IN_TEXT = new RegExp(`${UPLOAD_ROUTE}([0-9a-f-]{36}\\.(?:jpg|png|webp|gif))`, 'g')

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`

/**
 * Every stored name that some record holds as a "/Upload/..." path, whatever its table or column:
 * declarations, their goods lines, repair requests and whatever comes to keep pictures later.
 */
export function referencedNames(db: Database): Set<string> {
  const names = new Set<string>()
  const tables = db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'uploads'")
    .pluck()
    .all()
  for (const table of tables) {
    const columns = (db.pragma(`table_info(${quoted(table)})`) as Array<{ name: string }>).map((column) => quoted(column.name))
    const holding = columns.map((column) => `instr(${column}, '${UPLOAD_ROUTE}') > 0`).join(' OR ')
    const rows = db.prepare(`SELECT ${columns.join(', ')} FROM ${quoted(table)} WHERE ${holding}`).raw().all() as unknown[][]
    for (const value of rows.flat()) {
      if (typeof value !== 'string') continue
      for (const match of value.matchAll(STORED_PATH_IN_TEXT)) names.add(match[1]!)
    }
  }
  return names
}

/**
 * Deletes the pictures stored more than a day ago that no record refers to, and the leftovers of
 * uploads cut off half-way: temporary files no upload of this process owns, untouched for longer
 * than `leftoverAfterMs`. Synchronous on purpose: no request can store a reference between the
 * look at the records and the deletion.
 */
export function sweepUnusedUploads(db: Database, uploadDir: string, now: number, leftoverAfterMs = DAY_MS): string[] {
  const old = db.prepare<[number], string>('SELECT Name FROM uploads WHERE CreatedAt <= ?').pluck().all(now - DAY_MS)
  for (const leftover of leftovers(uploadDir)) {
    if (isInFlight(leftover)) continue
    const modified = statSync(leftover, { throwIfNoEntry: false })?.mtimeMs ?? now
    if (now - modified > leftoverAfterMs) removeFile(leftover)
  }
  if (old.length === 0) return []
  const referenced = referencedNames(db)
  const swept = old.filter((name) => !referenced.has(name) && isStoredName(name))
  const forget = db.prepare('DELETE FROM uploads WHERE Name = ?')
  for (const name of swept) {
    removeFile(path.join(uploadDir, name))
    forget.run(name)
  }
  return swept
}

/**
 * Sweeps when the service is ready, once more when the idle limit has passed, then every hour
 * until it closes; a failed sweep is logged and tried again. A temporary file untouched for longer
 * than the idle limit belongs to no upload in flight, here or in another process sharing the
 * folder: the limit would have cut that upload and removed its file. So the leftovers of a kill go
 * at start, or at the latest once the idle limit has passed since.
 */
export function sweepUnusedUploadsHourly(app: FastifyInstance, ctx: ServerContext): void {
  const leftoverAfterMs = ctx.config.serviceLimits.requestIdleSeconds * 1000 + 1000
  const timers: NodeJS.Timeout[] = []
  const sweep = () => {
    try {
      const swept = sweepUnusedUploads(ctx.db, ctx.config.uploadDir, ctx.now(), leftoverAfterMs)
      if (swept.length > 0) app.log.info({ swept: swept.length }, 'unused uploads removed')
    } catch (error) {
      app.log.error(error, 'sweeping unused uploads failed')
    }
  }
  app.addHook('onReady', async () => {
    sweep()
    timers.push(setTimeout(sweep, leftoverAfterMs).unref(), setInterval(sweep, 60 * 60 * 1000).unref())
  })
  app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer)
  })
}

function leftovers(uploadDir: string): string[] {
  try {
    return readdirSync(uploadDir)
      .filter((name) => name.startsWith('.incoming-'))
      .map((name) => path.join(uploadDir, name))
  } catch {
    return []
  }
}

function removeFile(file: string): void {
  try {
    unlinkSync(file)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
}
