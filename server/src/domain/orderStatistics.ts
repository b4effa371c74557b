/** A seller's order counts over a period, one bucket per day or month of the period, in local time. */
import { sql, type Kysely } from 'kysely'
import { compiledOnce } from '../db/compiled'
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

/** A period around a date: its buckets' labels, its first and last day (days since the epoch) and the bucket of each day between. */
export function periodAround(
  of: Period,
  today: LocalDate,
): { labels: string[]; first: number; last: number; bucketOf: (day: number) => number } {
  if (of === 1) {
    const monday = dayNumber(today) - ((new Date(dayNumber(today) * DAY).getUTCDay() + 6) % 7)
    return { labels: WEEKDAYS, first: monday, last: monday + 6, bucketOf: (day) => day - monday }
  }
  const month = of === 2 ? 1 : Math.floor((today.month - 1) / 3) * 3 + 1
  const months = of === 2 ? 12 : 3
  return {
    labels: Array.from({ length: months }, (_, i) => `${month + i}月`),
    first: dayNumber({ year: today.year, month, day: 1 }),
    // Date.UTC carries month 13 into January of the next year.
    last: dayNumber({ year: today.year, month: month + months, day: 1 }) - 1,
    bucketOf: (day) => new Date(day * DAY).getUTCMonth() + 1 - month,
  }
}

const orderDays = compiledOnce(
  (db, sellerId: number, first: number, last: number) =>
    db
      .selectFrom('seller_order_day')
      .select(['day', 'n'])
      .where('seller_id', '=', sellerId)
      .where('day', '>=', first)
      .where('day', '<=', last),
  (sellerId, first, last) => [sellerId, first, last],
)

export async function orderStatistics(
  db: Kysely<Database>,
  sellerId: number,
  of: Period,
  now: number,
  timeZone: string,
): Promise<Statistics> {
  const { labels, first, last, bucketOf } = periodAround(of, localDate(now, timeZone))
  const ydata = labels.map(() => 0)
  for (const { day, n } of await orderDays(db, sellerId, first, last)) ydata[bucketOf(Number(day))]! += Number(n)
  return { xdata: labels, ydata }
}

/**
 * The zone's offsets from UTC from 1970 to 2100: each change found by the day, then to the second.
 * No zone has kept an offset for less than a day since 1970.
 */
export function zoneOffsets(timeZone: string): { starts_at: number; offset_ms: number }[] {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
  const offset = (t: number): number => {
    const p = Object.fromEntries(format.formatToParts(t).map((x) => [x.type, Number(x.value)]))
    return Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!) - t
  }
  const offsets = [{ starts_at: 0, offset_ms: offset(0) }]
  for (let t = DAY, end = Date.UTC(2100, 0, 1); t < end; t += DAY) {
    const was = offsets.at(-1)!.offset_ms
    if (offset(t) === was) continue
    let [before, after] = [t / 1000 - 86400, t / 1000] // seconds: the old offset holds at `before`, the new one at `after`
    while (after - before > 1) {
      const mid = Math.floor((before + after) / 2)
      if (offset(mid * 1000) === was) before = mid
      else after = mid
    }
    offsets.push({ starts_at: after * 1000, offset_ms: offset(after * 1000) })
  }
  return offsets
}

/** SQL: the day since the epoch, in the zone of zone_offset, of the created_at of an orders row `row`. */
export const localDayOf = (row: string): string =>
  `(${row}.created_at + coalesce((select z.offset_ms from zone_offset z where z.starts_at <= ${row}.created_at
     order by z.starts_at desc limit 1), 0)) / ${DAY}`

type Offset = { starts_at: number; offset_ms: number }

/** When each local day of seller_order_day begins: days since the epoch to milliseconds. */
export type DayStart = (day: number) => number

/**
 * When each day begins in a zone of these offsets (`zoneOffsets`, in order), or null when its clock
 * was ever set back across midnight: there some of a day's orders are newer than some of the next
 * day's. A day that a clock set forward skips midnight of begins when the clock is set.
 */
export function dayStartFrom(offsets: readonly Offset[]): DayStart | null {
  const zone = offsets.length > 0 ? offsets : [{ starts_at: 0, offset_ms: 0 }]
  const dayAt = (t: number, offset: number) => Math.floor((t + offset) / DAY)
  const forward = zone.every((z, i) => i === 0 || dayAt(z.starts_at - 1, zone[i - 1]!.offset_ms) <= dayAt(z.starts_at, z.offset_ms))
  if (!forward) return null
  // The first instant of the day under each offset, in the first span of the offset that holds one.
  const under = (z: Offset, day: number) => Math.max(z.starts_at, day * DAY - z.offset_ms)
  return (day) =>
    under(
      zone.find((z, i) => i === zone.length - 1 || under(z, day) < zone[i + 1]!.starts_at)!,
      day,
    )
}

let dayStarts = new WeakMap<Kysely<Database>, Promise<DayStart | null>>()

/** `dayStartFrom` the offsets that seller_order_day was counted in, read once (until they change). */
export function dayStartOf(db: Kysely<Database>): Promise<DayStart | null> {
  let start = dayStarts.get(db)
  if (!start) {
    start = db
      .selectFrom('zone_offset')
      .select(['starts_at', 'offset_ms'])
      .orderBy('starts_at')
      .execute()
      .then((offsets) => dayStartFrom(offsets.map((z) => ({ starts_at: Number(z.starts_at), offset_ms: z.offset_ms }))))
    start.catch(() => dayStarts.delete(db))
    dayStarts.set(db, start)
  }
  return start
}

/**
 * Makes seller_order_day count the local days of `timeZone`: when its days are another zone's, the
 * offsets are replaced and every order counted again. Runs in the caller's transaction.
 */
export async function countOrderDaysIn(db: Kysely<Database>, timeZone: string): Promise<void> {
  const counted = await db.selectFrom('order_day_zone').select('zone').forUpdate().executeTakeFirst()
  if (counted?.zone === timeZone) return
  await db.deleteFrom('zone_offset').execute()
  await db.insertInto('zone_offset').values(zoneOffsets(timeZone)).execute()
  dayStarts = new WeakMap()
  await db.deleteFrom('order_day_zone').execute()
  await db.insertInto('order_day_zone').values({ zone: timeZone }).execute()
  await db.deleteFrom('seller_order_day').execute()
  await sql
    .raw(
      `insert into seller_order_day (seller_id, day, n)
       select seller_id, day, count(*) from (select o.seller_id, ${localDayOf('o')} as day from orders o) t group by seller_id, day`,
    )
    .execute(db)
}
