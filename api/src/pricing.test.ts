/*
 * Checks the pricing arithmetic with amounts held as whole cents: tier choice and line totals,
 * conversion between yuan and cents, quantity limits and the daily group window. The tables share
 * one tier fixture and a helper that turns a clock time into a fixed instant.
 */
import { describe, expect, test } from 'vitest'
import {
  centsText,
  clampQuantity,
  groupWindowOpen,
  sumCents,
  tieredLineTotal,
  toCents,
  toYuan,
  unitPrice,
  type TieredPrice,
} from './pricing'

/**
 * amount3 of 0 marks the tier as unset; taken as a threshold, it would match every quantity and
 * price it at 0.
 */
const tiers = { prices: 1000, amount1: 10, prices1: 900, amount2: 50, prices2: 800, amount3: 0, prices3: 0 } as TieredPrice
const at = (time: string) => Date.parse(`2025-06-02T${time}+08:00`)

describe('pricing', () => {
  test.each([
    ['below every tier', 9, 1000, 9000],
    ['at the first tier', 10, 900, 9000],
    ['between tiers', 49, 900, 44100],
    ['at the second tier', 50, 800, 40000],
    ['an unset third tier is never reached', 999, 800, 799200],
  ])('the unit price %s (%i)', (_, quantity, unit, total) => {
    expect(unitPrice(tiers, quantity)).toBe(unit)
    // The tier reached prices the whole line, not just the units above the threshold: 49 × 900 =
    // 44100.
    expect(tieredLineTotal(tiers, quantity)).toBe(total)
  })

  test.each([
    [12.5, 1250, '12.50'],
    [1.005, 101, '1.01'],
    ['3.3', 330, '3.30'],
    ['abc', 0, '0.00'],
    [-0.5, -50, '-0.50'],
  ])('yuan %s is %i cents and shows as %s', (yuan, c, shown) => {
    // 1.005 * 100 is slightly under 100.5 in floating point, so plain rounding would give 100, not
    // 101.
    expect(toCents(yuan)).toBe(c)
    expect(centsText(toCents(yuan))).toBe(shown)
  })

  test('cents go back to the wire as yuan exactly', () => {
    expect(toYuan(sumCents([toCents(0.1), toCents(0.2)]))).toBe(0.3)
  })

  test.each([
    [5, 4, 5],
    [5, 5, 5],
    [0, 0, 1],
    [1, 999, 999],
    [1, 1000, 999],
    [1, 2.5, 2],
  ])('minimum %i, quantity %s is clamped to %i', (minimum, quantity, clamped) => {
    // Fractions are dropped, and the result stays within 1 to 999 even when the minimum is 0.
    expect(clampQuantity(minimum, quantity)).toBe(clamped)
  })

  test.each([
    ['08:59:59', false],
    ['09:00:00', true],
    ['10:59:59', true],
    ['11:00:00', false],
  ])('the 9–11 group window at %s (Hangzhou) is open: %s', (time, open) => {
    const g = { pstate: 1, beginHour: 9, endHour: 11 }
    // The start hour is inclusive and the end hour exclusive.
    expect(groupWindowOpen(g, at(time))).toBe(open)
    expect(groupWindowOpen({ ...g, pstate: 0 }, at(time))).toBe(false)
  })

  test('the window follows the given time zone, not the machine', () => {
    const g = { pstate: 1, beginHour: 9, endHour: 11 }
    // 10:00 in Hangzhou is 02:00 UTC.
    expect(groupWindowOpen(g, at('10:00:00'), 'UTC')).toBe(false)
    expect(groupWindowOpen({ ...g, beginHour: 2, endHour: 3 }, at('10:00:00'), 'UTC')).toBe(true)
  })
})
