import assert from 'node:assert/strict'
import { test } from 'node:test'
import { firstStartAgree, loginAs, openPhone, stackForFile } from './harness.ts'

const shared = stackForFile()

test('the installed app shell starts without a network and says so when a call fails', async (t) => {
  const phone = await openPhone(shared.browser, shared.stack.appUrl, { serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl] })
  t.after(() => phone.close())
  const { page, context } = phone

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
    return link ? ((await (await fetch(link.href)).json()) as { name: string; orientation: string }) : null
  })
  assert.equal(manifest?.name, 'Quarnel溯源软件')
  assert.equal(manifest?.orientation, 'portrait')

  // The shell is kept once the service worker has installed and taken control.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.reload()
  assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true)

  await context.setOffline(true)
  await page.reload()
  await firstStartAgree(page)
  await loginAs(page, '13911110001', 'demo123')
  await page.getByText(/网络未连接/).waitFor()
  assert.equal(await page.getByLabel('用户名', { exact: true }).inputValue(), '13911110001')
})
