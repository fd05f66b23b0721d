/*
 * Checks how the app starts in a browser: with good settings it reaches the login screen and the
 * consent dialog, with a bad appCode it stops at a notice. Both tests open their own phone on one
 * stack and end by requiring that the phone noted no problems.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { consentDialog, openPhone, stackForFile } from './harness.ts'

const shared = stackForFile()

test('the login screen loads under the strict policy and asks for consent on a first start', async (t) => {
  const phone = await openPhone(shared.browser, shared.stack.appUrl, { serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl] })
  t.after(() => phone.close())
  const { page, problems } = phone

  await consentDialog(page).waitFor()
  await page.getByLabel('用户名', { exact: true }).waitFor()
  const policy = await page.evaluate(async () => (await fetch(document.baseURI)).headers.get('content-security-policy'))
  // 'self' must be the last source in the directive: script-src 'self' 'unsafe-inline' would not
  // match. A missing header fails here too.
  assert.match(policy ?? '', /script-src 'self'(;|$)/)
  assert.deepEqual(problems, [])
})

test('a malformed appCode stops start-up with a page naming it, before any call', async (t) => {
  const serviceOrigins = [shared.stack.mainUrl, shared.stack.repairUrl].map((address) => new URL(address).origin)
  const servicesReached: string[] = []
  const phone = await openPhone(shared.browser, shared.stack.appUrl, {
    beforeLoad: async (page) => {
      page.on('request', (request) => {
        if (serviceOrigins.includes(new URL(request.url()).origin)) servicesReached.push(request.url())
      })
      const lowerCaseCode = 'a1b2c3d4e5f60718293a4b5c6d7e8f90'
      // Both addresses are the working ones, so only the code can be what stops the start-up.
      await page.route('**/settings.json', (route) =>
        route.fulfill({ json: { baseUrl: shared.stack.mainUrl, baseUrlNew: shared.stack.repairUrl, appCode: lowerCaseCode } }),
      )
    },
  })
  t.after(() => phone.close())
  const { page, problems } = phone

  const notice = page.getByRole('alert')
  await notice.waitFor()
  assert.match(await notice.innerText(), /appCode/)
  assert.equal(await page.getByLabel('用户名', { exact: true }).count(), 0)
  assert.deepEqual(servicesReached, [])
  assert.deepEqual(problems, [])
})
