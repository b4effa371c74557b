import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../platform/fake'
import { createHindex } from './logic'

describe('seller dashboard frame', () => {
  it('opening asks for the unshipped-order badge and checks the seller session; quitting keeps kongTTC', () => {
    const { ctx, world } = createFakeContext({ store: { Htoken: '7', Htoken1: 'st', kongTTC: '0' } })
    const home = createHindex(ctx)
    home.ready()
    expect(world.statusBars).toEqual(['#ff6d68'])
    expect(world.requests.map((r) => [r.op, r.fields])).toEqual([
      [
        'sellerOrder',
        [
          ['sellerId', '7'],
          ['page', '1'],
          ['orderStatus', '3'],
          ['token', 'st'],
        ],
      ],
      ['sellerTest', [['token', 'st']]],
    ])
    world.respond('sellerOrder', { code: 10000, total: 2 })
    expect(home.state).toEqual({ ge: true, geshu: 2 })
    home.back()
    home.back()
    expect(world.quits).toBe(1)
    expect(world.store.get('kongTTC')).toBe('0')
  })
})
