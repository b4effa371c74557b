import { describe, expect, it } from 'vitest'
import { containsPattern, groupWindowOpen } from './products'

describe('group window', () => {
  const at = (hhmm: string) => Date.parse(`2025-06-02T${hhmm}:00+08:00`)
  it.each([
    ['08:59', 9, 18, false],
    ['09:00', 9, 18, true],
    ['17:59', 9, 18, true],
    ['18:00', 9, 18, false],
    ['23:30', 0, 24, true],
  ])('at %s in Hangzhou with the window %i..%i open: %s', (hhmm, begin_hour, end_hour, open) => {
    expect(groupWindowOpen({ pstate: 1, begin_hour, end_hour }, at(hhmm))).toBe(open)
  })
  it('is never open for a product that is not a group purchase', () => {
    expect(groupWindowOpen({ pstate: 0, begin_hour: 0, end_hour: 24 }, at('12:00'))).toBe(false)
  })
})

it('a search text becomes a literal contains pattern', () => {
  expect(containsPattern('100%_a\\b')).toBe('%100\\%\\_a\\\\b%')
})
