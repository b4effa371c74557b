/*
 * Reads a product's review list over HTTP after inserting the reviews directly, which gives the
 * tests control over their times and levels. The cases cover order, paging, the figures for the
 * whole product, and who may read.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertGoods, insertMember } from '../test/fixtures'

describeEngines('product reviews', (engine) => {
  let t: TestApp
  let token: string
  let goodsId: number
  beforeEach(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
    goodsId = await insertGoods(t.db, { seller_id: t.accounts.sellerId })
  })
  afterEach(() => t.close())

  const list = (fields: Record<string, string | number> = {}) =>
    t.post('/app/comment/getCommentList', { token, goodsId, page: 1, ...fields })
  // Writes a review without an order line. The text repeats the level, 2 becomes "2星", so an
  // expected entry can be recognised by its text.
  const review = (member_id: number, comment_level: number, comment_time: number, files = '[]', goods = goodsId) =>
    t.db
      .insertInto('comment')
      .values({ goods_id: goods, member_id, order_line_id: null, comment_level, comment_detail: `${comment_level}星`, files, comment_time })
      .execute()

  it('pages the reviews newest first with the total and the share of 4- and 5-star reviews', async () => {
    const named = await insertMember(t.db, { nickname: '张师傅', hotel_name: '湖畔人家', photo_url: '/uploads/m.svg' })
    // Without a nickname the list shows the hotel name instead.
    const unnamed = await insertMember(t.db, { nickname: '', hotel_name: '知味小馆' })
    const now = t.clock.now
    await review(named, 5, now - 3000, '["/uploads/r1.svg","/uploads/r2.svg"]')
    await review(unnamed, 2, now - 1000)
    await review(named, 4, now - 2000)
    // Nine older reviews, each a millisecond apart so that their order is definite.
    for (let i = 0; i < 9; i++) await review(unnamed, 5, now - 10_000 - i)
    // The newest of all, so it would head the list and raise the total to 13 if reviews were not
    // limited to the product.
    await review(named, 1, now, '[]', await insertGoods(t.db, { seller_id: t.accounts.sellerId })) // another product

    const first = await list()
    // Of the 12 reviews 11 have 4 or 5 stars, and 11 / 12 = 91.67 % is rounded to 92 %. The figure
    // covers all pages, not just the ten shown.
    expect(first).toMatchObject({ code: 10000, total: 12, proportion: '92%' })
    expect(first.data.slice(0, 3)).toEqual([
      { photoUrl: '', memberName: '知味小馆', commentLevel: 2, commentTime: now - 1000, commentDetail: '2星', file: [] },
      { photoUrl: '/uploads/m.svg', memberName: '张师傅', commentLevel: 4, commentTime: now - 2000, commentDetail: '4星', file: [] },
      {
        photoUrl: '/uploads/m.svg',
        memberName: '张师傅',
        commentLevel: 5,
        commentTime: now - 3000,
        commentDetail: '5星',
        file: ['/uploads/r1.svg', '/uploads/r2.svg'],
      },
    ])
    expect(first.data).toHaveLength(10)
    expect((await list({ page: 2 })).data).toHaveLength(2)
    // A page past the end is an empty answer, not an error, and still gives the full total.
    expect(await list({ page: 3 })).toMatchObject({ code: 10000, data: [], total: 12 })
  })

  it('a product without reviews answers total 0 and "0%"', async () => {
    // No reviews means no division by zero: the share is given as "0%".
    expect(await list()).toMatchObject({ code: 10000, data: [], total: 0, proportion: '0%' })
  })

  it('the seller’s product view reads the reviews with the seller token; no session reads nothing', async () => {
    const { token: sellerToken } = await t.loginSeller()
    expect((await list({ token: sellerToken })).code).toBe(10000)
    expect((await list({ token: '' })).code).toBe(666)
    // With a valid session a malformed product id gives 40000, not 666.
    expect((await list({ goodsId: 'x' })).code).toBe(40000)
  })
})
