/** Times, telephone numbers and distances as the screens show them (money is the api's: `Cents`, `centsText`). */

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Seconds as hh:mm:ss (hours unbounded): 13195 → "03:39:55". */
export const clockText = (seconds: number): string =>
  [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60].map(pad2).join(':')

const HOUR = 3_600_000
const MINUTE = 60_000

/**
 * How long ago something happened: "刚刚" under a minute (and for the future), then minutes,
 * hours, and from one day on the local date and time with no padding ("2026-3-5 9:7:3").
 */
export function relativeTime(then: number, now: number): string {
  const d = now - then
  if (d >= 24 * HOUR) {
    const t = new Date(then)
    return `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()} ${t.getHours()}:${t.getMinutes()}:${t.getSeconds()}`
  }
  if (d >= HOUR) return `${Math.floor(d / HOUR)}个小时前`
  if (d >= MINUTE) return `${Math.floor(d / MINUTE)}分钟前`
  return '刚刚'
}

/** A telephone number as lists show it: its first three characters, "****" and its last four. */
export const maskPhone = (phone: string): string => (phone === '' ? '' : `${phone.slice(0, 3)}****${phone.slice(-4)}`)

/** A distance in metres: under 1000 m "850.0m", from there on kilometres to one decimal, "1.2km". */
export const distanceText = (metres: number): string => (metres < 1000 ? `${metres.toFixed(1)}m` : `${(metres / 1000).toFixed(1)}km`)

/** A local date as year.month.day with two-digit month and day: "2026.03.05". */
export function dotDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}.${pad2(d.getMonth() + 1)}.${pad2(d.getDate())}`
}

/** A local full time, two-digit fields after the year: "2026-03-05 09:07:03". */
export function fullTime(ms: number): string {
  const t = new Date(ms)
  const date = [t.getMonth() + 1, t.getDate()].map(pad2).join('-')
  const time = [t.getHours(), t.getMinutes(), t.getSeconds()].map(pad2).join(':')
  return `${t.getFullYear()}-${date} ${time}`
}
