// Two service processes on one data folder: the second stops at start with a line naming the
// first, and a folder whose holder was killed is free again at once.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startServices } from './services.ts'

/**
 * The folder above this one; the child process runs there so that the relative path
 * server/start.ts resolves.
 */
const ROOT = path.resolve(import.meta.dirname, '..')
const folders: string[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no folder is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})
function dataFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'quarnel-data-'))
  folders.push(folder)
  return folder
}

/** `npm start` on the folder, with ports of its own; resolves once it serves, or with how it ended. */
function startProcess(dataDir: string) {
  // The later keys override inherited ones, so a DATA_DIR set on the machine cannot redirect the
  // child. Port 0 lets the system pick a free port.
  const env = { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT_APP: '0', PORT_MAIN: '0', PORT_REPAIR: '0', LOG_LEVEL: 'error' }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  const outcome = new Promise<{ serving: boolean; code: number | null; output: string }>((resolve) => {
    const read = (chunk: Buffer) => {
      // Output is gathered before matching because a chunk may end in the middle of the line.
      output += chunk.toString()
      if (/Main service:/.test(output)) resolve({ serving: true, code: null, output })
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    // A promise settles once, so an exit after the service began serving leaves the outcome as it
    // was.
    child.once('exit', (code) => resolve({ serving: false, code, output }))
  })
  // Kept apart from the outcome, which has already settled by the time a serving child is killed.
  const exited = new Promise((resolve) => child.once('exit', resolve))
  return { child, outcome, exited }
}

describe('one service to a data folder', () => {
  it('stops a second service on the same folder at start, with one line naming the first', async () => {
    const folder = dataFolder()
    // This service runs inside the test process, which is why the expected message carries
    // process.pid.
    const first = await startServices({ dbFile: path.join(folder, 'market.db'), config: { logLevel: 'silent', uploadDir: path.join(folder, 'uploads') } })
    try {
      const started = startProcess(folder)
      const second = await started.outcome
      // If the second service does start, it is killed before the assertion fails, so that it does
      // not outlive the test.
      if (second.serving) started.child.kill('SIGKILL')
      expect(second.serving).toBe(false)
      expect(second.code).toBe(1)
      expect(second.output.trim().split('\n')).toEqual([`the data folder ${folder} is in use by process ${process.pid}; stop it, or give this service a DATA_DIR of its own`])
      // The first goes on serving.
      expect((await fetch(`${first.mainUrl}favicon.ico`)).status).toBe(200)
    } finally {
      await first.close()
    }
    // A new start on the same folder shows that close gave up the hold.
    const again = await startServices({ dbFile: path.join(folder, 'market.db'), config: { logLevel: 'silent', uploadDir: path.join(folder, 'uploads') } })
    await again.close()
  }, 30_000)

  it('takes a folder whose service was killed', async () => {
    const folder = dataFolder()
    const killed = startProcess(folder)
    // The child must be serving before the kill, or the test would pass without a holder ever
    // having existed.
    expect((await killed.outcome).serving).toBe(true)
    killed.child.kill('SIGKILL')
    // SIGKILL lets no cleanup code run, and the system drops the file lock only when the process
    // ends. The lock is tried without waiting, so starting earlier could still find it held.
    await killed.exited
    const next = await startServices({ dbFile: path.join(folder, 'market.db'), config: { logLevel: 'silent', uploadDir: path.join(folder, 'uploads') } })
    await next.close()
  }, 30_000)
})
