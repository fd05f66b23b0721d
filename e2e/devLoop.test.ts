import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { test } from 'node:test'
import { closeAfterAll, firstStartAgree, launchBrowser, loginAs, openPhone } from './harness.ts'
import { stop } from './engines/processes.ts'

// "npm run dev": the app from the dev server, with hot reload, against the seeded stand-in.
const closing = closeAfterAll()

/** Starts the dev loop on free ports with a database of its own; answers the addresses its banner names. */
async function startDevLoop(): Promise<{ appUrl: string; mainUrl: string }> {
  const data = mkdtempSync(path.join(tmpdir(), 'dev-loop-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/dev.ts'], {
    env: { ...process.env, PORT_APP: '0', PORT_MAIN: '0', PORT_REPAIR: '0', DATA_DIR: data, UPLOAD_DIR: path.join(data, 'uploads'), LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  closing.add({ close: () => stop(child) })
  let said = ''
  child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()))
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      said += chunk.toString()
      const appUrl = /App \(hot reload\): (\S+)/.exec(said)?.[1]
      const mainUrl = /Main service: +(\S+)/.exec(said)?.[1]
      if (appUrl && mainUrl) resolve({ appUrl, mainUrl })
    })
    child.once('exit', (code) => reject(new Error(`the dev loop ended with ${code}: ${said}`)))
  })
}

test('one command serves the app from the dev server against the seeded stand-in, and a login reaches the home', async () => {
  const { appUrl, mainUrl } = await startDevLoop()
  const browser = closing.add(await launchBrowser())
  const phone = closing.add(await openPhone(browser, appUrl, { serviceUrls: [mainUrl] }))
  const { page } = phone
  // The dev server sends its modules one by one, and compiles them on first request.
  await page.getByLabel('用户名', { exact: true }).waitFor({ timeout: 60_000 })
  await firstStartAgree(page, 30_000)
  await loginAs(page, '13911110001', 'demo123')
  await page.getByRole('navigation', { name: '功能' }).waitFor({ timeout: 60_000 })
  assert.ok(await page.evaluate(() => document.querySelector('script[src*="/@vite/client"]') !== null), 'the page is the dev server\'s, with hot reload')
  assert.deepEqual(phone.problems, [])
})
