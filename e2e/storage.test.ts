import assert from 'node:assert/strict'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { test } from 'node:test'
import { chromium, type Page } from 'playwright-core'
import { findChromium, firstStartAgree, loginAs, openPhone, stackForFile } from './harness.ts'

// Whether the app may keep its files decides the storage reminder, not whether the browser made the
// storage persistent (which it rarely does for a tab).
const shared = stackForFile()
const REMINDER = '没有获得 storage 权限\n是否前往设置？'

const reminder = (page: Page) => page.locator('.app-modal').filter({ visible: true, hasText: '没有获得 storage 权限' })

test('a plain tab, granted nothing, starts and logs in without the storage reminder', async (t) => {
  const phone = await openPhone(shared.browser, shared.stack.appUrl, { serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl] })
  t.after(() => phone.close())
  const { page } = phone
  assert.equal(await page.evaluate(() => navigator.storage.persisted()), false, 'the tab has no persistent storage')
  assert.equal(await firstStartAgree(page), true)
  await loginAs(page, '13911110001', 'wrong-password')
  await page.getByText('"用户名或密码错误"').waitFor()
  // Both checks, at start and at the tap, have written their probe and made the key by now.
  await page.waitForFunction(async () => (await indexedDB.databases()).some((db) => db.name === 'quarnel-keys'))
  await page.waitForTimeout(300)
  assert.equal(await reminder(page).count(), 0)
})

test('a browser that blocks site data shows the reminder, and "去设置" reports the request', async (t) => {
  // A profile whose content setting blocks all site data, as a person would set it.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'quarnel-blocked-'))
  mkdirSync(path.join(profile, 'Default'))
  writeFileSync(path.join(profile, 'Default', 'Preferences'), JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  })
  t.after(async () => {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  })
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(shared.stack.appUrl)
  await reminder(page).waitFor()
  assert.equal(await reminder(page).locator('.app-modal__message').textContent(), REMINDER)
  await reminder(page).getByRole('button', { name: '去设置' }).click()
  const report = page.locator('.app-modal').filter({ visible: true, hasText: '请求结果' })
  await report.waitFor()
  assert.match((await report.locator('.app-modal__message').textContent()) ?? '', /^请求结果：\n请求码: 100001\n[^\n]+\n请求结果: \nstorage=(true|false)$/)
})
