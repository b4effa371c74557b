/*
 * Covers the seller's product detail: its opening requests, the shelf switch, the way to the
 * editor and back, and the two pure helpers for reviews. Screen cases run in a fake world that
 * records requests and the events sent to the opener. The shelf switch changes the screen before
 * the server answers, so the state is read both before and after the reply.
 */
import { describe, expect, it } from 'vitest'
import { aReview, aSellerProduct } from '../../../core/fixtures'
import { createFakeScreen } from '../../../platform/fake'
import { maskReviewer, starFilled } from './logic'
import xiangqing from './screen'

/**
 * The shelf state is a parameter because the switch derives its new value from it; the reviews
 * request stays unanswered here.
 */
function opened(goodsShelve = 1) {
  const { world, screen } = createFakeScreen(xiangqing, { params: { goodsId: 7 }, store: { Htoken: '3', Htoken1: 'st' } })
  world.respond('showGoods', { code: 10000, data: aSellerProduct({ goodsId: 7, sellerId: 3, goodsShelve }) })
  return { world, screen }
}

describe('opening', () => {
  it('asks the product, then the first page of reviews, and the session; replies are taken whatever their code', () => {
    const { world, screen } = createFakeScreen(xiangqing, { params: { goodsId: 7 }, store: { Htoken: '3', Htoken1: 'st' } })
    expect(world.requests.map((r) => [r.op, r.fields])).toEqual([
      [
        'showGoods',
        [
          ['goodsId', '7'],
          ['token', 'st'],
        ],
      ],
      [
        'getCommentList',
        [
          ['token', 'st'],
          ['goodsId', '7'],
          ['page', '1'],
        ],
      ],
      ['sellerTest', [['token', 'st']]],
    ])
    // The failure code is deliberate: list, total and rating share are taken all the same.
    world.respond('getCommentList', { code: 40000, data: [aReview()], total: 4, proportion: '75%' })
    expect(screen.state).toMatchObject({ pinglunleng: 4, haopingdu: '75%' })
  })
})

describe('shelving', () => {
  // Only state 0 turns into 1; any other value, such as 2, counts as shelved and turns into 0.
  it.each<[number, number, string]>([
    [0, 1, '上架成功'],
    [1, 0, '下架成功'],
    [2, 0, '下架成功'],
  ])('state %i flips to %i at once; a success toasts %s and tells the opener', async (from, to, toast) => {
    const { world, screen } = opened(from)
    screen.shangxiajia()
    // Read before any reply, which shows that the screen does not wait for the server.
    expect(screen.state.goodsData?.goodsShelve).toBe(to)
    // The sellerId and goodsPromotion sent here come from the loaded product, not from the store.
    expect(world.sent('shelve')[0]!.fields).toEqual([
      ['sellerId', '3'],
      ['goodsId', '7'],
      ['goodsShelve', String(to)],
      ['goodsPromotion', '0'],
      ['token', 'st'],
    ])
    await world.respond('shelve', { code: 10000 })
    expect(world.toasts).toEqual([toast])
    expect(world.firedToOpener).toEqual([{ opener: 'seller/Hshangpin', event: 'selectfiles', payload: { goodsShelve: to, goodsId: 7 } }])
  })

  it('a refusal shows nothing, tells nobody and keeps the flipped state', async () => {
    const { world, screen } = opened(1)
    screen.shangxiajia()
    await world.respond('shelve', { code: 40000, msg: '无权操作' })
    expect(world.toasts).toEqual([])
    expect(world.firedToOpener).toEqual([])
    // The product was shelved (1) and stays at the flipped 0, because a refusal does not roll the
    // state back.
    expect(screen.state.goodsData?.goodsShelve).toBe(0)
  })
})

describe('editing', () => {
  it('opens the editor; its saved record of this product replaces the shown one and goes on to the list', () => {
    const { world, screen } = opened()
    screen.xiugai()
    // The listener for doit is set up by the same tap, so the deliveries below have someone to
    // receive them.
    expect(world.openings).toEqual([{ name: 'seller/shangpinxiugai', options: { newInstance: true, params: { goodsId: 7 } } }])
    // A record of product 99 must be ignored, since the screen shows product 7; nothing reaches
    // the list.
    world.deliver('doit', { goodsData: aSellerProduct({ goodsId: 99, goodsName: '别的' }) })
    expect(world.firedToOpener).toEqual([])
    const edited = aSellerProduct({ goodsId: 7, goodsName: '新名' })
    world.deliver('doit', { goodsData: edited })
    expect(screen.state.goodsData).toEqual(edited)
    expect(world.firedToOpener).toEqual([{ opener: 'seller/Hshangpin', event: 'doit1', payload: { goodsData: edited } }])
  })
})

describe('reviews', () => {
  // The first three and last two characters are cut independently, so names shorter than five
  // repeat some: 张三丰 gives 张三丰 before the stars and 三丰 after them.
  it.each([
    ['王小二饭店老板', '王小二****老板'],
    ['张三丰', '张三丰****三丰'],
    ['李四', '李四****李四'],
    ['a', 'a****a'],
    ['', ''],
  ])('masks %s as %s', (name, masked) => {
    expect(maskReviewer(name)).toBe(masked)
  })

  // A rating must be whole and at most 5 to fill anything: 6 and 3.5 leave all stars hollow, not
  // clamped or rounded, and 0 and -1 reach no star.
  it.each<[number, boolean[]]>([
    [5, [true, true, true, true, true]],
    [3, [true, true, true, false, false]],
    [1, [true, false, false, false, false]],
    [0, [false, false, false, false, false]],
    [6, [false, false, false, false, false]],
    [3.5, [false, false, false, false, false]],
    [-1, [false, false, false, false, false]],
  ])('rating %s fills the stars %j', (level, filled) => {
    // Stars count from 1, so a rating of 3 fills k = 1, 2 and 3.
    expect([1, 2, 3, 4, 5].map((k) => starFilled(k, level))).toEqual(filled)
  })
})
