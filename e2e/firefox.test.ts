/*
 * Runs two scenarios of the shared walk in Firefox ESR, each with its own stack and browser.
 * Stacks and the failing front go to `closing`, while each page is closed by its own test.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { test } from 'node:test'
import { openFirefox } from './engines/firefox.ts'
import { startFailingFront } from './engines/failingFront.ts'
import { failedPageOpensOnRetry, shortWalk } from './engines/walk.ts'
import { closeAfterAll, startStack } from './harness.ts'
import { writePicture } from './pictures.ts'

const closing = closeAfterAll()

test('the short walk in Firefox ESR', async (t) => {
  const stack = closing.add(await startStack())
  const page = await openFirefox()
  t.after(() => page.close())
  await shortWalk(page, stack, writePicture(mkdtempSync(path.join(tmpdir(), 'firefox-walk-')), 'certificate.png', [180, 40, 40]))
})

test('a page whose fetch failed opens on the next try, in Firefox ESR', async (t) => {
  const front = closing.add(await startFailingFront())
  // The front starts first because the stack's `allowedOrigins` needs its origin.
  const stack = closing.add(await startStack({ config: { allowedOrigins: [front.origin] } }))
  const page = await openFirefox()
  t.after(() => page.close())
  // The app is opened through the front, so its page files can be dropped.
  await failedPageOpensOnRetry(page, front.through(stack.appUrl), (files) => front.fail(files))
})
