/*
 * Checks that the app still starts from its service worker when the network is gone. Both tests
 * first wait online until the worker is ready, then go offline through the browser context and
 * reload. The first goes on to a login that must fail with a message, the second returns online to
 * see that new settings replace the kept ones.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { consentDialog, firstStartAgree, loginAs, openPhone, stackForFile } from './harness.ts'

const shared = stackForFile()

test('the installed app shell starts without a network and says so when a call fails', async (t) => {
  const phone = await openPhone(shared.browser, shared.stack.appUrl, { serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl] })
  t.after(() => phone.close())
  const { page, context } = phone

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
    // A page without a manifest link gives null, and the optional chaining below turns that into a
    // failed comparison.
    return link ? ((await (await fetch(link.href)).json()) as { name: string; orientation: string }) : null
  })
  assert.equal(manifest?.name, 'Quarnel溯源软件')
  assert.equal(manifest?.orientation, 'portrait')

  // The shell is kept once the service worker has installed and taken control.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  // A page loaded before the worker was active may not be under its control; the reload makes sure
  // the controller check sees a page loaded with the worker in place.
  await page.reload()
  assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true)

  await context.setOffline(true)
  await page.reload()
  // Consent has not been given yet on this phone, so the offline start still asks for it.
  await firstStartAgree(page)
  await loginAs(page, '13911110001', 'demo123')
  await page.getByText(/网络未连接/).waitFor()
  assert.equal(await page.getByLabel('用户名', { exact: true }).inputValue(), '13911110001')
})

test('after one online visit the app starts offline with the settings it read, and online it reads them afresh', async (t) => {
  const phone = await openPhone(shared.browser, shared.stack.appUrl, { serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl] })
  t.after(() => phone.close())
  const { page, context } = phone
  await consentDialog(page).waitFor()
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })

  await context.setOffline(true)
  await page.reload()
  await consentDialog(page).waitFor()
  assert.equal(await page.getByText('无法启动').count(), 0)

  // Back online, a changed settings.json is what the next start reads.
  await context.setOffline(false)
  await context.route('**/settings.json', (route) =>
    route.fulfill({ json: { baseUrl: shared.stack.mainUrl, baseUrlNew: shared.stack.repairUrl, appCode: 'changed' }, headers: { 'cache-control': 'no-store' } }),
  )
  // The altered appCode makes the start fail with the settings error. Had the app used the
  // settings kept from the first visit, it would have started as before and this alert would never
  // come.
  await page.reload()
  await page.getByRole('alert').getByText('无法启动：设置文件 settings.json 有误').waitFor()
})
