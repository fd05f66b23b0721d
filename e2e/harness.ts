import { existsSync } from 'node:fs'
import path from 'node:path'
import { after, before } from 'node:test'
import { chromium, errors, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { ServerConfig } from '../server/config.ts'
import type { Scenario } from '../server/seed/index.ts'
import { startServices, type RunningServices } from '../server/services.ts'

// Developers testing side by side each build into a folder of their own.
const APP_DIR = process.env.APP_DIST ?? 'dist'

/** The stand-in services plus the built app, all on loopback ports picked for this run. */
export interface Stack extends RunningServices {
  appUrl: string
}

export interface StackOptions {
  scenario?: Scenario
  config?: Partial<ServerConfig>
}

/** Starts the services on a fresh in-memory database and serves the build from dist/. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  if (!existsSync(path.join(APP_DIR, 'index.html'))) {
    throw new Error(`no built app in ${APP_DIR}/: run "npm run build" first (npm run test:e2e does it)`)
  }
  const services = await startServices({
    dbFile: ':memory:',
    appDir: APP_DIR,
    scenario: options.scenario ?? 'demo',
    config: { logLevel: 'silent', ...options.config },
  })
  const { appUrl } = services
  if (appUrl === null) {
    await services.close()
    throw new Error('the app server did not start')
  }
  return { ...services, appUrl }
}

interface Closable {
  close(): Promise<void>
}

/** Things to close when the test file ends, newest first, so the browser goes before its services. */
export class Closing {
  private readonly things: Closable[] = []

  add<T extends Closable>(thing: T): T {
    this.things.push(thing)
    return thing
  }

  async closeAll(): Promise<void> {
    const errors: unknown[] = []
    for (const thing of this.things.splice(0).reverse()) {
      try {
        await thing.close()
      } catch (error) {
        errors.push(error)
      }
    }
    if (errors.length > 0) throw new AggregateError(errors, 'closing after the tests failed')
  }
}

/** A Closing whose contents close in the file's after() hook. Call it at the top of a test file. */
export function closeAfterAll(): Closing {
  const closing = new Closing()
  after(() => closing.closeAll())
  return closing
}

/** The stand-in stack and the browser a test file shares. */
export interface FileStack {
  readonly stack: Stack
  readonly browser: Browser
  /** Closes what is added to it after the file's last test, before the stack and the browser. */
  readonly closing: Closing
}

/**
 * One stand-in stack and one browser for a test file: started before its first test, closed after its
 * last. `prepare` runs once both have started, before any test (the file's own `before` hooks may not wait for them).
 */
export function stackForFile(options: StackOptions = {}, prepare?: (file: FileStack) => Promise<void> | void): FileStack {
  const closing = closeAfterAll()
  let stack: Stack | undefined
  let browser: Browser | undefined
  const started = <T>(thing: T | undefined, name: string): T => {
    if (thing === undefined) throw new Error(`the file's ${name} is used before it started`)
    return thing
  }
  const file: FileStack = {
    get stack() {
      return started(stack, 'stack')
    },
    get browser() {
      return started(browser, 'browser')
    },
    closing,
  }
  before(async () => {
    stack = closing.add(await startStack(options))
    browser = closing.add(await launchBrowser())
    await prepare?.(file)
  })
  return file
}

/** CHROME_PATH, else the first chromium on PATH, else Debian's. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROME_PATH) return env.CHROME_PATH
  const onPath = (env.PATH ?? '')
    .split(path.delimiter)
    .filter((folder) => folder !== '')
    .map((folder) => path.join(folder, 'chromium'))
  const found = [...onPath, '/usr/bin/chromium'].find((candidate) => existsSync(candidate))
  if (!found) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROME_PATH')
  return found
}

// Keeps Chromium off the network beyond the pages under test; this network refuses other hosts.
const QUIET_CHROMIUM = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-dev-shm-usage',
]

/** Headless Chromium with a fresh profile (playwright adds --no-sandbox itself). */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: QUIET_CHROMIUM })
}

export interface PhoneOptions {
  /** Addresses of the services: requests to them may fail on purpose, so their failures are not problems. */
  serviceUrls?: string[]
  /** Runs before the page loads: routes, listeners. */
  beforeLoad?: (page: Page) => Promise<void> | void
  /** How far the first navigation goes before the phone is handed over (default: the load event). */
  waitUntil?: 'load' | 'commit'
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Console errors, page errors, CSP violations and failed requests; a passing test leaves it empty. */
  problems: string[]
  close(): Promise<void>
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

const CSP_BINDING = '__reportCspViolation'

// Runs before the page's own scripts and is not subject to its policy.
function watchCspViolations(binding: string): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    const report = (window as unknown as Record<string, (text: string) => void>)[binding]
    report?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`)
  })
}

/** Opens a new phone-sized context on `url` and records everything that goes wrong in it. */
export async function openPhone(browser: Browser, url: string, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext(PHONE)
  const problems: string[] = []
  const serviceOrigins = new Set((options.serviceUrls ?? []).map((address) => new URL(address).origin))
  const isServiceRequest = (address: string) => serviceOrigins.has(new URL(address).origin)

  await context.exposeBinding(CSP_BINDING, (_source, text: string) => {
    problems.push(`CSP violation: ${text}`)
  })
  await context.addInitScript(watchCspViolations, CSP_BINDING)

  const page = await context.newPage()
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()} (${message.location().url})`)
  })
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  page.on('requestfailed', (request) => {
    if (!isServiceRequest(request.url())) {
      problems.push(`request failed: ${request.url()} (${request.failure()?.errorText ?? 'unknown'})`)
    }
  })
  page.on('response', (response) => {
    if (response.status() >= 400 && !isServiceRequest(response.url())) {
      problems.push(`HTTP ${response.status()}: ${response.url()}`)
    }
  })

  const close = () => context.close()
  try {
    await options.beforeLoad?.(page)
    await page.goto(url, { waitUntil: options.waitUntil ?? 'load' })
  } catch (error) {
    await close()
    throw error
  }
  return { context, page, problems, close }
}

/** Fills the login form and taps "登录". */
export async function loginAs(page: Page, phone: string, password: string): Promise<void> {
  await page.getByLabel('用户名', { exact: true }).fill(phone)
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}

export function consentDialog(page: Page) {
  return page.getByRole('dialog', { name: '服务协议和隐私政策' })
}

/** Taps "同意" if the consent dialog shows within `timeout` ms; answers whether it did. */
export async function firstStartAgree(page: Page, timeout = 3000): Promise<boolean> {
  const dialog = consentDialog(page)
  try {
    await dialog.waitFor({ state: 'visible', timeout })
  } catch (error) {
    if (error instanceof errors.TimeoutError) return false
    throw error
  }
  await dialog.getByRole('button', { name: '同意', exact: true }).tap()
  await dialog.waitFor({ state: 'hidden' })
  return true
}
