/*
 * Runs browser tests of the app in WebKit: one where a page's files fail to load and must open on
 * a second try, and one short walk repeated per locale. The tests share a stack and a failing
 * front, both started once beforehand. Each test opens its own page and closes it afterwards,
 * which lets them run side by side.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { before, describe, test } from 'node:test'
import { openWebKit } from './engines/webkit.ts'
import { startFailingFront, type FailingFront } from './engines/failingFront.ts'
import { failedPageOpensOnRetry, shortWalk } from './engines/walk.ts'
import { closeAfterAll, startStack, type Stack } from './harness.ts'
import { writePicture } from './pictures.ts'

// The engine every iPhone uses, as Debian's WebKitGTK: under a Chinese locale, and under C.UTF-8, where
// it reports the browser's language as "C".
const closing = closeAfterAll()
let stack: Stack
let front: FailingFront
before(async () => {
  // The front starts first because the stack's allowed origins must already contain its address.
  front = closing.add(await startFailingFront())
  stack = closing.add(await startStack({ config: { allowedOrigins: [front.origin] } }))
})
const picture = writePicture(mkdtempSync(path.join(tmpdir(), 'webkit-walk-')), 'certificate.png', [180, 40, 40])

describe('WebKitGTK', { concurrency: 3 }, () => {
  test('a page whose fetch failed opens on the next try', async (t) => {
    const page = await openWebKit('zh_CN.UTF-8')
    t.after(() => page.close())
    await failedPageOpensOnRetry(page, front.through(stack.appUrl), (files) => front.fail(files))
  })

  for (const locale of ['zh_CN.UTF-8', 'C.UTF-8']) {
    test(`the short walk, under ${locale}`, async (t) => {
      const page = await openWebKit(locale)
      t.after(() => page.close())
      await shortWalk(page, stack, picture)
    })
  }
})
