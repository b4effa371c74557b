import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createFakeContext } from '../platform/fake'
import {
  MEMBER_TABS,
  SELLER_TABS,
  countCartLines,
  createMemberMainFrame,
  createSellerMainFrame,
  doubleBackQuit,
  loadMemberBadges,
  loadSellerBadge,
  openTab,
  selectTab,
  type MemberBadges,
  type SellerBadge,
} from './mainScreen'

describe('double back press', () => {
  it.each([
    [999, 1, ['再按一次退出应用']],
    [1000, 0, ['再按一次退出应用', '再按一次退出应用']],
    [1001, 0, ['再按一次退出应用', '再按一次退出应用']],
  ])('presses %i ms apart: %i quits', (gap, quits, toasts) => {
    const { ctx, world } = createFakeContext({ store: { kongTTC: '0' } })
    const back = doubleBackQuit(ctx, { removeKongTTC: true })
    expect(back()).toBe(true)
    world.clock.advance(gap)
    expect(back()).toBe(true)
    expect(world.quits).toBe(quits)
    expect(world.toasts).toEqual(toasts)
    expect(world.store.get('kongTTC')).toBe(quits ? null : '0')
  })

  it('seller main screens keep kongTTC when quitting', () => {
    const { ctx, world } = createFakeContext({ store: { kongTTC: '0' } })
    const back = doubleBackQuit(ctx, { removeKongTTC: false })
    back()
    back()
    expect(world.quits).toBe(1)
    expect(world.store.get('kongTTC')).toBe('0')
  })

  it('a press after the window counts as a first press again', () => {
    const { ctx, world } = createFakeContext()
    const back = doubleBackQuit(ctx, { removeKongTTC: true })
    back()
    world.clock.advance(1500)
    back()
    world.clock.advance(500)
    back()
    expect(world.toasts).toHaveLength(2)
    expect(world.quits).toBe(1)
  })
})

describe('member badges', () => {
  const badges = (): MemberBadges => reactive({ gwcgeshu: 0, gwcge: false, geshu: 0, ge: false, daishouhuo: 5 })

  it('asks the cart and the orders awaiting receipt with the token', () => {
    const { ctx, world } = createFakeContext()
    loadMemberBadges(ctx, badges(), 'tk')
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

  it.each([
    ['two sellers with 2 and 3 lines', { code: 10000, data: [{ goods: [1, 2] }, { goods: [1, 2, 3] }] }, 5, true],
    ['an empty cart', { code: 10000, data: [] }, 0, false],
    ['another code', { code: 40000, data: [{ goods: [1] }] }, 0, false],
  ])('cart badge for %s', (_, reply, count, shown) => {
    const { ctx, world } = createFakeContext()
    const state = badges()
    loadMemberBadges(ctx, state, 'tk')
    world.respond('cartsList', reply)
    expect([state.gwcgeshu, state.gwcge]).toEqual([count, shown])
  })

  it.each([
    ['orders awaiting receipt', { code: 10000, data: [{}], total: 4 }, 4, true],
    ['no orders, whatever total says', { code: 10000, data: [], total: 4 }, 0, false],
    ['a total of 0', { code: 10000, data: [{}], total: 0 }, 0, false],
    ['session expired', { code: 666, data: [{}], total: 4 }, 0, false],
  ])('orders badge for %s', (_, reply, count, shown) => {
    const { ctx, world } = createFakeContext()
    const state = badges()
    loadMemberBadges(ctx, state, 'tk')
    world.respond('memberOrder', reply)
    expect([state.geshu, state.ge]).toEqual([count, shown])
  })

  it('counts no lines in a reply without groups', () => {
    expect([countCartLines(undefined), countCartLines([{}, { goods: [1] }])]).toEqual([0, 1])
  })
})

describe('seller badge', () => {
  it.each([
    [{ code: 10000, total: 3 }, 3, true],
    [{ code: 10000, total: 0 }, 0, false],
    [{ code: 10000 }, 0, false],
    [{ code: 40000, total: 3 }, 0, false],
  ])('reply %j gives %i, shown %s', (reply, count, shown) => {
    const { ctx, world } = createFakeContext()
    const state: SellerBadge = reactive({ geshu: 0, ge: false })
    loadSellerBadge(ctx, state, '12', 'st')
    expect(world.sent('sellerOrder')[0].fields).toEqual([
      ['sellerId', '12'],
      ['page', '1'],
      ['orderStatus', '3'],
      ['token', 'st'],
    ])
    world.respond('sellerOrder', reply)
    expect([state.geshu, state.ge]).toEqual([count, shown])
  })
})

it('a tab opens its main screen as a new instance', () => {
  const { ctx, world } = createFakeContext()
  openTab(ctx, 'seller/dingdan')
  expect(world.openings).toEqual([{ name: 'seller/dingdan', options: { newInstance: true } }])
})

describe('tabs', () => {
  it.each([
    [
      'member',
      createMemberMainFrame,
      [
        ['shouye', 'index'],
        ['gouwuche', 'cart'],
        ['dingdan', 'form'],
        ['wode', 'people'],
      ],
    ],
    [
      'seller',
      createSellerMainFrame,
      [
        ['shouye', 'seller/Hindex'],
        ['shangpin', 'seller/Hshangpin'],
        ['dingdan', 'seller/dingdan'],
        ['wode', 'seller/people'],
      ],
    ],
  ] as const)('each %s tab operation opens its main screen as a new instance', (_, create, operations) => {
    const { ctx, world } = createFakeContext()
    const frame: Record<string, unknown> = create(ctx)
    for (const [operation] of operations) (frame[operation] as () => void)()
    expect(world.openings).toEqual(operations.map(([, name]) => ({ name, options: { newInstance: true } })))
  })

  it.each([
    [
      'member',
      MEMBER_TABS,
      ['people', 'location', 'cart', 'index', 'form', 'toString', 'seller/dingdan'],
      ['wode', 'gouwuche', 'shouye', 'dingdan'],
    ],
    [
      'seller',
      SELLER_TABS,
      ['seller/Hshangpin', 'seller/people', 'people', 'seller/Hindex', 'seller/dingdan'],
      ['shangpin', 'wode', 'shouye', 'dingdan'],
    ],
  ] as const)('a %s tap calls the operation the screen itself has for that tab; another name nothing', (_, table, taps, calls) => {
    const called: string[] = []
    const screen = new Proxy({}, { get: (__, operation) => () => called.push(String(operation)) })
    for (const name of taps) selectTab(table, screen as never, name)
    expect(called).toEqual(calls)
  })
})
