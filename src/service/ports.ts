import type { Fields, PostOptions, Reply, ServiceName } from './http'

// What the service layer needs from the app above it, declared here so no import runs back up:
// the app hands its own pieces over once, at start (see app/teller.ts).

/** Sends a request for a screen; the app's frames drop replies that arrive after their window closed. */
export interface Poster {
  post<T = unknown>(service: ServiceName, path: string, fields: Fields, options?: Omit<PostOptions, 'signal'>): Promise<Reply<T>>
}

/** How a ladder tells the person what a reply meant. */
export interface Teller {
  /** A modal message; settles when it is dismissed. */
  alert(message: string): Promise<unknown>
  /** A short message that blocks nothing. */
  toast(text: string): void
  /** Shows or hides the busy indicator. */
  busy(show: boolean): void
  /** The login-timeout prompt; once answered, the way back to the login screen. `button` is its one button. */
  loginTimedOut(button?: string): Promise<void>
  /** Back to the login screen at once. */
  backToLogin(): void
}

let current: Teller | null = null

export function useTeller(teller: Teller): void {
  current = teller
}

export function teller(): Teller {
  if (!current) throw new Error('no teller: the app provides one at start')
  return current
}
