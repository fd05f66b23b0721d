import './app/partImport'
import { createApp, createSSRApp } from 'vue'
import AppRoot from './app/AppRoot.vue'
import { checkSettings, useSettings } from './platform/settings'
import { onCloseApp, openRoot, registerPages, startHistory } from './app/stack'
import { appTeller } from './app/teller'
import { useTeller } from './service/ports'
import { dismissAllModals } from './app/dialogs'
import { watchEarlyInput } from './app/earlyInput'
import { keepSettingsReply } from './platform/settingsCache'
import { firstWindowReady } from './app/firstWindowReady'
import pageNames from 'virtual:page-names'
import LoginPage from './html/Login_win.vue'
import { fetchedOnce } from './app/fetchedOnce'
import './app/global.css'

const IDLE_TIMEOUT_MS = 3000

const pageTable = fetchedOnce(() => import('./pages').then((module) => module.pageModules))

/** Runs `work` once the page has nothing else to do (or after a while, if it never comes to rest). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(work, 200)
}

function showNotice(title: string, detail?: string, link?: { text: string; href: string }): void {
  const box = document.createElement('div')
  box.className = 'app-notice'
  box.setAttribute('role', 'alert')
  const heading = document.createElement('h1')
  heading.textContent = title
  box.append(heading)
  if (detail) {
    const text = document.createElement('p')
    text.textContent = detail
    box.append(text)
  }
  if (link) {
    const anchor = document.createElement('a')
    anchor.className = 'app-notice__link'
    anchor.textContent = link.text
    anchor.href = link.href
    box.append(anchor)
  }
  document.body.replaceChildren(box)
}

async function loadSettings(): Promise<unknown> {
  const address = new URL('settings.json', document.baseURI).href
  const response = await fetch(address, { cache: 'no-store' })
  if (!response.ok) throw new Error(`settings.json: HTTP ${response.status}`)
  void keepSettingsReply(address, response.clone())
  return response.json()
}

async function start(): Promise<void> {
  let raw: unknown
  try {
    raw = await loadSettings()
  } catch (error) {
    showNotice('无法启动：设置文件 settings.json 缺失或无法读取', error instanceof Error ? error.message : String(error))
    return
  }
  const checked = checkSettings(raw)
  if (!checked.ok) {
    showNotice('无法启动：设置文件 settings.json 有误', checked.problem)
    return
  }
  useSettings(checked.settings)
  useTeller(appTeller)
  // The login page, which every start opens first, comes with this script; the other pages' loaders later.
  registerPages({ './html/Login_win.vue': () => Promise.resolve(LoginPage) }, { names: pageNames, table: pageTable })
  const container = document.querySelector('#app')
  if (!container) return
  // The build renders the first window into index.html; the app then takes that markup over.
  const prerendered = container.firstElementChild !== null
  if (prerendered) watchEarlyInput(container)
  const app = prerendered ? createSSRApp(AppRoot) : createApp(AppRoot)
  onCloseApp(() => {
    dismissAllModals()
    app.unmount()
    window.close()
    // A browser tab refuses window.close(); say plainly that the app is closed, with nothing left running.
    // The app stays closed; loading the page afresh (without its window history) starts it again.
    showNotice('应用已关闭', '您可以关闭此页面，或重新打开应用。', { text: '重新打开', href: location.pathname + location.search })
  })
  openRoot()
  startHistory()
  app.mount(container)
  // What the login leads to is fetched while the form waits for its user (once the form, or its consent
  // question, has all it needs); the code that fetches it too.
  void firstWindowReady.then(() => whenIdle(() => void import('./app/warmUp').then(({ warmUpAfterLogin }) => warmUpAfterLogin(), () => undefined)))
}

void start()
