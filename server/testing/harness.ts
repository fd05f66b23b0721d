import type { FastifyInstance } from 'fastify'
import { makeConfig, type ServerConfig } from '../config.ts'
import { createContext, type ServerContext } from '../context.ts'
import { testHashing } from './cheapHashing.ts'
import { openDatabase, type Database } from '../db.ts'
import type { Envelope } from '../envelope.ts'
import { seed, type Scenario } from '../seed/index.ts'

/** A clock the test moves by hand. */
export function testClock(start = Date.UTC(2024, 4, 1, 8, 0, 0)) {
  let time = start
  return {
    now: () => time,
    advanceMinutes(minutes: number) {
      time += minutes * 60_000
    },
  }
}

/** A seeded in-memory market with quiet logs, hashing passwords cheaply under the unit test runner. */
export function testContext(
  options: { config?: Partial<ServerConfig>; now?: () => number; scenario?: Scenario } = {},
): ServerContext {
  const db = openDatabase(':memory:')
  const now = options.now ?? Date.now
  const config = makeConfig({ logLevel: 'silent', allowedOrigins: [], ...options.config })
  const { seedHash, passwords } = testHashing(config.accountLimits.hashesInFlight)
  seed(db, options.scenario ?? 'demo', now(), seedHash)
  return createContext(db, config, now, passwords)
}

export interface Answer {
  status: number
  envelope: Envelope
  headers: Record<string, unknown>
}

/** POSTs a body as it stands, with its content type, and reads the envelope. */
export async function postRaw(app: FastifyInstance, url: string, payload: string, contentType: string): Promise<Answer> {
  const response = await app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload })
  return { status: response.statusCode, envelope: response.json<Envelope>(), headers: response.headers }
}

/** POSTs form fields URL-encoded; a field given as a list is sent once per value. */
export function post(app: FastifyInstance, url: string, fields: Record<string, string | string[]>): Promise<Answer> {
  const form = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    for (const one of Array.isArray(value) ? value : [value]) form.append(name, one)
  }
  return postRaw(app, url, form.toString(), 'application/x-www-form-urlencoded')
}

/** Logs in and returns the token; fails the test if the login is refused. */
export async function login(app: FastifyInstance, userName: string, passWord = 'demo123'): Promise<string> {
  const { envelope } = await post(app, '/API/Base/BusinessLogin', { userName, passWord })
  const data = envelope.data as { Token?: unknown } | null
  if (envelope.state !== 1 || typeof data?.Token !== 'string') throw new Error(`login refused: ${envelope.msg}`)
  return data.Token
}

/** The latest verification code the stand-in "sent by SMS" to the number: what its owner would read. */
export function lastCodeSentTo(db: Database, phone: string): string {
  const row = db
    .prepare<[string], { Code: string }>('SELECT Code FROM verification_codes WHERE Phone = ? ORDER BY ID DESC LIMIT 1')
    .get(phone)
  if (!row) throw new Error(`no code was sent to ${phone}`)
  return row.Code
}
