import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { before, describe, test } from 'node:test'
import { openWebKit } from './engines/webkit.ts'
import { shortWalk } from './engines/walk.ts'
import { closeAfterAll, startStack, type Stack } from './harness.ts'
import { writePicture } from './pictures.ts'

// The engine every iPhone uses, as Debian's WebKitGTK: under a Chinese locale, and under C.UTF-8, where
// it reports the browser's language as "C".
const closing = closeAfterAll()
let stack: Stack
before(async () => {
  stack = closing.add(await startStack())
})
const picture = writePicture(mkdtempSync(path.join(tmpdir(), 'webkit-walk-')), 'certificate.png', [180, 40, 40])

describe('WebKitGTK', { concurrency: 2 }, () => {
  for (const locale of ['zh_CN.UTF-8', 'C.UTF-8']) {
    test(`the short walk, under ${locale}`, async (t) => {
      const page = await openWebKit(locale)
      t.after(() => page.close())
      await shortWalk(page, stack, picture)
    })
  }
})
