import { expect, it } from 'vitest'
import { containsPattern } from './products'

it('a search text becomes a literal contains pattern', () => {
  expect(containsPattern('100%_a\\b')).toBe('%100\\%\\_a\\\\b%')
})
