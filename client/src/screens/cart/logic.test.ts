import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../platform/fake'
import { createCart } from './logic'

describe('cart frame', () => {
  it('opening sets the status bar, checks the session and fills both badges', () => {
    const { ctx, world } = createFakeContext({ store: { token: 't' } })
    const cart = createCart(ctx)
    cart.ready()
    expect(world.statusBars).toEqual(['#ff6d68'])
    expect(world.requests.map((r) => [r.op, r.fields])).toEqual([
      ['getMember', [['token', 't']]],
      ['cartsList', [['token', 't']]],
      [
        'memberOrder',
        [
          ['token', 't'],
          ['page', '1'],
          ['orderStatus', '5'],
        ],
      ],
    ])
    world.respond('cartsList', { code: 10000, data: [{ goods: [{}, {}] }, { goods: [{}] }] })
    world.respond('memberOrder', { code: 10000, data: [{}], total: 4 })
    expect(cart.state).toMatchObject({ gwcgeshu: 3, gwcge: true, geshu: 4, ge: true })
  })

  it('the back key never closes it: twice quickly quits and forgets kongTTC', () => {
    const { ctx, world } = createFakeContext({ store: { token: 't', kongTTC: '0' } })
    const cart = createCart(ctx)
    cart.ready()
    expect(cart.back()).toBe(true)
    expect(cart.back()).toBe(true)
    expect(world.quits).toBe(1)
    expect(world.closed).toBe(0)
    expect(world.store.get('kongTTC')).toBeNull()
  })
})
