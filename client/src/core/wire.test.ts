/*
 * Checks both ways `withWire` finds an entry: synchronously from the shared `wire` table, or
 * through the lazily imported catalogue.
 */
import type { OperationName } from '@dovrel/api'
import { describe, expect, it, vi } from 'vitest'
import { wire, withWire } from './wire'

describe('the wire entries', () => {
  it('an entry the module brought is used at once; any other comes with the whole table', async () => {
    const brought: OperationName = 'getMember'
    const other: OperationName = 'getColor'
    wire[brought] = { path: '/app/member/getMember', encoding: 'form', fields: ['token'] }
    // `wire` is module state, so an entry already there would bypass the import this case needs.
    delete wire[other]
    const use = vi.fn()
    withWire(brought, use, () => {})
    expect(use).toHaveBeenCalledWith(wire[brought])
    const later = new Promise((resolve) => withWire(other, resolve, resolve))
    expect(await later).toEqual({ path: '/app/ad/getColor', encoding: 'form', fields: null })
  })
})
