// Test helpers: a desk client that keeps its session cookie and reads the CSRF token off the pages.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { ServerContext } from '../context.ts'
import { buildMainApp } from '../main/app.ts'
import { SESSION_COOKIE } from './access.ts'
import { waitingLoads } from './gateIn.ts'

export interface DeskAnswer {
  status: number
  body: string
  location: string | undefined
  headers: LightMyRequestResponse['headers']
}

function answerOf(response: LightMyRequestResponse): DeskAnswer {
  const location = response.headers.location
  return { status: response.statusCode, body: response.body, location: typeof location === 'string' ? location : undefined, headers: response.headers }
}

function setCookies(response: LightMyRequestResponse): string[] {
  const header = response.headers['set-cookie']
  return header === undefined ? [] : Array.isArray(header) ? header : [header]
}

export function csrfOf(page: string): string {
  const match = /name="csrf" value="([^"]+)"/.exec(page)
  if (!match?.[1]) throw new Error('no CSRF field on the page')
  return match[1]
}

/** Headers a desk client sends; `undefined` leaves one out. */
export type ClientHeaders = Record<string, string | undefined>

function present(headers: ClientHeaders): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter((entry): entry is [string, string] => entry[1] !== undefined))
}

/**
 * A browser on the desk: by default on this machine, asking for localhost (the injected Host) and
 * sending that origin with its POSTs; `headers` replaces or (as undefined) drops any of them.
 */
export class DeskClient {
  cookie = ''
  readonly #app: FastifyInstance
  readonly #remoteAddress: string
  readonly #headers: ClientHeaders

  constructor(app: FastifyInstance, remoteAddress = '127.0.0.1', headers: ClientHeaders = {}) {
    this.#app = app
    this.#remoteAddress = remoteAddress
    this.#headers = headers
  }

  #headersFor(method: 'GET' | 'POST'): Record<string, string> {
    const { origin, ...others } = { origin: 'http://localhost', ...this.#headers }
    return present({ ...others, ...(method === 'POST' ? { origin } : {}), cookie: this.cookie === '' ? undefined : this.cookie })
  }

  #keep(response: LightMyRequestResponse): DeskAnswer {
    for (const line of setCookies(response)) {
      const [pair] = line.split(';')
      if (!pair?.startsWith(`${SESSION_COOKIE}=`)) continue
      this.cookie = pair.endsWith('=') ? '' : pair
    }
    return answerOf(response)
  }

  async get(url: string): Promise<DeskAnswer> {
    return this.#keep(await this.#app.inject({ method: 'GET', url, headers: this.#headersFor('GET'), remoteAddress: this.#remoteAddress }))
  }

  /** POSTs the fields form-encoded, with the page's CSRF token unless `csrf` is given (null: none). */
  async post(url: string, fields: Record<string, string>, csrf?: string | null): Promise<DeskAnswer> {
    const token = csrf === undefined ? csrfOf((await this.get('/desk/duty')).body) : csrf
    const form = new URLSearchParams(fields)
    if (token !== null) form.set('csrf', token)
    const headers = { ...this.#headersFor('POST'), 'content-type': 'application/x-www-form-urlencoded' }
    return this.#keep(
      await this.#app.inject({ method: 'POST', url, headers, payload: form.toString(), remoteAddress: this.#remoteAddress }),
    )
  }

  /** Opens the desk and names the person on duty. */
  async startDuty(staffName = '王秀兰'): Promise<void> {
    await this.get('/desk/')
    const answer = await this.post('/desk/duty', { staffName })
    if (answer.status !== 303) throw new Error(`duty refused: ${answer.status} ${answer.body}`)
  }
}

/** The flash shown on the page an action redirected to. */
export async function flashAfter(client: DeskClient, answer: DeskAnswer): Promise<string> {
  if (answer.status !== 303 || !answer.location) throw new Error(`expected a redirect, got ${answer.status}`)
  const page = await client.get(answer.location)
  return /class="flash[^"]*"[^>]*>([^<]*)</.exec(page.body)?.[1] ?? ''
}

/** The main service on `ctx` with a desk client on duty; `close` shuts both and the database. */
export async function deskOnDuty(ctx: ServerContext): Promise<{ app: FastifyInstance; desk: DeskClient; close(): Promise<void> }> {
  const app = buildMainApp(ctx)
  await app.ready()
  const desk = new DeskClient(app)
  await desk.startDuty()
  return {
    app,
    desk,
    close: async () => {
      await app.close()
      ctx.db.close()
    },
  }
}

/** The admit form of a waiting declaration as the gate-in page fills it (no version for one it does not show). */
export function admitForm(ctx: ServerContext, declarationId: string, gate: string): Record<string, string> {
  return { declarationId, version: waitingLoads(ctx).find((load) => load.ID === declarationId)?.Version ?? '', gate }
}
