/** A seller's order counts over a period, one bucket per day or month of the period, in local time. */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** 1 this week (Monday to Sunday), 2 this year (by month), 3 this quarter (by month). */
export type Period = 1 | 2 | 3

export interface Statistics {
  xdata: string[]
  ydata: number[]
}

interface LocalDate {
  year: number
  month: number // 1..12
  day: number
}

const dateFormats = new Map<string, Intl.DateTimeFormat>()

/** The calendar date of an instant in a time zone. */
export function localDate(ms: number, timeZone: string): LocalDate {
  let format = dateFormats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' })
    dateFormats.set(timeZone, format)
  }
  const parts = Object.fromEntries(format.formatToParts(ms).map((p) => [p.type, p.value]))
  return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day) }
}

const DAY = 24 * 3600 * 1000
/** Days since the epoch of a calendar date: plain calendar arithmetic, no time zone in it. */
const dayNumber = (d: LocalDate): number => Date.UTC(d.year, d.month - 1, d.day) / DAY
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/** The buckets of a period around a date: each bucket's label and the key that an order's date falls into. */
export function buckets(period: Period, today: LocalDate): { labels: string[]; keyOf: (d: LocalDate) => number | null } {
  if (period === 1) {
    const monday = dayNumber(today) - ((new Date(dayNumber(today) * DAY).getUTCDay() + 6) % 7)
    return {
      labels: WEEKDAYS,
      keyOf: (d) => {
        const i = dayNumber(d) - monday
        return i >= 0 && i < 7 ? i : null
      },
    }
  }
  const first = period === 2 ? 1 : Math.floor((today.month - 1) / 3) * 3 + 1
  const count = period === 2 ? 12 : 3
  return {
    labels: Array.from({ length: count }, (_, i) => `${first + i}月`),
    keyOf: (d) => (d.year === today.year && d.month >= first && d.month < first + count ? d.month - first : null),
  }
}

/** Longer than any period, so that the query reads no order older than a year. */
const LOOK_BACK_MS = 367 * DAY

export async function orderStatistics(
  db: Kysely<Database>,
  sellerId: number,
  period: Period,
  now: number,
  timeZone: string,
): Promise<Statistics> {
  const { labels, keyOf } = buckets(period, localDate(now, timeZone))
  const rows = await db
    .selectFrom('orders')
    .select('created_at')
    .where('seller_id', '=', sellerId)
    .where('created_at', '>', now - LOOK_BACK_MS)
    .execute()
  const ydata = labels.map(() => 0)
  for (const { created_at } of rows) {
    const key = keyOf(localDate(Number(created_at), timeZone))
    if (key !== null) ydata[key]!++
  }
  return { xdata: labels, ydata }
}
