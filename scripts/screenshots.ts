// Takes the screenshots under docs/screens/: builds the app if dist/ is missing, starts the stand-in
// stack, and runs every module in scripts/shots/ against it with one Chromium.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import { launchBrowser, startStack } from '../e2e/harness.ts'
import type { ShotContext, ShotModule } from './shotContext.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const shotsDir = path.join(root, 'scripts', 'shots')
const outDir = path.join(root, 'docs', 'screens')
/**
 * APP_DIST counts from the project root when relative; an absolute path stands as given.
 */
const appDir = path.resolve(root, process.env.APP_DIST ?? 'dist')

if (!existsSync(path.join(appDir, 'index.html'))) {
  execFileSync('npm', ['run', 'build', '--silent'], { cwd: root, stdio: 'inherit' })
}
mkdirSync(outDir, { recursive: true })

const modules = readdirSync(shotsDir).filter((file) => file.endsWith('.ts')).sort()
const only = process.argv.slice(2)
/**
 * Arguments name modules without their extension: "screens" picks screens.ts. With no arguments
 * every module runs, in name order.
 */
const chosen = only.length === 0 ? modules : modules.filter((file) => only.includes(path.basename(file, '.ts')))

const stack = await startStack()
const browser = await launchBrowser()
const saved: string[] = []
const save = async (page: Page, name: string): Promise<string> => {
  // The name becomes part of a path, so a slash or a space is refused before anything is written.
  if (!/^[\w.-]+$/.test(name)) throw new Error(`screenshot name "${name}" is not a plain file name`)
  const file = path.join(outDir, `${name}.png`)
  await page.screenshot({ path: file })
  saved.push(path.relative(root, file))
  return file
}
const ctx: ShotContext = { stack, browser, save }
/**
 * A module that throws is logged and the next one still runs; the flag carries the failure to the
 * exit code. A module that can't be imported ends the loop instead, after the browser and the
 * stack are closed.
 */
let failed = false
try {
  for (const file of chosen) {
    const shoot = (await import(pathToFileURL(path.join(shotsDir, file)).href) as { default: ShotModule }).default
    try {
      await shoot(ctx)
    } catch (error) {
      failed = true
      console.error(`${file}:`, error)
    }
  }
} finally {
  await browser.close()
  await stack.close()
}
for (const file of saved) console.log(file)
// Setting exitCode rather than calling exit lets pending output be written first.
if (failed) process.exitCode = 1
