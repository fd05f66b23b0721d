import type { AuditLine } from '../audit.ts'
import { html, type SafeHtml } from '../html.ts'
import { timeLabel } from '../labels.ts'
import { tableOf } from './controls.ts'

/** 操作日志: the latest audit lines, newest first. */
export function logContent(lines: readonly AuditLine[]): SafeHtml {
  if (lines.length === 0) return html`<p class="empty">还没有操作记录</p>`
  // The record's raw identifier is for looking it up, not for reading: folded away in the last column.
  const rows = lines.map(
    (line) =>
      html`<tr><td>${timeLabel(line.CreatedAt)}</td><td>${line.StaffName}</td><td>${line.Action}</td><td>${line.RecordKind}</td><td class="text">${line.Detail}</td><td><details class="raw-id"><summary>编号</summary><code>${line.RecordID}</code></details></td></tr>`,
  )
  return tableOf(
    `最近 ${lines.length} 条操作`,
    html`<th scope="col">时间</th><th scope="col">值班人员</th><th scope="col">操作</th><th scope="col">记录</th><th scope="col">说明</th><th scope="col">记录编号</th>`,
    rows,
    'log',
  )
}
