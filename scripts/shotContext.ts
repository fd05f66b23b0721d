import type { Browser, Page } from 'playwright-core'
import type { Stack } from '../e2e/harness.ts'
import { messageToasts, settle, type WatchedPhone } from '../e2e/screens.ts'

/** What a screenshot module gets: the running stand-in stack, one browser, and a way to keep a picture. */
export interface ShotContext {
  stack: Stack
  browser: Browser
  /** Writes the page as docs/screens/<name>.png and answers the file's path. */
  save(page: Page, name: string): Promise<string>
}

/** Every module under scripts/shots/ default-exports one of these. */
export type ShotModule = (ctx: ShotContext) => Promise<void>

/** Waits for the replies and pictures, then for the window's slide-in to end and its messages to go. */
export async function still(phone: WatchedPhone): Promise<void> {
  await settle(phone)
  // A message such as "登录成功!" stands for two seconds over whatever window opens meanwhile.
  await messageToasts(phone.page).first().waitFor({ state: 'hidden', timeout: 10_000 })
  await phone.page.waitForFunction(() => [...document.images].every((image) => image.complete))
  await phone.page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity))
}

