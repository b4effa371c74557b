/*
 * Checks the rules shared by the main screens on two levels: the helpers alone with a fake
 * context, and the real screen definitions built through the fake shell. The fake world records
 * quits, toasts, openings, status bar colours and requests, and the tests advance its clock by
 * hand, so each case acts first and then compares those records. Request order matters here:
 * member screens ask their badges when ready, seller screens as soon as they are made.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, createFakeScreen } from '../platform/fake'
import cart from '../screens/cart/screen'
import login from '../screens/dengluzhuce/login/screen'
import form from '../screens/form/screen'
import index from '../screens/index/screen'
import people from '../screens/people/screen'
import Hindex from '../screens/seller/Hindex/screen'
import Hshangpin from '../screens/seller/Hshangpin/screen'
import dingdan from '../screens/seller/dingdan/screen'
import sellerPeople from '../screens/seller/people/screen'
import type { ScreenName } from '../screens/map'
import { aCart, anOrder } from './fixtures'
import { MEMBER_TABS, SELLER_TABS, createMemberMainFrame, createSellerMainFrame, doubleBackQuit, openTab, selectTab } from './mainScreen'
import type { ScreenDefinition } from './screen'

describe('double back press', () => {
  it.each<{ definition: ScreenDefinition; removes: boolean }>([
    ...[login, index, cart, form, people].map((definition) => ({ definition, removes: true })),
    ...[Hindex, Hshangpin, dingdan, sellerPeople].map((definition) => ({ definition, removes: false })),
  ])('$definition.name never closes: a second press within the window quits, removing kongTTC: $removes', ({ definition, removes }) => {
    const { world, screen } = createFakeScreen(definition, { store: { kongTTC: '0' } })
    expect(screen.back!()).toBe(true)
    // A gap of 999 ms is still inside the 1000 ms window, so the second press quits and no second
    // toast appears.
    world.clock.advance(999)
    expect(screen.back!()).toBe(true)
    expect([world.quits, world.closed, world.toasts]).toEqual([1, 0, ['再按一次退出应用']])
    expect(world.store.get('kongTTC')).toBe(removes ? null : '0')
  })

  // The window excludes its end: a gap of exactly 1000 ms is not less than QUIT_WINDOW_MS, so that
  // press warns again just as one at 1001 ms does.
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
    // The key goes only together with a quit; a press that merely warns must leave it in the
    // store.
    expect(world.store.get('kongTTC')).toBe(quits ? null : '0')
  })

  // The presses fall at 0, 1500 and 2000 ms. The second one warns and starts a new window, so the
  // third, 500 ms later, quits; measured from the very first press it would be too late.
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
    // Operations run in table order, so the recorded openings can be compared with the pairs by
    // position.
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

describe('main screens, made as the shell makes them', () => {
  it.each([cart, form])('$name checks the session when made, then sets the status bar and asks both badges when ready', (definition) => {
    const { world, screen } = createFakeScreen(definition, { store: { token: 't' } })
    // Only the session check may have gone out at this point; the badge requests wait for `ready`.
    expect(world.requests.map((r) => r.op)).toEqual(['getMember'])
    screen.ready!()
    expect(world.statusBars).toEqual(['#ff6d68'])
    expect(world.requests.map((r) => r.op)).toEqual(['getMember', 'cartsList', 'memberOrder'])
    world.respond('cartsList', { code: 10000, data: aCart(2, 1) })
    // The order badge follows `total`, not the number of orders in the reply: one order is
    // delivered, yet the badge reads 4.
    world.respond('memberOrder', { code: 10000, data: [anOrder()], total: 4 })
    expect(screen.badges).toEqual({ gwcgeshu: 3, gwcge: true, geshu: 4, ge: true })
  })

  /** Typed by the frame they share: each screen adds operations of its own. */
  const sellerMains: ScreenDefinition<ScreenName, ReturnType<typeof createSellerMainFrame>>[] = [Hindex, Hshangpin, dingdan, sellerPeople]
  it.each(sellerMains)('$name asks its badge before the session check, both when made', (definition) => {
    // The two store values travel separately: `Htoken` is sent as the seller id, `Htoken1` as the
    // token.
    const { world, screen } = createFakeScreen(definition, { store: { Htoken: '7', Htoken1: 'st' } })
    // The screen's own opening requests aside.
    const frame = world.requests.filter((r) => r.op === 'sellerOrder' || r.op === 'sellerTest')
    // The order of this list is part of the check: `createSellerMainFrame` loads the badge while
    // the screen is being made, ahead of the session check. Status 3 is the paid order that the
    // seller still has to ship.
    expect(frame.map((r) => [r.op, r.fields])).toEqual([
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
    screen.ready!()
    expect(world.statusBars).toEqual(['#ff6d68'])
    world.respond('sellerOrder', { code: 10000, total: 2 })
    expect(screen.badges).toEqual({ ge: true, geshu: 2 })
  })
})
