// The lint rule that keeps imports running one way: screens → app → service → platform.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The folder above this one is the working directory, so the relative file names below, such as
 * src/app/probe.ts, resolve from the project's root.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname })

/**
 * Lints a two-line module as if it were stored under the given name; the file need not exist,
 * since the name only selects the rules that apply. Undefined means the import rule had no
 * objection, and messages of other rules are ignored.
 */
async function refusal(file: string, from: string): Promise<string | undefined> {
  const [result] = await eslint.lintText(`import { x } from '${from}'\nexport const y = x\n`, { filePath: file })
  return result?.messages.find((m) => m.ruleId === 'no-restricted-imports')?.message
}

describe('import floors', () => {
  it.each([
    ['src/service/probe.ts', '@/app/dialogs'],
    ['src/service/probe.ts', '../app/frame'],
    ['src/service/probe.ts', '@/operator/useSaleEntry'],
    ['src/platform/probe.ts', '@/service/http'],
    ['src/platform/probe.ts', '../app/stack'],
    ['src/app/probe.ts', '@/shared/dashboard/chartData'],
    ['src/app/list/probe.ts', '../../purchase/records'],
    ['src/protocol/probe.ts', '@/service/http'],
  ])('%s may not import %s', async (file, from) => {
    // Matching the wording ties the refusal to the one-way rule, not to some other restricted
    // import.
    expect(await refusal(file, from)).toMatch(/Imports run one way/)
  })

  it.each([
    ['src/operator/probe.ts', '@/app/frame'],
    ['src/app/probe.ts', '@/service/http'],
    ['src/service/probe.ts', '@/platform/prefs'],
    ['src/service/probe.ts', '@/protocol/endpoints'],
    ['src/app/probe.test.ts', '@/testing/kit'],
  ])('%s may import %s', async (file, from) => {
    expect(await refusal(file, from)).toBeUndefined()
  })
})
