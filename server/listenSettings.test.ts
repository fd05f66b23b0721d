import { spawn } from 'node:child_process'
import { createServer, type AddressInfo } from 'node:net'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { busyPortMessage } from './listenSettings.ts'

const settings = { host: '127.0.0.1', ports: { PORT_APP: 8100, PORT_MAIN: 8101, PORT_REPAIR: 8102 } }

describe('a busy port', () => {
  it.each([
    [8100, 'PORT_APP'],
    [8102, 'PORT_REPAIR'],
  ])('names the setting that chose port %i and how to pick others', (port, setting) => {
    const message = busyPortMessage(Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE', port }), settings)
    expect(message).toContain(`Port ${port} on 127.0.0.1 (${setting}) is in use`)
    expect(message).toMatch(/PORT_APP, PORT_MAIN and PORT_REPAIR/)
    expect(message).toMatch(/HOST/)
  })

  it('leaves other failures as they are', () => {
    expect(busyPortMessage(Object.assign(new Error('no'), { code: 'EACCES', port: 80 }), settings)).toBeNull()
    expect(busyPortMessage(new Error('database locked'), settings)).toBeNull()
  })

  // The main service's port: the app's is listened on only where a build exists (a fresh clone has none yet).
  it('is what "npm run serve" prints when the main service\'s port is taken', async () => {
    const blocker = createServer()
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve))
    const taken = (blocker.address() as AddressInfo).port
    const data = mkdtempSync(path.join(tmpdir(), 'busy-port-'))
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
      env: { ...process.env, PORT_APP: '0', PORT_MAIN: String(taken), PORT_REPAIR: '0', DATA_DIR: data, UPLOAD_DIR: path.join(data, 'uploads') },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    try {
      let said = ''
      child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()))
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve))
      expect(code).toBe(1)
      expect(said).toContain(`Port ${taken} on 127.0.0.1 (PORT_MAIN) is in use`)
    } finally {
      if (child.exitCode === null) child.kill()
      blocker.close()
    }
  }, 30_000)
})
