/*
 * Checks what the tab bar badges request and how each reply turns into a number and a shown flag.
 * Each test creates the badges on a fake context, starts a load, then answers the recorded request
 * by hand, so the state can be examined both before and after a reply. The member's two badges and
 * the seller's one follow different rules for replies without data, which the case tables spell
 * out.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@dovrel/api'
import { createFakeContext } from '../platform/fake'
import { countCartLines, createMemberBadges, createSellerBadges } from './badges'
import { aCart, anOrder, aSellerOrder } from './fixtures'

describe('member badges', () => {
  it('asks the cart and the orders awaiting receipt with the token read when the screen was made', () => {
    const { ctx, world } = createFakeContext({ store: { token: 'tk' } })
    const { load } = createMemberBadges(ctx)
    // The token is captured when the badges are created, so this later value must not appear in
    // the requests below.
    world.store.set('token', 'later')
    load()
    // Both the order of the requests and the order of fields within each are compared, and the
    // numbers are expected as text, as they go out in a form.
    expect(world.requests.map((r) => [r.op, r.fields])).toEqual([
      ['cartsList', [['token', 'tk']]],
      [
        'memberOrder',
        [
          ['token', 'tk'],
          ['page', '1'],
          ['orderStatus', '5'],
        ],
      ],
    ])
  })

  // The count is of cart lines, not of sellers or pieces: groups of 2 and 3 lines give 5. A
  // success without data counts as an empty list, and a code other than 10000 leaves the initial 0
  // and hidden.
  it.each<[string, Reply<'cartsList'>, number, boolean]>([
    ['two sellers with 2 and 3 lines', { code: 10000, data: aCart(2, 3) }, 5, true],
    ['an empty cart', { code: 10000, data: [] }, 0, false],
    ['a success without data', { code: 10000 }, 0, false],
    ['another code', { code: 40000, data: aCart(1) }, 0, false],
  ])('cart badge for %s', (_, reply, count, shown) => {
    const { ctx, world } = createFakeContext()
    const { badges, load } = createMemberBadges(ctx)
    load()
    world.respond('cartsList', reply)
    expect([badges.gwcgeshu, badges.gwcge]).toEqual([count, shown])
  })

  // The number comes from `total`, not from the records on the page, so one order with a total of
  // 4 shows 4. An empty page is ignored before `total` is read.
  it.each<[string, Reply<'memberOrder'>, number, boolean]>([
    ['orders awaiting receipt', { code: 10000, data: [anOrder()], total: 4 }, 4, true],
    ['no orders, whatever total says', { code: 10000, data: [], total: 4 }, 0, false],
    ['a total of 0', { code: 10000, data: [anOrder()], total: 0 }, 0, false],
    ['session expired', { code: 666 }, 0, false],
  ])('orders badge for %s', (_, reply, count, shown) => {
    const { ctx, world } = createFakeContext()
    const { badges, load } = createMemberBadges(ctx)
    load()
    world.respond('memberOrder', reply)
    expect([badges.geshu, badges.ge]).toEqual([count, shown])
  })

  it('a recount starts from 0 and takes the new count, not a sum', () => {
    const { ctx, world } = createFakeContext()
    const { badges, loadCart } = createMemberBadges(ctx)
    loadCart()
    world.respond('cartsList', { code: 10000, data: aCart(1) })
    loadCart()
    // The second request is still unanswered here: the count drops to 0 as soon as the recount
    // starts, not when its reply arrives.
    expect(badges.gwcgeshu).toBe(0)
    world.respond('cartsList', { code: 10000, data: aCart(2) })
    expect([badges.gwcgeshu, badges.gwcge]).toEqual([2, true])
    // With no argument the list defaults to empty, the path a successful reply without data takes.
    expect(countCartLines()).toBe(0)
  })
})

// Unlike the member's orders badge, this one relies on `total` alone and does not look at the
// records; a missing total counts as 0.
it.each<[Reply<'sellerOrder'>, number, boolean]>([
  [{ code: 10000, data: [aSellerOrder()], total: 3 }, 3, true],
  [{ code: 10000, total: 0 }, 0, false],
  [{ code: 10000 }, 0, false],
  [{ code: 40000, total: 3 }, 0, false],
])('the seller badge for %j is %i, shown %s', (reply, count, shown) => {
  const { ctx, world } = createFakeContext({ store: { Htoken: '12', Htoken1: 'st' } })
  const { badges, load } = createSellerBadges(ctx)
  load()
  // The stored `Htoken` goes out as the seller id and `Htoken1` as the token, so swapping the two
  // keys would fail here.
  expect(world.sent('sellerOrder')[0].fields).toEqual([
    ['sellerId', '12'],
    ['page', '1'],
    ['orderStatus', '3'],
    ['token', 'st'],
  ])
  world.respond('sellerOrder', reply)
  expect([badges.geshu, badges.ge]).toEqual([count, shown])
})
