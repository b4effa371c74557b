/*
 * Tests the screen of one market: its advert carousel, its list of sellers, the search by name and
 * the taps that lead elsewhere. The fake world holds requests until a test answers them, so the
 * order of replies is free, and its clock moves only when advanced, which makes the paging delay
 * exact. `opened` gives the later tests a list that already holds shops 1 and 2.
 */
import { describe, expect, it } from 'vitest'
import type { AdvertRecord } from '@dovrel/api'
import { aShop } from '../../../core/fixtures'
import { createFakeScreen } from '../../../platform/fake'
import shichangfenlei from './screen'

/**
 * The name follows from the id, so shop 2 is "店2" in the opening checked under taps.
 */
const shop = (sellerId: number) => aShop({ sellerId, sellerName: `店${sellerId}` })
const ad = (adUrl: string): AdvertRecord => ({ adPic: '/a.png', adUrl, adName: '开业' })

function open() {
  const { world, screen } = createFakeScreen(shichangfenlei, {
    params: { marketId: 4, marketName: '勾庄市场', city: '杭州' },
    store: { token: 't' },
  })
  return { world, screen }
}

function opened() {
  const o = open()
  o.screen.ready()
  // The advert request stays unanswered here; the list does not depend on it.
  o.world.respond('showSellerList', { code: 10000, data: [shop(1), shop(2)] })
  return o
}

const ids = (screen: ReturnType<typeof open>['screen']) => screen.sellerList.items.map((s) => s.sellerId)

describe('opening', () => {
  it('checks the session at once, then asks the adverts and the first sellers without one waiting for the other', () => {
    const { world, screen } = open()
    // Nothing but the session check goes out before `ready`.
    expect(world.requests.map((r) => r.op)).toEqual(['getMember'])
    expect(screen.state.marketName).toBe('勾庄市场')
    screen.ready()
    expect(world.sent('getMarketAds')[0].fields).toEqual([
      ['adsArea', '杭州'],
      ['marketId', '4'],
    ])
    // The opening request has no `sellerName` field at all, not an empty one.
    expect(world.sent('showSellerList')[0].fields).toEqual([
      ['marketId', '4'],
      ['page', '1'],
    ])
    // The sellers are answered first although the adverts were asked first: neither reply waits
    // for the other.
    world.respond('showSellerList', { code: 10000, data: [shop(1)] })
    world.respond('getMarketAds', { code: 10000, data: [ad('')] })
    expect(ids(screen)).toEqual([1])
    expect(screen.state.sjggList).toEqual([ad('')])
  })

  it('failed replies leave the carousel and the list empty, silently', () => {
    const { world, screen } = open()
    screen.ready()
    world.respond('getMarketAds', { code: 50000 })
    world.respond('showSellerList', { code: 50000 })
    expect(screen.state.sjggList).toEqual([])
    expect(screen.sellerList.items).toEqual([])
    expect(world.toasts).toEqual([])
  })
})

describe('search and paging', () => {
  it('a pull-up asks the next page 10 ms later with the current text and appends it; an empty page ends the list', () => {
    const { world, screen } = opened()
    // Typing alone sends nothing; the text is read when the next page is asked.
    screen.state.sname = '鲜'
    screen.sellerList.next()
    world.clock.advance(9)
    // One request so far, the opening one: at 9 ms the pull-up is still waiting.
    expect(world.sent('showSellerList')).toHaveLength(1)
    world.clock.advance(1)
    expect(world.sent('showSellerList')[1].fields).toEqual([
      ['marketId', '4'],
      ['sellerName', '鲜'],
      ['page', '2'],
    ])
    world.respond('showSellerList', { code: 10000, data: [shop(3)] })
    expect(ids(screen)).toEqual([1, 2, 3])
    screen.sellerList.next()
    world.clock.advance(10)
    world.respond('showSellerList', { code: 10000, data: [] })
    expect(screen.sellerList.status.finished).toBe(true)
  })

  it('a search asks page 1 by name, takes its answer even when empty, without a toast, and re-arms the pull-up', () => {
    const { world, screen } = opened()
    screen.sellerList.next()
    world.clock.advance(10)
    // A pull-up's reply without data ends the list just as an empty page does. The search below
    // must undo this.
    world.respond('showSellerList', { code: 10000 })
    expect(screen.sellerList.status.finished).toBe(true)

    screen.state.sname = '无此店'
    screen.sousuo()
    expect(world.sent('showSellerList').at(-1)!.fields).toEqual([
      ['marketId', '4'],
      ['sellerName', '无此店'],
      ['page', '1'],
    ])
    world.respond('showSellerList', { code: 10000, data: [] })
    expect(screen.sellerList.items).toEqual([])
    // An empty search result leaves the list open, unlike an empty pull-up page.
    expect(screen.sellerList.status.finished).toBe(false)
    expect(world.toasts).toEqual([])
    screen.sellerList.next()
    world.clock.advance(10)
    // The count restarts from the search's page 1, so the pull-up asks page 2 again, although page
    // 2 was already asked before the search.
    expect(world.sent('showSellerList').at(-1)!.body.page).toBe('2')
  })
})

describe('taps', () => {
  it('a seller row opens its shop', () => {
    const { world, screen } = opened()
    screen.dianpu(shop(2))
    expect(world.openings).toEqual([
      { name: 'member/shangjiagoods', options: { newInstance: true, params: { sellerId: 2, sellerName: '店2' } } },
    ])
  })

  it('only a slide with a web address opens it', () => {
    const { world, screen } = opened()
    // An empty address, a script and a data address are all tapped in turn, and none may open a
    // screen.
    for (const adUrl of ['', 'javascript:alert(1)', 'data:text/html,x']) screen.wailianjie(ad(adUrl))
    expect(world.openings).toEqual([])
    screen.wailianjie(ad('https://example.com/x'))
    expect(world.openings).toEqual([
      { name: 'examples/wailianjie', options: { newInstance: true, params: { adName: '开业', adUrl: 'https://example.com/x' } } },
    ])
  })
})
