/*
 * Tests the product detail screen from its opening requests to quantity, cart, group purchase,
 * order confirmation, favourite, sharing and reviews. `open` creates the screen with a fixed time,
 * and `loaded` also calls `ready` and answers the product request, leaving the cart and review
 * requests for a test to answer. Time moves only through the fake clock, and the group-purchase
 * button follows its one-second ticks, so many tests start a second early and advance into the
 * moment they check. Prices arrive as decimals and are held in cents.
 */
import { describe, expect, it } from 'vitest'
import type { MiniProgramCard, ShareService } from '../../../core/context'
import type { Reply } from '@dovrel/api'
import { aCart, aProduct, aReview } from '../../../core/fixtures'
import { clockText } from '../../../core/format'
import { createFakeScreen } from '../../../platform/fake'
import { maskName, secondsToWindowEnd, tiersOf } from './logic'
import xiangqing from './screen'

/**
 * The numbers are chosen to tell the rules apart: the minimum 5 differs from 1, the group price
 * 10.99 from the base price 12.5, and tier 1 starts at 10. Tiers 1 and 3 are given and tier 2 is
 * not, which the tier test relies on.
 */
const product = aProduct({
  minimum: 5,
  prices: 12.5,
  amount1: 10,
  prices1: 11,
  amount3: 50,
  prices3: 9.8,
  pstate: 1,
  pprice: 10.99,
  pnumber: 3,
})
const groups = [{ groupId: 41, detail: [{ photoUrl: '', hotelName: '西湖小馆' }] }]

/** A time of a fixed day on the server's clock (Asia/Shanghai, UTC+8), whatever the phone's zone. */
const at = (hour: number, minute = 0, second = 0) => Date.UTC(2026, 0, 5, hour - 8, minute, second)

/**
 * The default time, 10:00, lies inside the 9–18 window. Without a `timeZone` the config is left as
 * the fake has it, which the tests read as Shanghai time.
 */
function open({ now = at(10), share = [] as ShareService[], timeZone = undefined as string | undefined } = {}) {
  const { ctx, world, screen } = createFakeScreen(xiangqing, {
    params: { goodId: 7, sellerId: 3, sellerName: '鲜丰' },
    store: { token: 't' },
    now,
    shareServices: share,
    config: timeZone ? { timeZone } : {},
  })
  return { ctx, world, detail: screen }
}

/** Opens the screen and lets the product arrive. */
function loaded(options: Parameters<typeof open>[0] = {}, reply: Partial<Reply<'show'>> = {}) {
  const opened = open(options)
  opened.detail.ready()
  // The overrides are spread last, so a test can replace the product, the groups or the favourite
  // mark and keep the rest.
  opened.world.respond('show', { code: 10000, data: product, isFocus: 0, orders: groups, beginTime: 9, endTime: 18, ...reply })
  return opened
}

describe('opening', () => {
  it('checks the session at once and asks product, cart and reviews when ready', () => {
    const { world, detail } = open()
    expect(world.requests.map((r) => r.op)).toEqual(['getMember'])
    detail.ready()
    expect(world.requests.map((r) => r.op)).toEqual(['getMember', 'show', 'cartsList', 'getCommentList'])
    expect(world.sent('show')[0].fields).toEqual([
      ['token', 't'],
      ['goodsId', '7'],
    ])
    expect(world.sent('getCommentList')[0].fields).toEqual([
      ['token', 't'],
      ['goodsId', '7'],
      ['page', '1'],
    ])
  })

  it('takes the product, its prices, window and groups, starting at the minimum', () => {
    const { detail } = loaded({}, { isFocus: 1 })
    // The prices show the change to cents: 12.5 becomes 1250 and 10.99 becomes 1099. The quantity
    // 5 is the product's minimum, and `cang` 1 comes from `isFocus`.
    expect(detail.state).toMatchObject({
      goodsData: product,
      shuliang: 5,
      danjia: 1250,
      pintuandanjia: 1099,
      cang: 1,
      starTime: 9,
      endTime: 18,
      newTime: null,
    })
    expect(detail.state.pintuanNum).toEqual(groups)
  })

  it('a failed product reply leaves the content hidden', () => {
    const { world, detail } = open()
    detail.ready()
    world.respond('show', { code: 40000, msg: '商品不存在或已下架' })
    expect(detail.state.goodsData).toBeNull()
    // The ticking clock starts only with a product; a failed reply must leave no timer behind.
    expect(world.clock.pendingTimers).toBe(0)
  })

  it('counts the cart lines of every seller group for the badge', () => {
    const { world, detail } = loaded()
    // Two seller groups with two lines and one line make 3.
    world.respond('cartsList', { code: 10000, data: aCart(2, 1) })
    expect([detail.badges.gwcgeshu, detail.badges.gwcge]).toEqual([3, true])
  })
})

describe('quantity', () => {
  it.each([
    ['a quantity above the minimum is taken', [6], 6, []],
    ['stepping down onto the minimum warns', [6, 5], 5, ['不能低于订货量']],
    ['a quantity below the minimum becomes the minimum', [3], 5, ['不能低于订货量']],
    ['an emptied box becomes the minimum', [''], 5, ['不能低于订货量']],
    ['more than 999 becomes 999', [1500], 999, ['要的太多啦，出不了货']],
    ['999 itself is allowed', [999], 999, []],
    ['the box echoing our own correction is not a change', [3, 5], 5, ['不能低于订货量']],
  ])('%s', (_name, changes, quantity, toasts) => {
    const { world, detail } = loaded()
    // In [3, 5] the 3 is corrected to 5 with one warning, and the 5 that follows equals the
    // quantity already held, so it adds none. In [6, 5] the 5 is a real change and does warn.
    for (const value of changes) detail.bian(value)
    expect(detail.state.shuliang).toBe(quantity)
    expect(world.toasts).toEqual(toasts)
  })

  it('totals the price and the group price in cents', () => {
    // In cents, 1999 × 7 = 13993 reads "139.93" and 10 × 7 = 70 reads "0.70", with both decimals
    // kept.
    const { detail } = loaded({}, { data: { ...product, prices: 19.99, pprice: 0.1 } })
    detail.bian(7)
    expect([detail.total(), detail.groupTotal()]).toEqual(['139.93', '0.70'])
  })

  it('shows tiers only when tier 1 exists, skipping unset ones', () => {
    expect(tiersOf(product)).toEqual([
      { amount: 10, price: '11.00' },
      { amount: 50, price: '9.80' },
    ])
    // With tier 1 at 0 the whole table is empty, even though tiers 2 and 3 have amounts.
    expect(tiersOf({ ...product, amount1: 0, amount2: 20 })).toEqual([])
  })
})

describe('add to cart', () => {
  it('adds the quantity, shows the server’s message and recounts the cart', async () => {
    const { world, detail } = loaded()
    // The opening's cart request is answered first, so that the later cart reply belongs to the
    // recount. The badge now stands at 1.
    world.respond('cartsList', { code: 10000, data: aCart(1) })
    detail.bian(8)
    detail.jiruCar()
    expect(world.sent('addCarts')[0].fields).toEqual([
      ['token', 't'],
      ['sellerId', '3'],
      ['goodsId', '7'],
      ['amount', '8'],
    ])
    await world.respond('addCarts', { code: 10000, msg: '添加成功' })
    expect(world.toasts).toEqual(['添加成功'])
    // The recount drops the old 1 to 0 at once; the 2 appears only with the new reply.
    expect(detail.badges.gwcgeshu).toBe(0)
    world.respond('cartsList', { code: 10000, data: aCart(2) })
    expect([detail.badges.gwcgeshu, detail.badges.gwcge]).toEqual([2, true])
  })

  it('is silent on a refusal and checks the quantity before sending', async () => {
    const { world, detail } = loaded()
    detail.jiruCar()
    await world.respond('addCarts', { code: 40000, msg: '库存不足' })
    expect(world.toasts).toEqual([])
    // The single cart request is the one from the opening: a refusal starts no recount.
    expect(world.sent('cartsList')).toHaveLength(1)
    // The quantity is written directly, because `bian` would correct 4 to 5 and 1000 to 999 before
    // the check in `jiruCar` could see them.
    detail.state.shuliang = 4
    detail.jiruCar()
    detail.state.shuliang = 1000
    detail.jiruCar()
    expect(world.toasts).toEqual(['不能低于订货量', '要的太多啦，出不了货'])
    // Only the first, refused attempt was sent; the two quantities out of range were stopped on
    // the phone.
    expect(world.sent('addCarts')).toHaveLength(1)
  })
})

describe('group-purchase window 9–18', () => {
  it.each([
    ['08:59 is grey and a tap does nothing', at(8, 59), false, '', false],
    ['09:30 looks running but a tap does nothing', at(9, 30), true, '08:29:59', false],
    ['10:00 opens the order confirmation', at(10), true, '07:59:59', true],
    ['18:00 is grey again', at(18), false, '', false],
  ])('%s', (_name, time, running, remaining, opens) => {
    // The product arrives a second before; the first tick brings the time shown.
    const { world, detail } = loaded({ now: time - 1000 })
    // Before the first tick the button is grey at any hour, even where the product arrived inside
    // the window.
    expect(detail.groupButtonRunning()).toBe(false)
    world.clock.advance(1000)
    expect(detail.groupButtonRunning()).toBe(running)
    // The remaining time runs to 17:59:59, not 18:00:00: from 09:30:00 that is 08:29:59.
    if (running) expect(detail.state.contTime).toBe(remaining)
    detail.jiarudingdan(2)
    // An opening is recognised by the `buyType` it passes on; a tap that does nothing leaves the
    // list empty.
    expect(world.openings.map((o) => (o.options.params as { buyType?: number }).buyType)).toEqual(opens ? [2] : [])
    expect(world.toasts).toEqual([])
  })

  it('counts the remaining time down to the window’s last second', () => {
    // From 14:20:05 to 17:59:59 there are 3 hours, 39 minutes and 54 seconds.
    expect(clockText(secondsToWindowEnd(at(14, 20, 5), 18, 'Asia/Shanghai'))).toBe('03:39:54')
    const { world, detail } = loaded({ now: at(14, 20, 4) })
    world.clock.advance(1000)
    expect(detail.state.contTime).toBe('03:39:54')
    world.clock.advance(1000)
    expect(detail.state.contTime).toBe('03:39:53')
  })

  it('reads the hours on the server’s clock, not the phone’s', () => {
    // 10:30 in UTC is 18:30 in Shanghai: the window 9–18 is running only on a UTC server.
    const utc = loaded({ now: Date.UTC(2026, 0, 5, 10, 30) - 1000, timeZone: 'UTC' })
    // The same instant without a zone option reads as 18:30, after the window's end.
    const shanghai = loaded({ now: Date.UTC(2026, 0, 5, 10, 30) - 1000 })
    utc.world.clock.advance(1000)
    shanghai.world.clock.advance(1000)
    // On the UTC server it is 10:30:00, so 07:29:59 remain until 17:59:59.
    expect([utc.detail.groupButtonRunning(), utc.detail.state.contTime]).toEqual([true, '07:29:59'])
    expect(shanghai.detail.groupButtonRunning()).toBe(false)
  })

  it('keeps counting past the window’s end, so the next day’s window runs again', () => {
    const { world, detail } = loaded({ now: at(17, 59, 58) })
    world.clock.advance(1000)
    // 17:59:59 is the last running second: zero time is left, yet the button is not grey.
    expect([detail.groupButtonRunning(), detail.state.contTime]).toEqual([true, '00:00:00'])
    world.clock.advance(1000)
    expect(detail.groupButtonRunning()).toBe(false)
    // Fifteen hours from 18:00:00 lead to 09:00:00 of the next day, where 08:59:59 remain. This
    // holds only if the ticks did not stop at the window's end.
    world.clock.advance(15 * 3600 * 1000)
    expect([detail.groupButtonRunning(), detail.state.contTime]).toEqual([true, '08:59:59'])
  })

  it.each([
    ['groups at 09:30 are shown', at(9, 30), groups, true],
    ['no groups, no block', at(9, 30), [], false],
    ['groups outside the window are not', at(18, 30), groups, false],
  ])('open groups: %s', (_name, now, orders, shown) => {
    const { detail } = loaded({ now }, { orders })
    // No tick is needed here, unlike for the button: the block is settled by the time at which the
    // product arrives.
    expect(detail.showOpenGroups()).toBe(shown)
  })

  it('the open groups block is decided on arrival and not revised', () => {
    // The product arrives one second before the window opens; a minute later, at 09:00:59, the
    // button runs but the block stays hidden.
    const { world, detail } = loaded({ now: at(8, 59, 59) })
    world.clock.advance(60_000)
    expect(detail.groupButtonRunning()).toBe(true)
    expect(detail.showOpenGroups()).toBe(false)
  })
})

describe('order confirmation', () => {
  it.each([
    [
      'a direct purchase above a tier still uses the base price',
      1,
      undefined,
      { goodsPrice: 1250, goodsNum: 20, totalMoney: 25000, buyType: 1 },
    ],
    [
      'joining a group uses the group price and passes the group',
      4,
      41,
      { goodsPrice: 1099, goodsNum: 20, totalMoney: 21980, buyType: 4, groupId: 41 },
    ],
  ] as const)('%s', (_name, kind, groupId, params) => {
    const { world, detail } = loaded({ now: at(10) })
    // One tick passes first, as in the window tests, so that the group purchase finds the window
    // running.
    world.clock.advance(1000)
    // 20 pieces reach tier 1, whose price is 11.00, yet the direct purchase expects 1250 × 20 =
    // 25000. Joining a group expects 1099 × 20 = 21980.
    detail.bian(20)
    detail.jiarudingdan(kind, groupId)
    // `toEqual` ignores undefined properties, so the direct purchase passes whether `groupId` is
    // absent or undefined.
    expect(world.openings).toEqual([
      { name: 'member/querendingdan', options: { newInstance: true, params: { goodsData: product, ...params } } },
    ])
  })
})

describe('favourite', () => {
  it('marks the product once; a second tap only says so', async () => {
    const { world, detail } = loaded()
    detail.shoucang()
    expect(world.sent('saveFocus')[0].fields).toEqual([
      ['token', 't'],
      ['focus_type', '2'],
      ['targetId', '7'],
    ])
    // The reply has no message, so "收藏成功" is the screen's own text.
    await world.respond('saveFocus', { code: 10000 })
    expect(detail.state.cang).toBe(1)
    detail.shoucang()
    expect(world.toasts).toEqual(['收藏成功', '已收藏该商品'])
    expect(world.sent('saveFocus')).toHaveLength(1)
  })

  it('stays silent when the server refuses', async () => {
    const { world, detail } = loaded()
    detail.shoucang()
    await world.respond('saveFocus', { code: 40000, msg: '失败' })
    // The mark changes only on an accepted reply, so the star can be tapped again.
    expect(detail.state.cang).toBe(0)
    expect(world.toasts).toEqual([])
  })
})

describe('share', () => {
  // Makes a fake share service that records each card with its scene. `authenticated` says whether
  // authorisation is already done, and `authorizes` is the answer given when it is asked for.
  function weixin(authenticated: boolean, authorizes = true) {
    const sent: { card: MiniProgramCard; scene: string }[] = []
    const service: ShareService = {
      id: 'weixin',
      authenticated,
      // The callback runs at once, so the tests can check `sent` without waiting.
      authorize: (done) => done(authorizes),
      sendMiniProgram: (card, scene, done) => {
        sent.push({ card, scene })
        done(true)
      },
      sendLink: () => {},
    }
    return { service, sent }
  }

  it('sends the product card to the chosen scene', () => {
    const { service, sent } = weixin(true)
    const { ctx, world, detail } = loaded({ share: [service] })
    detail.fenxiang()
    expect(world.lastDialog()).toMatchObject({ kind: 'actionSheet', buttons: ['微信好友分享', '朋友圈分享'], message: '取消' })
    // Button 1 is "朋友圈分享", which maps to the timeline scene; button 0, the friends, maps to the
    // session scene.
    world.lastDialog().answer(1)
    expect(sent).toEqual([
      {
        scene: 'WXSceneTimeline',
        card: {
          title: '五常大米',
          thumbnail: '/p/7.png',
          id: ctx.config.miniProgramId,
          webUrl: ctx.config.miniProgramWebUrl,
          type: 1,
          path: '/pages/chanpinxiangqing/chanpinxiangqing?id=7',
        },
      },
    ])
  })

  it.each([
    ['authorises first, then sends', true, 1],
    ['sends nothing when authorisation fails', false, 0],
  ])('not yet authorised: %s', (_name, authorizes, count) => {
    const { service, sent } = weixin(false, authorizes)
    const { world, detail } = loaded({ share: [service] })
    detail.fenxiang()
    world.lastDialog().answer(0)
    // The card goes out within the same tap once authorisation succeeds; no second tap is needed.
    expect(sent.map((s) => s.scene)).toEqual(count ? ['WXSceneSession'] : [])
  })

  it('cancel and a phone without WeChat do nothing', () => {
    const { service, sent } = weixin(true)
    const { world, detail } = loaded({ share: [service] })
    detail.fenxiang()
    // -1 stands for the sheet being dismissed.
    world.lastDialog().answer(-1)
    expect(sent).toEqual([])
    // Without any share service the sheet still opens, and choosing a target must end quietly
    // instead of throwing.
    const bare = loaded()
    bare.detail.fenxiang()
    expect(() => bare.world.lastDialog().answer(0)).not.toThrow()
  })
})

describe('reviews', () => {
  it('takes the total and the positive rate, masking names and dating relatively', () => {
    const { world, detail } = loaded({ now: at(12) })
    // 10:30 to 12:00 is 90 minutes, which reads as one hour: the started second hour does not
    // count.
    const review = aReview({ commentTime: at(10, 30) })
    world.respond('getCommentList', { code: 10000, data: [review], total: 1, proportion: '100%' })
    expect([detail.state.pinglunleng, detail.state.haopingdu]).toEqual([1, '100%'])
    // The mask keeps the first and last characters around four stars, however long the name is.
    expect(detail.reviewName(review)).toBe('张****丰')
    expect(detail.reviewTime(review)).toBe('1个小时前')
  })

  it.each([
    ['张', '张****张'],
    ['', ''],
  ])('the name %s is shown as "%s"', (name, masked) => {
    // A one-character name supplies both ends, so "张" appears twice; an empty name stays empty and
    // gets no stars.
    expect(maskName(name)).toBe(masked)
  })
})

it('previews a carousel picture, not an empty one', () => {
  const { world, detail } = loaded()
  detail.previewImage('')
  detail.previewImage('/p/7b.png')
  // Only the second call leaves a preview, holding that one picture at index 0.
  expect(world.previews).toEqual([{ urls: ['/p/7b.png'], index: 0 }])
})
