/**
 * Settles once the first window has all it needs on the screen (its form filled in, or its consent
 * question asked): fetching what later screens need waits for it, so that nothing competes with it.
 */
let markReady: () => void = () => undefined
export const firstWindowReady = new Promise<void>((resolve) => (markReady = resolve))

export function firstWindowIsReady(): void {
  markReady()
}
