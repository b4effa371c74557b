import { describe, expect, it } from 'vitest'
import { createFakeScreen, type FakeOptions } from '../../platform/fake'
import { isWebAddress } from '../../core/webAddress'
import index from './screen'

/**
 * A store passed in replaces the default whole, so a test that needs the token or city must repeat
 * them. The default has no `kongTTC`, which is what lets `ready` ask for the pop-up advert.
 */
function open(store: FakeOptions['store'] = { token: 't', city: '杭州' }) {
  const { world, screen: home } = createFakeScreen(index, { store })
  return { world, home }
}

const ops = (world: ReturnType<typeof open>['world']) => world.requests.map((r) => r.op)

describe('opening', () => {
  it('sends its own requests, the badges and the session check at once, the city loading when ready', () => {
    const { world, home } = open()
    // The order is checked too: three requests from `createIndex` itself, two from the badges,
    // then `getMember`, which `createIndex` does not send.
    expect(ops(world)).toEqual(['getIndex1', 'getReList', 'getIndexClass', 'cartsList', 'memberOrder', 'getMember'])
    expect(world.sent('getIndexClass')[0].fields).toEqual([])
    expect(world.statusBars).toEqual([])

    home.ready()
    // Dropping the first six leaves what `ready` added. `getAdsList` comes last because `loadCity`
    // checks `kongTTC` after sending the other four.
    expect(ops(world).slice(6)).toEqual(['gethomeAds', 'getSellerAds', 'getAutoSaleListNewS1', 'selectExample', 'getAdsList'])
    expect(world.sent('getAutoSaleListNewS1')[0].fields).toEqual([
      ['token', 't'],
      ['city', '杭州'],
      ['goodsShelve', '1'],
      ['page', '1'],
    ])
    expect(world.sent('getAdsList')[0].fields).toEqual([
      ['adsType', '14'],
      ['adsArea', '杭州'],
    ])
    expect(world.sent('selectExample')[0].fields).toEqual([['area', '杭州']])
    expect(world.statusBars).toEqual(['#ff6d68'])
    expect(home.state.city).toBe('杭州')
  })

  it('without a stored city loads no city sections and keeps the status bar', () => {
    const { world, home } = open({ token: 't' })
    home.ready()
    // With no stored city `ready` returns before it touches the status bar, so the list is still
    // the six requests from creation.
    expect(ops(world)).toEqual(['getIndex1', 'getReList', 'getIndexClass', 'cartsList', 'memberOrder', 'getMember'])
    expect(world.statusBars).toEqual([])
    expect(home.state.city).toBe('')
  })

  it('fills the sections from the replies whatever their code', () => {
    const { world, home } = open()
    home.ready()
    // The failure code is deliberate: this handler reads `data` and `data1` without looking at
    // `code`, so the payload still lands in the state.
    world.respond('getIndexClass', { code: 40000, data: { class0: '/c0.png' }, data1: { className0: '调味干鲜' } })
    world.respond('gethomeAds', { code: 10000, data: [{ adPic: '/a.png', adUrl: '', adName: 'a' }] })
    world.respond('getAutoSaleListNewS1', { code: 10000, data: [] })
    // No `data` here, so the handler falls back to an empty list. The same reply to
    // `getAutoSaleListNewS1` would give null instead.
    world.respond('getSellerAds', { code: 40000 })
    expect(home.state.flImg).toEqual({ class0: '/c0.png' })
    expect(home.state.flClass).toEqual({ className0: '调味干鲜' })
    expect(home.state.lbList).toHaveLength(1)
    // An empty hot list still shows its title; a missing one hides it.
    expect(home.state.tejiaList).toEqual([])
    expect(home.state.sjggList).toEqual([])
  })

  it.each([
    ['a reply', (world: ReturnType<typeof open>['world']) => world.respond('getAutoSaleListNewS1', { code: 40000 })],
    ['a failure', (world: ReturnType<typeof open>['world']) => world.fail('getAutoSaleListNewS1')],
  ])('the adverts wait for the hot list until it settles by %s', async (_name, settle) => {
    const { world, home } = open()
    home.ready()
    await world.respond('getSellerAds', { code: 10000, data: [{ adPic: '/s.png', adUrl: '', adName: 's' }] })
    expect(home.state.hotLoaded).toBe(false)
    await settle(world)
    expect(home.state.hotLoaded).toBe(true)
    expect(home.state.sjggList).toHaveLength(1)
  })

  it.each([
    ['a content replaces the search text', '冻品', '冻品'],
    ['an empty content keeps it', '', '搜索商品'],
  ])('%s', (_name, content, sname) => {
    const { world, home } = open()
    home.ready()
    world.respond('selectExample', { code: 10000, content })
    expect(home.state.sname).toBe(sname)
  })
})

describe('pop-up advert', () => {
  const advert = { adPic: '/pop.png', adUrl: '', adName: '开业' }

  it('shows a second after a successful reply and marks itself shown', () => {
    const { world, home } = open()
    home.ready()
    world.respond('getAdsList', { code: 10000, data: advert })
    expect(home.state.tejiaTanc).toEqual(advert)
    // The delay is 1000 ms from the reply: 999 shows nothing yet, and one more millisecond fires
    // the timer.
    world.clock.advance(999)
    expect(home.state.showTC).toBe(false)
    // The key is written by the same timer that shows the advert, not on the reply, so an advert
    // that never appeared does not count as shown.
    expect(world.store.snapshot().kongTTC).toBeUndefined()
    world.clock.advance(1)
    expect(home.state.showTC).toBe(true)
    expect(world.store.snapshot().kongTTC).toBe('0')
    home.guanTc()
    expect(home.state.showTC).toBe(false)
  })

  it('is not asked for when kongTTC is stored, "0" included', () => {
    // The check is whether the key exists, not what it holds.
    const { world, home } = open({ token: 't', city: '杭州', kongTTC: '0' })
    home.ready()
    expect(world.sent('getAdsList')).toHaveLength(0)
  })

  it('another code shows nothing and leaves the key absent', () => {
    const { world, home } = open()
    home.ready()
    world.respond('getAdsList', { code: 40000, msg: '暂无广告' })
    // Twice the delay, so a timer started by mistake would have fired by now.
    world.clock.advance(2000)
    expect(home.state.showTC).toBe(false)
    expect(world.store.snapshot().kongTTC).toBeUndefined()
    expect(world.toasts).toEqual([])
  })
})

describe('openings', () => {
  it('opens the storefront screens with the city and the item’s ids', () => {
    const { world, home } = open()
    // `state.city` is empty until `ready` copies the stored city into it; without this call the
    // openings would carry an empty city.
    home.ready()
    home.sousuo()
    home.flList(9)
    home.scSxLs({ pic: '/f.png', classId: 40, className: '蔬菜' })
    home.tejiaqu({ goodsId: 7, sellerId: 3, sellerName: '鲜丰' })
    home.kefu()
    expect(world.openings).toEqual([
      { name: 'member/sousuo', options: { newInstance: true, params: { city: '杭州' } } },
      { name: 'member/chanpinfenlei', options: { newInstance: true, params: { classId: 9, city: '杭州' }, animationMs: 400 } },
      { name: 'member/erjifenlei', options: { newInstance: true, params: { classId: 40, city: '杭州', className: '蔬菜' } } },
      { name: 'member/xiangqing', options: { newInstance: true, params: { goodId: 7, sellerId: 3, sellerName: '鲜丰' } } },
      { name: 'examples/kefu', options: { newInstance: false } },
    ])
  })

  it('the sixth category tile does nothing', () => {
    const { world, home } = open()
    home.flList(undefined)
    expect(world.openings).toEqual([])
  })

  it('opens an advert link only for a web address', () => {
    const { world, home } = open()
    // Four of the five are refused by `isWebAddress`, so exactly one opening is expected.
    for (const adUrl of ['', 'javascript:alert(1)', 'tel:110', 'shop/7', 'https://dovrel.cn/a?b=1'])
      home.wailianjie({ adPic: '', adUrl, adName: '活动' })
    expect(world.openings).toEqual([
      { name: 'examples/wailianjie', options: { newInstance: false, params: { adName: '活动', adUrl: 'https://dovrel.cn/a?b=1' } } },
    ])
    expect(isWebAddress('http://x.cn')).toBe(true)
  })

  it('the pull-down reloads the home screen a second later and ends the indicator', () => {
    const { world, home } = open()
    // Set by hand because `refresh` does not raise the indicator; its timer just clears it.
    home.state.refreshing = true
    home.refresh()
    world.clock.advance(999)
    expect(world.reloads).toEqual([])
    world.clock.advance(1)
    expect(world.reloads).toEqual(['index'])
    expect(home.state.refreshing).toBe(false)
  })
})
