/*
 * Runs WebKitGTK's MiniBrowser under WebKitWebDriver on a private X display and offers it as the
 * `EnginePage` the walk drives. Start-up has a fixed order: the display exists before the driver
 * is given its `DISPLAY`, and the driver answers before a session is asked for. After that each
 * action is a command on the one session. Closing goes the other way: session, driver, display.
 */
import { spawn } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { callExpression, describeTarget, placeExpression, whenStill, findTarget, readProblems, retrying, watchProblems, type EnginePage, type Target } from './enginePage.ts'
import { localeEnvironment } from './locale.ts'
import { answering, freePort, startXvfb, stop } from './processes.ts'
import { isElementReference, WebDriverSession, type ElementReference } from './webDriver.ts'

/** Debian's MiniBrowser of webkit2gtk-driver, or WEBKIT_MINIBROWSER. */
function findMiniBrowser(): string {
  // A path given this way is returned as it stands, without looking whether the file exists.
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER
  // The library folder is named after the architecture, so each is tried, as in
  // /usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser.
  const found = readdirSync('/usr/lib')
    .map((folder) => path.join('/usr/lib', folder, 'webkit2gtk-4.1', 'MiniBrowser'))
    .find((candidate) => existsSync(candidate))
  if (!found) throw new Error('MiniBrowser not found: install Debian\'s "webkit2gtk-driver" or set WEBKIT_MINIBROWSER')
  return found
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver on an X display of its own, under `locale`
 * ("zh_CN.UTF-8", or "C.UTF-8", where WebKitGTK reports the language "C"), in a phone-wide window.
 */
export async function openWebKit(locale: string): Promise<EnginePage> {
  const xvfb = await startXvfb()
  const port = await freePort()
  // Later spreads win, so the locale's LANG and LC_ALL replace those inherited from the shell.
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, ...localeEnvironment(locale), DISPLAY: xvfb.display },
    stdio: 'ignore',
  })
  const closeProcesses = async () => {
    await stop(driver)
    await xvfb.close()
  }
  let session: WebDriverSession
  try {
    const driverUrl = `http://127.0.0.1:${port}`
    await answering(`${driverUrl}/status`)
    // `findMiniBrowser` may throw here, inside the `try`, so a missing browser still stops the
    // driver and display already running.
    session = await WebDriverSession.create(driverUrl, {
      'webkitgtk:browserOptions': { binary: findMiniBrowser(), args: ['--automation'] },
    })
    await session.setWindowRect(390, 844)
  } catch (error) {
    await closeProcesses()
    throw error
  }

  // The driver runs the text as a function body; without `return` the expression's value would be
  // lost.
  const run = async <R>(fn: (...args: never[]) => R, ...args: unknown[]): Promise<Awaited<R>> => (await session.execute(`return ${callExpression(fn, args)}`)) as Awaited<R>
  /** The element once it shows, then `act` on it; a stale or covered element is looked up again. */
  const onElement = async (target: Target, act: (element: ElementReference) => Promise<void>): Promise<void> => {
    await retrying(describeTarget(target), async () => {
      const element = await run(findTarget, target)
      // An element found in the page arrives as a reference object; anything else counts as not
      // there yet and is tried again.
      if (!isElementReference(element)) return undefined
      await act(element)
      return true
    })
  }

  return {
    engine: `WebKitGTK (${locale})`,
    async goto(url) {
      await session.navigate(url)
      await run(watchProblems)
    },
    run,
    waitFor: (target) => onElement(target, () => Promise.resolve()),
    click: (target) => whenStill(target, () => session.execute(`return ${placeExpression(target)}`) as Promise<string | null>, () => onElement(target, (element) => session.click(element))),
    type: (target, text) =>
      onElement(target, async (element) => {
        await session.clear(element)
        await session.sendKeys(element, text)
      }),
    setFile: (target, file) => onElement({ ...target, hidden: true }, (element) => session.sendKeys(element, file)),
    back: () => session.back(),
    problems: () => run(readProblems),
    async close() {
      try {
        await session.close()
      } finally {
        // Runs even when ending the session fails, or the driver and Xvfb would outlive the test.
        await closeProcesses()
      }
    },
  }
}
