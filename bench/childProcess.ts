import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { createInterface } from 'node:readline'

export interface Child<Reply> {
  child: ChildProcess
  reply: Reply
  stop(): Promise<void>
}

/**
 * Starts a bench script in a process of its own (so the load does not share its thread), reads
 * the one JSON line it prints when it is ready, and stops it by closing its input.
 */
export async function startChild<Reply>(script: string, args: readonly string[] = []): Promise<Child<Reply>> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { stdio: ['pipe', 'pipe', 'inherit'] })
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream })
  const [first] = (await Promise.race([once(lines, 'line'), once(child, 'exit').then(() => [null])])) as [string | null]
  if (!first) throw new Error(`${script} stopped before it was ready`)
  return {
    child,
    reply: JSON.parse(first) as Reply,
    async stop() {
      if (child.exitCode !== null) return
      child.stdin?.end()
      await once(child, 'exit')
    },
  }
}
