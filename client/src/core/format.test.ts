/*
 * Checks the display texts of seconds, elapsed times, telephone numbers, distances and dates with
 * input and output tables, mostly at the values where a format switches. Dates are built from
 * local fields, so the expected texts do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { clockText, distanceText, dotDate, maskPhone, relativeTime } from './format'

it.each([
  [0, '00:00:00'],
  [13195, '03:39:55'],
  [30599, '08:29:59'],
  [100 * 3600 + 61, '100:01:01'],
])('%i seconds read %s', (seconds, text) => {
  expect(clockText(seconds)).toBe(text)
})

describe('relative time', () => {
  const now = new Date(2026, 2, 10, 12, 0, 0).getTime()
  // Elapsed time is rounded down: 90 minutes is one hour, and one minute short of a day is 23. A
  // future time gives a negative difference, which falls below a minute.
  it.each([
    ['30 seconds ago', now - 30_000, '刚刚'],
    ['a time in the future', now + 60_000, '刚刚'],
    ['exactly a minute ago', now - 60_000, '1分钟前'],
    ['59 minutes ago', now - 59 * 60_000, '59分钟前'],
    ['90 minutes ago', now - 90 * 60_000, '1个小时前'],
    ['23 hours 59 minutes ago', now - (24 * 60 - 1) * 60_000, '23个小时前'],
    ['one day or more: the unpadded local date', new Date(2026, 2, 5, 9, 7, 3).getTime(), '2026-3-5 9:7:3'],
  ])('%s', (_name, then, text) => {
    expect(relativeTime(then, now)).toBe(text)
  })
})

// A dash counts as a character, and an empty number stays empty instead of becoming bare
// asterisks.
it.each([
  ['13912345678', '139****5678'],
  ['0571-88886666', '057****6666'],
  ['', ''],
])('the telephone number %s is shown as %s', (phone, shown) => {
  expect(maskPhone(phone)).toBe(shown)
})

it.each([
  [850, '850.0m'],
  [999, '999.0m'],
  [0, '0.0m'],
  [1000, '1.0km'],
  [1234, '1.2km'],
  [15300, '15.3km'],
])('a distance of %s m reads %s', (metres, shown) => {
  expect(distanceText(metres)).toBe(shown)
})

it.each([
  [new Date(2026, 2, 5, 23, 59).getTime(), '2026.03.05'],
  [new Date(2025, 11, 31, 0, 0).getTime(), '2025.12.31'],
])('the date of %i reads %s', (ms, text) => {
  expect(dotDate(ms)).toBe(text)
})
