import type { Browser } from 'playwright-core'

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  cat?: string
}

/** A frame's work on the page's main thread, in ms, by the name of the mark it carries. */
export type FrameWork = ReadonlyMap<string, number>

/**
 * Runs `body` with the browser's trace on and answers the main-thread work of each frame that a page
 * marked (`timeClick`'s `frameMark`): the whole frame task, from its start to its end. Measured from
 * the page's own animation callback instead, a frame misses what the browser does before it runs the
 * callbacks: a style and layout pass it may run as soon as the frame begins (after taking the
 * compositor's changes), which then does the restyle and lay-out of what the page just changed.
 */
export async function traceFrames<T>(browser: Browser, body: () => Promise<T>): Promise<{ result: T; frames: FrameWork }> {
  // Only the frame tasks and the page's marks: a wider trace slows the page it measures.
  await browser.startTracing(undefined, { categories: ['cc', 'blink.user_timing'] })
  let result: T
  let trace: Buffer
  try {
    result = await body()
  } finally {
    trace = await browser.stopTracing()
  }
  return { result, frames: markedFrames(JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[]) }
}

/** Each mark's enclosing frame task, on the thread that set the mark. */
export function markedFrames(trace: { traceEvents: TraceEvent[] } | TraceEvent[]): FrameWork {
  const events = Array.isArray(trace) ? trace : trace.traceEvents
  const frameTasks = new Map<string, TraceEvent[]>()
  for (const event of events) {
    if (event.name !== 'ProxyMain::BeginMainFrame' || event.ph !== 'X' || event.dur === undefined) continue
    const thread = `${event.pid}:${event.tid}`
    const tasks = frameTasks.get(thread)
    if (tasks) tasks.push(event)
    else frameTasks.set(thread, [event])
  }
  const frames = new Map<string, number>()
  for (const event of events) {
    if (event.cat !== 'blink.user_timing' || !['R', 'I', 'i', 'n'].includes(event.ph)) continue
    const task = frameTasks.get(`${event.pid}:${event.tid}`)?.find((each) => each.ts <= event.ts && event.ts <= each.ts + (each.dur ?? 0))
    if (task?.dur !== undefined) frames.set(event.name, task.dur / 1000)
  }
  return frames
}
