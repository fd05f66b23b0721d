import { Agent, get } from 'node:http'

export interface SteadyResult {
  /** Each answered request's time in ms, from sending it to the last byte of its body. */
  times: number[]
  failures: number
  /** The failures by reason: an HTTP status or the error. */
  reasons: Record<string, number>
  seconds: number
}

const TICK_MS = 2

/**
 * GETs the paths in turn at a steady rate for some seconds, whatever the answers' pace: each
 * request leaves when it is due (an open load, as scans by many phones come), over kept-alive
 * connections.
 */
export async function steadyGets(baseUrl: string, paths: readonly string[], headers: Record<string, string>, perSecond: number, seconds: number): Promise<SteadyResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: 256 })
  const result: SteadyResult = { times: [], failures: 0, reasons: {}, seconds }
  const fail = (reason: string) => {
    result.failures++
    result.reasons[reason] = (result.reasons[reason] ?? 0) + 1
  }
  const pending = new Set<Promise<void>>()
  const one = (path: string) =>
    new Promise<void>((resolve) => {
      const started = performance.now()
      const request = get(new URL(path.slice(1), baseUrl), { agent, headers, timeout: 10_000 }, (response) => {
        response.on('data', () => {})
        response.on('end', () => {
          if (response.statusCode === 200) result.times.push(performance.now() - started)
          else fail(`HTTP ${response.statusCode}`)
          resolve()
        })
      })
      request.on('timeout', () => request.destroy(new Error('timed out')))
      request.on('error', (error: NodeJS.ErrnoException) => {
        fail(error.code ?? error.message)
        resolve()
      })
    })
  const started = performance.now()
  let sent = 0
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      const elapsed = performance.now() - started
      if (elapsed >= seconds * 1000) {
        clearInterval(timer)
        resolve()
        return
      }
      for (const due = Math.floor((elapsed / 1000) * perSecond); sent < due; sent++) {
        const request = one(paths[sent % paths.length] ?? '/')
        pending.add(request)
        void request.then(() => pending.delete(request))
      }
    }, TICK_MS)
  })
  await Promise.all(pending)
  agent.destroy()
  return result
}
