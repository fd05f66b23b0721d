import type { AuditLine } from '../audit.ts'
import { html, type SafeHtml } from '../html.ts'
import { timeLabel } from '../labels.ts'

/** 操作日志: the latest audit lines, newest first. */
export function logContent(lines: readonly AuditLine[]): SafeHtml {
  if (lines.length === 0) return html`<p class="empty">还没有操作记录</p>`
  const rows = lines.map(
    (line) => html`<tr><td>${timeLabel(line.CreatedAt)}</td><td>${line.StaffName}</td><td>${line.Action}</td><td>${line.RecordKind} ${line.RecordID}</td><td>${line.Detail}</td></tr>`,
  )
  return html`<table class="log"><caption>最近 ${lines.length} 条操作</caption>
<thead><tr><th scope="col">时间</th><th scope="col">值班人员</th><th scope="col">操作</th><th scope="col">记录</th><th scope="col">说明</th></tr></thead>
<tbody>${rows}</tbody></table>`
}
