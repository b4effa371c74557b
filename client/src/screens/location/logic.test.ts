/*
 * Drives the location screen against a fake world that records requests, toasts and openings,
 * takes its position from the options and moves its clock only when told. A test opens the screen,
 * calls ready() to obtain the position, answers the seller request by its operation name, and then
 * reads the list or what the world recorded. The helpers build on each other in that order: a bare
 * screen, one with its first page answered, and one pull-up on top of that.
 */
import { describe, expect, it } from 'vitest'
import type { NearbyShopRecord } from '@dovrel/api'
import { aShop } from '../../core/fixtures'
import { createFakeScreen, type FakeOptions } from '../../platform/fake'
import location from './screen'

const near = (sellerId: number, juli: number): NearbyShopRecord => ({ ...aShop({ sellerId, sellerName: `店${sellerId}` }), juli })
/**
 * Numbers here, but the recorded request fields hold them as text, such as '120.17'.
 */
const HERE = { latitude: 30.25, longitude: 120.17 }

/**
 * The caller's options are spread last, so `position: null` replaces HERE, and a given store would
 * replace the whole default store, not merge with it.
 */
function open(options: Omit<FakeOptions<'location'>, 'name'> = {}) {
  const { world, screen } = createFakeScreen(location, { store: { token: 't', city: '杭州', kongTTC: '0' }, position: HERE, ...options })
  return { world, screen }
}

/**
 * Page 1 is already sent and answered with sellers 1 and 2, so a test's own first seller request
 * is at index 1 of `sent`.
 */
function opened() {
  const o = open()
  o.screen.ready()
  o.world.respond('showAroundSellerList', { code: 10000, data: [near(1, 850), near(2, 1234)] })
  return o
}

const ids = (screen: ReturnType<typeof open>['screen']) => screen.sellerList.items.map((s) => s.sellerId)
/** Pulls up once and answers the page with these rows. */
function pullUp({ world, screen }: ReturnType<typeof open>, data?: NearbyShopRecord[]) {
  // next() only schedules the request; the clock must pass the 10 ms delay before there is
  // anything to answer.
  screen.sellerList.next()
  world.clock.advance(10)
  world.respond('showAroundSellerList', { code: 10000, data })
}

describe('opening', () => {
  it('sends the session check and both badge requests at once, and asks the position only when ready', () => {
    const { world, screen } = open()
    // Sorted, so the sending order is left open, while the exact list also proves that no seller
    // request goes out before ready().
    expect(world.requests.map((r) => r.op).sort()).toEqual(['cartsList', 'getMember', 'memberOrder'])
    expect(world.positionAsked).toBe(0)
    screen.ready()
    expect(world.positionAsked).toBe(1)
  })

  it('with a position: the brand status bar, the position kept, page 1 around it without a name', () => {
    const { world, screen } = open()
    screen.ready()
    expect(world.statusBars).toEqual(['#ff6d68'])
    expect(screen.state).toMatchObject({ latitude: 30.25, longitude: 120.17 })
    // The exact list of pairs also proves that no sellerName is sent: ready() passes undefined,
    // and the field is then left out altogether.
    expect(world.sent('showAroundSellerList')[0].fields).toEqual([
      ['token', 't'],
      ['lon', '120.17'],
      ['lat', '30.25'],
      ['page', '1'],
    ])
    world.respond('showAroundSellerList', { code: 10000, data: [near(1, 850)] })
    expect(ids(screen)).toEqual([1])
  })

  it('without a position: the toast, no seller request, and neither search nor pull-up asks anything', () => {
    const { world, screen } = open({ position: null })
    screen.ready()
    expect(world.toasts).toEqual(['请确认定位功能已打开'])
    expect(world.statusBars).toEqual([])
    // The list is held from creation, and only a first page could change that; here the position
    // callback that would load one never runs.
    expect(screen.sellerList.status.held).toBe(true)
    screen.sousuo()
    screen.sellerList.next()
    // Lets the pull-up delay run out, so a request that was merely late would be caught.
    world.clock.advance(10)
    expect(world.sent('showAroundSellerList')).toEqual([])
    expect(screen.sellerList.items).toEqual([])
  })

  it('a failed first page leaves the list empty, silently', () => {
    const { world, screen } = open()
    screen.ready()
    // The reply has no data, which firstPage turns into an empty page.
    world.respond('showAroundSellerList', { code: 50000 })
    expect(screen.sellerList.items).toEqual([])
    expect(world.toasts).toEqual([])
  })
})

describe('search and paging', () => {
  it('a search asks page 1 around the same position by name, and its answer replaces the list', () => {
    const { world, screen } = opened()
    screen.state.sname = '鲜'
    screen.sousuo()
    expect(world.sent('showAroundSellerList')[1].fields).toEqual([
      ['token', 't'],
      ['lon', '120.17'],
      ['lat', '30.25'],
      ['page', '1'],
      ['sellerName', '鲜'],
    ])
    world.respond('showAroundSellerList', { code: 10000, data: [near(2, 1234)] })
    expect(ids(screen)).toEqual([2])
  })

  it('a pull-up asks the next page 10 ms later with the position and the current text, and appends it', () => {
    const { world, screen } = opened()
    screen.state.sname = '店'
    screen.sellerList.next()
    // Stopping at 9 ms and then adding 1 pins the delay to exactly 10 ms.
    world.clock.advance(9)
    expect(world.sent('showAroundSellerList')).toHaveLength(1)
    world.clock.advance(1)
    expect(world.sent('showAroundSellerList')[1].body).toEqual({ token: 't', lon: '120.17', lat: '30.25', page: '2', sellerName: '店' })
    world.respond('showAroundSellerList', { code: 10000, data: [near(3, 2000)] })
    expect(ids(screen)).toEqual([1, 2, 3])
    expect(screen.sellerList.status.finished).toBe(false)
  })

  it.each([
    ['an empty page', []],
    ['a page without data', undefined],
  ])('once %s has ended the pull-up, neither a search nor paging again re-arms it', (_name, data) => {
    // firstPage notes `finished` before the reload and puts it back afterwards, so the end
    // survives a search even though its answer brings seller 4.
    const o = opened()
    pullUp(o, data)
    expect(o.screen.sellerList.status.finished).toBe(true)
    o.screen.state.sname = '店'
    o.screen.sousuo()
    o.world.respond('showAroundSellerList', { code: 10000, data: [near(4, 100)] })
    expect(ids(o.screen)).toEqual([4])
    expect(o.screen.sellerList.status.finished).toBe(true)
  })
})

describe('main screen', () => {
  it('a seller row opens its shop', () => {
    const { world, screen } = opened()
    screen.dianpu(near(2, 1234))
    expect(world.openings).toEqual([
      { name: 'member/shangjiagoods', options: { newInstance: true, params: { sellerId: 2, sellerName: '店2' } } },
    ])
  })

  it('the tabs open the member main screens', () => {
    const { world, screen } = opened()
    for (const tab of [screen.shouye, screen.gouwuche, screen.dingdan, screen.wode]) tab()
    expect(world.openings.map((o) => o.name)).toEqual(['index', 'cart', 'form', 'people'])
  })

  it('a double back press quits and forgets the pop-up advert', () => {
    const { world, screen } = opened()
    // The first press only warns; no clock time passes before the second, which quits.
    expect(screen.back()).toBe(true)
    expect(world.toasts).toEqual(['再按一次退出应用'])
    screen.back()
    expect(world.quits).toBe(1)
    // The store started with '0', so null shows that quitting removed the key; the home screen
    // asks for its pop-up only while the key is absent.
    expect(world.store.get('kongTTC')).toBeNull()
  })
})
