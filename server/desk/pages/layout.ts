import { html, type SafeHtml } from '../html.ts'
import type { DeskSession, Flash } from '../sessions.ts'

export type DeskTab = 'gate-in' | 'gate-out' | 'repairs' | 'trace' | 'log'

const TABS: ReadonlyArray<{ tab: DeskTab; label: string }> = [
  { tab: 'gate-in', label: '入场登记' },
  { tab: 'gate-out', label: '出场放行' },
  { tab: 'repairs', label: '报修派单' },
  { tab: 'trace', label: '批次追溯' },
  { tab: 'log', label: '操作日志' },
]

export interface PageFrame {
  title: string
  /** The tab to highlight; null on the sign-in and duty pages, which show no tabs. */
  tab: DeskTab | null
  session: DeskSession | null
  /** Whether the desk has a password, so signing out means something. */
  passwordSet: boolean
  flash?: Flash | null
}

/** The hidden field that every form of the desk sends back. */
export function csrfField(session: DeskSession): SafeHtml {
  return html`<input type="hidden" name="csrf" value="${session.csrfToken}">`
}

function flashBox(flash: Flash | null | undefined): SafeHtml {
  if (!flash) return html``
  return flash.kind === 'ok'
    ? html`<p class="flash flash-ok" role="status">${flash.text}</p>`
    : html`<p class="flash flash-error" role="alert">${flash.text}</p>`
}

function navigation(current: DeskTab): SafeHtml {
  const links = TABS.map(({ tab, label }) =>
    tab === current
      ? html`<li><a href="/desk/${tab}" aria-current="page">${label}</a></li>`
      : html`<li><a href="/desk/${tab}">${label}</a></li>`,
  )
  return html`<nav aria-label="工作台"><ul>${links}</ul></nav>`
}

function dutyBar(frame: PageFrame): SafeHtml {
  const session = frame.session
  if (!session || session.staffName === '') return html``
  const signOut = frame.passwordSet
    ? html`<form method="post" action="/desk/logout" class="inline">${csrfField(session)}<button type="submit" class="quiet">退出</button></form>`
    : html``
  return html`<div class="duty">值班：<strong>${session.staffName}</strong> <a href="/desk/duty">换班</a> ${signOut}</div>`
}

/** A whole page of the desk. */
export function deskPage(frame: PageFrame, content: SafeHtml): string {
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${frame.title} · 市场工作台</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/desk/desk.css">
</head>
<body>
<header class="top">
<p class="brand">市场工作台</p>
${dutyBar(frame)}
${frame.tab === null ? html`` : navigation(frame.tab)}
</header>
<main>
<h1>${frame.title}</h1>
${flashBox(frame.flash)}
${content}
</main>
</body>
</html>
`.markup
}

/** A page that only says why the request was not served (403, 404, 415, 500). */
export function messagePage(title: string, message: string): string {
  return deskPage(
    { title, tab: null, session: null, passwordSet: false },
    html`<p class="message">${message}</p><p><a href="/desk/">返回工作台</a></p>`,
  )
}
