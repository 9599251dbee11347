/**
 * Short label for the time of a message ("刚刚", "12分钟前", " 14:20", "昨天 20:00", "周五 16:00",
 * "2021/03/07 10:00"), from a local time written "YYYY-MM-DD HH:MM:SS" and the current time.
 */

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']
const INPUT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The local moment the text names, or null when it names none (a 30th of February, hour 24). */
function parseLocal(text: string): Date | null {
  const m = INPUT.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  // The Date constructor rolls over out-of-range parts; a moment that does not read back is invalid.
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s
  return same ? date : null
}

/** Whether `t` falls on the local date `offset` days after the date of `now` (−1 yesterday, 1 tomorrow). */
function onDay(t: Date, now: Date, offset: number): boolean {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
  return (
    t.getFullYear() === day.getFullYear() && t.getMonth() === day.getMonth() && t.getDate() === day.getDate()
  )
}

/** Whether `t` lies in the week (Monday 00:00:00 to Sunday 23:59:59, both included) that holds `now`. */
function inCurrentWeek(t: Date, now: Date): boolean {
  const sinceMonday = (now.getDay() + 6) % 7
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - sinceMonday)
  const sundayEnd = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6, 23, 59, 59)
  return t.getTime() >= monday.getTime() && t.getTime() <= sundayEnd.getTime()
}

/**
 * The label of the moment `input` ("2021-03-10 14:48:00", local time) as seen at `now`
 * (default: the current time). An input that names no valid moment gives "".
 */
export function sumo_time(input: string, now: Date | number = Date.now()): string {
  if (typeof input !== 'string') return ''
  const t = parseLocal(input)
  if (!t) return ''
  const n = typeof now === 'number' ? new Date(now) : now
  const clock = input.slice(10, 16)
  const date = input.slice(0, 16).replace(/-/g, '/')
  const week = () => '周' + WEEKDAYS[t.getDay()] + clock
  const weekOrDate = () => (inCurrentWeek(t, n) ? week() : date)

  const diff = t.getTime() - n.getTime()
  if (diff === 0) return '刚刚'
  const d = Math.abs(diff)
  const days = Math.floor(d / DAY)
  const hours = Math.floor((d % DAY) / HOUR)
  const minutes = Math.floor((d % HOUR) / MINUTE)

  if (diff < 0) {
    if (days === 0 && hours === 0) {
      if (minutes <= 5) return '刚刚'
      return minutes <= 30 ? `${minutes}分钟前` : clock
    }
    if (days === 0) return onDay(t, n, 0) ? clock : '昨天' + clock
    if (days === 1 && onDay(t, n, -1)) return '昨天' + clock
    return weekOrDate()
  }
  if (days === 0 && hours === 0) return minutes <= 30 ? `${minutes}分钟后` : clock
  if (days === 0) return onDay(t, n, 0) ? clock : '明天' + clock
  if (days === 1 && onDay(t, n, 1)) return '明天' + clock
  return weekOrDate()
}

export default sumo_time
