import type { FastifyBaseLogger } from 'fastify'

/** What a write that found no room answers: the fault is the server's, not the user's input. */
export const STORAGE_FULL = '服务器存储空间不足，请稍后再试'

const NO_ROOM = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT'])

/** Whether a failed write failed for want of space: the database's file or the upload folder's disk. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && NO_ROOM.has(code)
}

/** Names the cause in the service log, so whoever runs it knows to free space. */
export function logStorageFull(log: FastifyBaseLogger, error: unknown): void {
  log.error({ err: error }, 'storage full: a write found no free space on the data or upload folder; the service goes on answering reads')
}
