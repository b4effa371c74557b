/** Money and time as the screens show them. Money is reckoned in integer cents. */

/** A price in yuan (a number or numeric text from the server) as whole cents; 0 when not a number. */
export function toCents(yuan: unknown): number {
  const value = Number(yuan)
  if (!Number.isFinite(value)) return 0
  // Shift the decimal point in text so that 1.005 rounds to 101 cents, not 100 (1.005 * 100 = 100.4999…).
  const shifted = Number(`${value}e2`)
  return Math.round(Number.isFinite(shifted) ? shifted : value * 100)
}

/** Cents as yuan with exactly two decimals: 1250 → "12.50". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A price in yuan with two decimals. */
export const money = (yuan: unknown): string => centsText(toCents(yuan))

/** Unit price rounded to the cent, times a whole quantity, in cents. */
export const lineCents = (unitYuan: unknown, quantity: number): number => toCents(unitYuan) * quantity

/** Cents back to a yuan number (exact to the cent, for amounts handed on to other screens). */
export const centsToYuan = (cents: number): number => cents / 100

export const pad2 = (n: number): string => String(n).padStart(2, '0')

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
