import { randomBytes } from 'node:crypto'

export interface Flash {
  kind: 'ok' | 'error'
  text: string
}

export interface DeskSession {
  id: string
  /** Sent back in a hidden field of every form; a POST without it changes nothing. */
  csrfToken: string
  /** True once the desk password was given; always true when the desk has none. */
  signedIn: boolean
  /** Who is on duty, for the audit lines; empty until typed. */
  staffName: string
  /** Shown once on the page a POST redirects to. */
  flash: Flash | null
  lastSeen: number
}

const IDLE_MS = 8 * 60 * 60_000

/** How many sessions the desk keeps: those with nobody on duty, and those with someone on duty. */
export interface SessionBounds {
  deskSessionsMax: number
  deskDutySessionsMax: number
}

const randomToken = (): string => randomBytes(32).toString('base64url')

/** The desk's sessions, in memory: a restart signs everyone out, which is what a desk wants. */
export class DeskSessions {
  readonly #sessions = new Map<string, DeskSession>()
  readonly #now: () => number
  readonly #bounds: SessionBounds

  constructor(now: () => number, bounds: SessionBounds) {
    this.#now = now
    this.#bounds = bounds
  }

  get size(): number {
    return this.#sessions.size
  }

  create(signedIn: boolean): DeskSession {
    this.#prune()
    const session: DeskSession = {
      id: randomToken(),
      csrfToken: randomToken(),
      signedIn,
      staffName: '',
      flash: null,
      lastSeen: this.#now(),
    }
    this.#sessions.set(session.id, session)
    return session
  }

  /** A live session, its idle time started again; an idle one is dropped. */
  find(id: string | undefined): DeskSession | null {
    if (id === undefined) return null
    const session = this.#sessions.get(id)
    if (!session) return null
    if (this.#now() - session.lastSeen > IDLE_MS) {
      this.#sessions.delete(id)
      return null
    }
    session.lastSeen = this.#now()
    // Kept in the order of use, so the pruning below drops the longest idle first.
    this.#sessions.delete(id)
    this.#sessions.set(id, session)
    return session
  }

  /** A new id and token for a session whose rights change, so an id known before sign-in is worth nothing after. */
  renew(session: DeskSession): DeskSession {
    this.#sessions.delete(session.id)
    const renewed: DeskSession = { ...session, id: randomToken(), csrfToken: randomToken(), lastSeen: this.#now() }
    this.#sessions.set(renewed.id, renewed)
    return renewed
  }

  drop(session: DeskSession): void {
    this.#sessions.delete(session.id)
  }

  /** Names who is on duty; past the bound of such sessions, the one idle longest goes. */
  putOnDuty(session: DeskSession, staffName: string): void {
    session.staffName = staffName
    const onDuty = [...this.#sessions.values()].filter((other) => other.staffName !== '' && other !== session)
    // Kept in the order of use, so the first are the longest idle.
    for (const victim of onDuty.slice(0, Math.max(0, onDuty.length + 1 - this.#bounds.deskDutySessionsMax))) this.#sessions.delete(victim.id)
  }

  #prune(): void {
    const now = this.#now()
    for (const [id, session] of this.#sessions) {
      if (now - session.lastSeen > IDLE_MS) this.#sessions.delete(id)
    }
    // Anyone who reaches the desk can make sessions, so a flood of them must never cost the staff on
    // duty theirs: only sessions without anyone on duty count and go, those never signed in first.
    const waiting = [...this.#sessions.values()].filter((session) => session.staffName === '')
    const excess = waiting.length + 1 - this.#bounds.deskSessionsMax
    if (excess <= 0) return
    const victims = [...waiting.filter((session) => !session.signedIn), ...waiting.filter((session) => session.signedIn)]
    for (const victim of victims.slice(0, excess)) this.#sessions.delete(victim.id)
  }
}
