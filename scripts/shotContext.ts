import type { Browser, Page } from 'playwright-core'
import type { Stack } from '../e2e/harness.ts'

/** What a screenshot module gets: the running stand-in stack, one browser, and a way to keep a picture. */
export interface ShotContext {
  stack: Stack
  browser: Browser
  /** Writes the page as docs/screens/<name>.png and answers the file's path. */
  save(page: Page, name: string): Promise<string>
}

/** Every module under scripts/shots/ default-exports one of these. */
export type ShotModule = (ctx: ShotContext) => Promise<void>
