import { html, type SafeHtml } from '../html.ts'
import type { DeskSession } from '../sessions.ts'
import { csrfField } from './layout.ts'

/** The desk password, asked when one is set. */
export function signInContent(session: DeskSession): SafeHtml {
  return html`<form method="post" action="/desk/login" class="stack">
${csrfField(session)}
<label for="password">工作台密码</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">登录</button>
</form>`
}

/** Who is on duty: asked once a session, named in every audit line. */
export function dutyContent(session: DeskSession): SafeHtml {
  return html`<form method="post" action="/desk/duty" class="stack">
${csrfField(session)}
<label for="staffName">值班人员姓名</label>
<input id="staffName" name="staffName" maxlength="20" autocomplete="name" required value="${session.staffName}">
<button type="submit">开始值班</button>
</form>`
}
