/*
 * Starts the services, sends 40 logins at once and fetches one picture while password hashes fill
 * the hashing slots and queue behind them. `flood` returns how many logins had finished when the
 * picture arrived and how long it took, and the test bounds both. The running services sit in a
 * shared variable so that `afterEach` can close them even when an expectation throws midway.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readConfig } from '../config.ts'
import { demoAccounts } from '../seed/accounts.ts'
import { startServices, type RunningServices } from '../services.ts'

const LOGINS = 40

let services: RunningServices | undefined
afterEach(async () => {
  await services?.close()
  services = undefined
})

async function flood(hashesInFlight: number): Promise<{ loginsDoneBeforePicture: number; pictureMs: number }> {
  services = await startServices({ config: { logLevel: 'silent', accountLimits: { ...readConfig({}).accountLimits, hashesInFlight } } })
  const { mainUrl, ctx } = services
  let loginsDone = 0
  const logins = Array.from({ length: LOGINS }, async (_, index) => {
    const account = demoAccounts[index % demoAccounts.length]!
    const response = await fetch(`${mainUrl}API/Base/BusinessLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ userName: account.phone, passWord: account.password }),
    })
    const { state } = (await response.json()) as { state: number }
    loginsDone += 1
    return state
  })
  // The picture is asked for once the hashes are queued behind the cap, the worst moment for it.
  while (ctx.passwords.load.active + ctx.passwords.load.waiting < Math.min(LOGINS, hashesInFlight + 10)) {
    // Each pause hands the event loop back; without it no login could progress and the loop would
    // never end.
    await new Promise((resolve) => setTimeout(resolve, 1))
  }
  const started = performance.now()
  const picture = await fetch(`${mainUrl}static/goods/banli.svg`)
  await picture.arrayBuffer()
  const pictureMs = performance.now() - started
  // Copied before the remaining logins are awaited, because by then the counter has reached 40.
  const loginsDoneBeforePicture = loginsDone
  expect(picture.status).toBe(200)
  expect(new Set(await Promise.all(logins))).toEqual(new Set([1]))
  return { loginsDoneBeforePicture, pictureMs }
}

describe('a flood of logins', () => {
  it('leaves the pictures answering: they do not queue behind the hashing', { timeout: 60_000 }, async () => {
    const { loginsDoneBeforePicture, pictureMs } = await flood(readConfig({}).accountLimits.hashesInFlight)
    // Fewer than 20 of 40: a picture waiting its turn behind the hashes would arrive after most
    // logins, however fast the machine.
    expect(loginsDoneBeforePicture).toBeLessThan(LOGINS / 2)
    expect(pictureMs).toBeLessThan(2000)
  })
})
