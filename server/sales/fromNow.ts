const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** How long ago, as the dashboards word it: "刚刚", "5分钟前", "3小时前", "2天前", "3个月前". */
export function fromNow(time: number, now: number): string {
  const elapsed = Math.max(0, now - time)
  if (elapsed < MINUTE) return '刚刚'
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}分钟前`
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}小时前`
  if (elapsed < 30 * DAY) return `${Math.floor(elapsed / DAY)}天前`
  if (elapsed < 365 * DAY) return `${Math.floor(elapsed / (30 * DAY))}个月前`
  return `${Math.floor(elapsed / (365 * DAY))}年前`
}
