import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

// Spins until it is stopped: one core kept busy with arithmetic, no memory to speak of.
const SPIN = `let x = 0; for (;;) { for (let i = 0; i < 1e7; i++) x = (x + i) % 1000003 }`

/** Threads of the CPU burner: half the machine's cores, at most eight, so the bench's own work still gets its share. */
export function burnerThreads(cores: number = availableParallelism()): number {
  return Math.max(1, Math.min(8, Math.floor(cores / 2)))
}

/** Keeps `threads` cores busy while `work` runs, and stops them whatever the outcome. */
export async function withCpuBurner<T>(threads: number, work: () => Promise<T>): Promise<T> {
  const workers = Array.from({ length: threads }, () => new Worker(SPIN, { eval: true }))
  try {
    return await work()
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()))
  }
}
