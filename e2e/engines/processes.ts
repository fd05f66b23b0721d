import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

/** A loopback port that was free a moment ago, for programs that cannot pick one themselves. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** Ends a program this harness started, and waits until it has gone. */
export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/** A headless X display of its own (Xvfb picks a free display number and writes it to fd 3). */
export async function startXvfb(): Promise<{ display: string; close(): Promise<void> }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  let errors = ''
  xvfb.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()))
  const display = await new Promise<string>((resolve, reject) => {
    let number = ''
    const fd = xvfb.stdio[3]
    fd?.on('data', (chunk: Buffer) => {
      number += chunk.toString()
      if (number.includes('\n')) resolve(`:${number.trim()}`)
    })
    xvfb.once('error', (error) => reject(new Error(`Xvfb did not start (Debian's "xvfb" package): ${error.message}`)))
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}: ${errors}`)))
  })
  return { display, close: () => stop(xvfb) }
}

/** Waits until `url` answers at all, as a program that listens does once it is ready. */
export async function answering(url: string, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout
  for (;;) {
    try {
      await fetch(url)
      return
    } catch (error) {
      if (Date.now() > end) throw new Error(`${url} never answered`, { cause: error })
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
}
