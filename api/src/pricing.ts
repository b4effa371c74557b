/**
 * Prices, quantities and the group-purchase window: one set of rules that the client uses to show
 * prices and the server uses to charge. Money is integer cents inside both sides; yuan (a number
 * with at most two decimals) only on the wire, converted once each way at the edge.
 */

/** Integer cents. Made only by `toCents` or arithmetic on cents, so yuan cannot pass for cents. */
export type Cents = number & { readonly __cents: true }

export const cents = (n: number): Cents => Math.round(n) as Cents

/** Yuan from the wire (a number or numeric text) as whole cents; 0 when not a number. */
export function toCents(yuan: unknown): Cents {
  const value = Number(yuan)
  if (!Number.isFinite(value)) return cents(0)
  // Shift the decimal point in text so that 1.005 rounds to 101 cents, not 100 (1.005 * 100 = 100.4999…).
  const shifted = Number(`${value}e2`)
  return cents(Number.isFinite(shifted) ? shifted : value * 100)
}

/** Cents as the wire's yuan number. */
export const toYuan = (amount: Cents): number => Math.round(amount) / 100

/** Cents as yuan with exactly two decimals: 1250 → "12.50". */
export function centsText(amount: Cents): string {
  const sign = amount < 0 ? '-' : ''
  const abs = Math.abs(Math.round(amount))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The most of one product that one order line or cart line may hold. */
export const MAX_QUANTITY = 999

/** A product's base price and up to three quantity tiers; a tier amount of 0 means no tier. */
export interface TieredPrice {
  prices: Cents
  amount1: number
  prices1: Cents
  amount2: number
  prices2: Cents
  amount3: number
  prices3: Cents
}

/** The unit price for a quantity: the highest tier whose amount is set and reached, else the base price. */
export function unitPrice(p: TieredPrice, quantity: number): Cents {
  if (p.amount3 !== 0 && quantity >= p.amount3) return p.prices3
  if (p.amount2 !== 0 && quantity >= p.amount2) return p.prices2
  if (p.amount1 !== 0 && quantity >= p.amount1) return p.prices1
  return p.prices
}

/** A line's total at its tiered unit price. */
export const tieredLineTotal = (p: TieredPrice, quantity: number): Cents => cents(unitPrice(p, quantity) * quantity)

/** A line's total at a fixed unit price. */
export const lineTotal = (unit: Cents, quantity: number): Cents => cents(unit * quantity)

/** The sum of amounts in cents. */
export const sumCents = (amounts: Iterable<Cents>): Cents => {
  let sum = 0
  for (const a of amounts) sum += a
  return cents(sum)
}

/** The quantity brought inside the allowed range. */
export const clampQuantity = (minimum: number, quantity: number): number =>
  Math.min(MAX_QUANTITY, Math.max(Math.max(1, minimum), Math.floor(quantity)))

/** The time zone whose clock the group window follows (the server's setting; the client is told it). */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

export interface WallClock {
  hour: number
  minute: number
  second: number
}

const clockFormats = new Map<string, Intl.DateTimeFormat>()

/** The wall-clock time of an instant in a time zone. */
export function wallClock(ms: number, timeZone: string = DEFAULT_TIME_ZONE): WallClock {
  let format = clockFormats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', { timeZone, hourCycle: 'h23', hour: 'numeric', minute: 'numeric', second: 'numeric' })
    clockFormats.set(timeZone, format)
  }
  const parts = Object.fromEntries(format.formatToParts(ms).map((p) => [p.type, p.value]))
  return { hour: Number(parts.hour), minute: Number(parts.minute), second: Number(parts.second) }
}

/** A product's daily group window: the group price holds from beginHour:00 until endHour:00. */
export interface GroupWindow {
  pstate: number
  beginHour: number
  endHour: number
}

export function groupWindowOpen(g: GroupWindow, now: number, timeZone: string = DEFAULT_TIME_ZONE): boolean {
  const { hour } = wallClock(now, timeZone)
  return g.pstate === 1 && g.beginHour <= hour && hour < g.endHour
}
