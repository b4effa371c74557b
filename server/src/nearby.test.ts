/*
 * Pins which NEARBY_RADIUS_M values nearbyRadius takes, replaces by the default or rejects.
 */
import { expect, it } from 'vitest'
import { nearbyRadius } from './nearby'

it.each<[string | undefined, number]>([
  [undefined, 20_000],
  ['', 20_000],
  ['5000', 5000],
  ['2500.5', 2500.5],
])('NEARBY_RADIUS_M=%s is a radius of %d m', (value, radius) => {
  expect(nearbyRadius({ NEARBY_RADIUS_M: value })).toBe(radius)
})

// 'far' becomes NaN; the error must name the variable.
it.each(['0', '-100', 'far', 'Infinity'])('NEARBY_RADIUS_M=%s stops the server at start', (value) => {
  expect(() => nearbyRadius({ NEARBY_RADIUS_M: value })).toThrow('NEARBY_RADIUS_M')
})
