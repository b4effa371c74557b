import { describe, expect, it } from 'vitest'
import { centsText, centsToYuan, lineCents, money, relativeTime, toCents } from './format'

describe('money', () => {
  it.each([
    [12.5, '12.50'],
    ['3', '3.00'],
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    [0, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('%s shows as %s', (value, text) => {
    expect(money(value)).toBe(text)
  })

  it('totals in cents stay exact where floating yuan drift', () => {
    // 0.1 × 3 in floating point is 0.30000000000000004
    expect(centsToYuan(lineCents(0.1, 3))).toBe(0.3)
    expect(centsText(lineCents(19.99, 7))).toBe('139.93')
    expect(centsText(-5)).toBe('-0.05')
    expect(toCents('8.88')).toBe(888)
  })
})

describe('relative time', () => {
  const now = new Date(2026, 2, 10, 12, 0, 0).getTime()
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
