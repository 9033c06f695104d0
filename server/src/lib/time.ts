const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** "刚刚", "5分钟前", "3小时前", "2天前", then the date. */
export function relativeTime(at: number, now: number): string {
  const d = Math.max(0, now - at)
  if (d < MINUTE) return '刚刚'
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`
  if (d < 30 * DAY) return `${Math.floor(d / DAY)}天前`
  return dateText(at)
}

/** "2026-12-23" in China's time zone. */
export function dateText(at: number): string {
  return new Date(at + 8 * HOUR).toISOString().slice(0, 10)
}

/** "2026-12-23 08:30" in China's time zone. */
export function dateTimeText(at: number): string {
  return new Date(at + 8 * HOUR).toISOString().slice(0, 16).replace('T', ' ')
}

/** "03:25" from seconds. */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds))
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

/** A day as a list heads it: "今天", "昨天", "12月20日", or with the year before this one: "2025年12月20日". */
export function dayHeader(at: number, now: number): string {
  const day = dateText(at)
  if (day === dateText(now)) return '今天'
  if (day === dateText(now - DAY)) return '昨天'
  const [y, m, d] = day.split('-').map(Number)
  const md = `${m}月${d}日`
  return String(y) === dateText(now).slice(0, 4) ? md : `${y}年${md}`
}
