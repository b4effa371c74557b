/*
 * Checks the seeded demo city from two sides: through the app's endpoints, as a member's screens
 * would read it, and straight from the tables where rows must agree with each other. One app is
 * seeded before the tests of an engine and closed after them, and the tests share it together with
 * the member's token. Most thresholds are minimums, so the seed may grow without changes here,
 * while account locks, category counts and order bookkeeping are compared exactly.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeEngines, testApp, type TestApp } from '../../test/harness'
import { seedPicturesDir } from './index'
import { categories } from './catalogue'
import { DEMO_MEMBER, DEMO_SELLER } from './accounts'

describeEngines('the demo city', (engine) => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await testApp(engine, { seed: 'city' })
    token = await t.loginMember()
  })
  afterAll(() => t.close())

  // Number() is needed because the PostgreSQL driver returns a count as a string, which the
  // numeric matchers refuse. Without a where callback the whole table is counted.
  const count = async (table: 'goods' | 'orders', where: (q: any) => any = (q) => q) =>
    Number((await where(t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'))).executeTakeFirstOrThrow()).n)

  it('lets only the demo accounts sign in: every other seeded account is locked', async () => {
    for (const table of ['member', 'seller'] as const) {
      const rows = await t.db.selectFrom(table).select(['login_name', 'locked']).execute()
      // With the demo account as the only row, the next check would pass without showing that
      // anything is locked.
      expect(rows.length, table).toBeGreaterThan(1)
      // Comparing the whole list also catches a demo account that is itself locked.
      expect(rows.filter((r) => r.locked === 0).map((r) => r.login_name)).toEqual([table === 'member' ? DEMO_MEMBER : DEMO_SELLER])
    }
  })

  it('gives 杭州 a finished-looking home', async () => {
    const home = (path: string, fields: Record<string, string | number> = {}) => t.post(path, fields)
    expect((await home('/app/ad/gethomeAds', { adsArea: '杭州' })).data.length).toBeGreaterThanOrEqual(3)
    expect((await home('/app/ad/getSellerAds', { adsArea: '杭州' })).data.length).toBeGreaterThanOrEqual(2)
    // Only the answer's code is compared, so the number of popup adverts is left open.
    expect((await home('/app/ad/getAdsList', { adsType: 14, adsArea: '杭州' })).code).toBe(10000)
    const strip = await home('/app/ad/getIndexClass')
    // toMatchObject lets data1 carry further labels; the picture keys below are compared as an
    // exact set, in which class5 is absent.
    expect(strip.data1).toMatchObject({
      className0: '调味干鲜',
      className1: '米面粮油',
      className2: '生鲜冻品',
      className3: '酒饮茶水',
      className4: '餐厨餐具',
    })
    expect(Object.keys(strip.data).sort()).toEqual(['class0', 'class1', 'class2', 'class3', 'class4', 'class6'])
    expect((await home('/app/index/getReList')).data.length).toBeGreaterThanOrEqual(2)
    expect((await home('/app/select/selectExample', { area: '杭州' })).content).not.toBe('')
    // Exactly ten: the seller needs enough products on the shelf to fill the first page.
    expect((await home('/app/autoSale/getAutoSaleListNewS1', { token, city: '杭州', goodsShelve: 1, page: 1 })).data).toHaveLength(10)
    expect(await count('goods', (q) => q.where('goods_shelve', '=', 1).where('hot', '=', 1))).toBeGreaterThanOrEqual(25)

    // Every picture address points at a file the seed wrote.
    const { pic } = (await home('/app/index/getIndex1')).data[0]
    // The address prefix is cut off to get the path inside the seed's picture directory:
    // /uploads/seed/x is looked up as x there.
    expect(existsSync(join(seedPicturesDir(t.config), pic.replace('/uploads/seed/', '')))).toBe(true)
  })

  it('fills every category screen and the demo seller’s shop', async () => {
    expect(await count('goods', (q) => q.where('goods_shelve', '=', 1))).toBeGreaterThanOrEqual(200)
    expect(await count('goods', (q) => q.where('goods_shelve', '=', 0))).toBeGreaterThan(0)
    for (const { id } of categories) {
      expect(
        (await t.post('/app/goods/getMemberGoodsList', { city: '杭州', classId: id, page: 1 })).total,
        `category ${id}`,
      ).toBeGreaterThanOrEqual(5)
    }
    // Follows the path a member takes: home tile, its second-level categories, then the products
    // of the first of these. A tile whose class is not in the catalogue stops the test with a
    // TypeError at the find.
    for (const tile of (await t.post('/app/index/getIndex1')).data as { classId: number }[]) {
      const list = (await t.post('/app/goodsclass/getTwoclass', { token, classId: tile.classId })).list as { classId: number }[]
      expect(list.length, `parent ${tile.classId}`).toBe(categories.find((c) => c.id === tile.classId)!.children.length)
      const greens = await t.post('/app/goods/getGreensOfAuto', {
        token,
        parId: tile.classId,
        goodsName: '',
        classId1: list[0]!.classId,
        city: '杭州',
        page: 1,
      })
      expect(greens.data.length, `second level ${list[0]!.classId}`).toBeGreaterThan(0)
    }
    expect((await t.post('/app/goods/getMemberGoodsList', { sellerId: t.accounts.sellerId, page: 1 })).total).toBeGreaterThanOrEqual(20)
  })

  it('places every seller in a market a few kilometres from the demo member, each market with its carousel', async () => {
    const sellers = await t.db.selectFrom('seller').select(['id', 'market_id']).execute()
    // Comparing the filtered rows with an empty list, rather than counting them, prints the
    // sellers without a market when this fails.
    expect(sellers.filter((s) => s.market_id === null)).toEqual([])
    const nearby = []
    // The loop has no upper bound: it ends only when the endpoint answers a page past the last
    // with an empty list.
    for (let page = 1; ; page++) {
      const { data } = await t.post('/app/seller/showAroundSellerList', { token, lon: 120.1551, lat: 30.2741, page })
      if (data.length === 0) break
      nearby.push(...(data as { juli: number; marketname: string }[]))
    }
    // Equal lengths mean that paging neither dropped nor repeated a seller on balance, so a seller
    // missing from the answers shows up here.
    expect(nearby).toHaveLength(sellers.length)
    // Distances are in metres: all below 8 km, and the first one listed more than 300 m away.
    for (const s of nearby) expect(s.juli).toBeLessThan(8000)
    expect(nearby[0]!.juli).toBeGreaterThan(300)
    for (const { id } of await t.db.selectFrom('market').select('id').execute()) {
      expect((await t.post('/app/ad/getMarketAds', { adsArea: '杭州', marketId: id })).data.length, `market ${id}`).toBeGreaterThanOrEqual(
        2,
      )
      expect((await t.post('/app/seller/showSellerList', { marketId: id, page: 1 })).data.length, `market ${id}`).toBeGreaterThan(0)
    }
    const offers = await t.post('/app/goods/getGoodsListOfTwo', { sellerId: t.accounts.sellerId, city: '杭州', classId: 0, page: 1 })
    expect(offers.data.length).toBeGreaterThan(0)
  })

  it('has reviewed products, open groups with participants and the demo member’s orders in every state', async () => {
    const groupGoods = await t.db.selectFrom('group_buy').select('goods_id').where('completed', '=', 0).execute()
    expect(groupGoods.length).toBeGreaterThanOrEqual(2)
    // The product comes from an open group, so it must still be offered as a group purchase, and
    // the first group shown must have a participant.
    const detail = await t.post('/app/goods/show', { token, goodsId: groupGoods[0]!.goods_id })
    expect(detail.data.pstate).toBe(1)
    expect((detail.orders as { detail: unknown[] }[])[0]!.detail.length).toBeGreaterThan(0)

    // No order is given, so any reviewed product may come back; the checks below have to hold for
    // each of them.
    const reviewed = await t.db.selectFrom('comment').select('goods_id').limit(1).executeTakeFirstOrThrow()
    const reviews = await t.post('/app/comment/getCommentList', { token, goodsId: reviewed.goods_id, page: 1 })
    expect(reviews.total).toBeGreaterThan(0)
    // A whole percentage: 96% matches, 96.5% does not.
    expect(reviews.proportion).toMatch(/^\d+%$/)

    for (const status of [1, 3, 5, 7]) {
      expect(
        await count('orders', (q) => q.where('member_id', '=', t.accounts.memberId).where('order_status', '=', status)),
        `state ${status}`,
      ).toBeGreaterThan(0)
    }
  })

  it('keeps its orders consistent: times and payments by state, totals by lines, reviews of completed lines only, each with its review', async () => {
    // Reviews without an order line are left out, since the checks below compare reviews with
    // lines.
    const [orders, lines, payments, reviews] = await Promise.all([
      t.db.selectFrom('orders').selectAll().execute(),
      t.db.selectFrom('order_line').selectAll().execute(),
      t.db.selectFrom('payment').selectAll().execute(),
      t.db.selectFrom('comment').selectAll().where('order_line_id', 'is not', null).execute(),
    ])
    const paymentOf = new Map(payments.map((p) => [p.pay_no, p]))
    const orderOf = new Map(orders.map((o) => [o.id, o]))
    const reviewsOf = (lineId: number) => reviews.filter((r) => r.order_line_id === lineId)
    const faults: string[] = []
    // Collects faults instead of throwing, so that one run lists every inconsistent order and line
    // in the final comparison.
    const check = (holds: boolean, fault: string) => void (holds || faults.push(fault))
    for (const o of orders) {
      const { order_no: no, order_status: state } = o
      check([1, 3, 5, 7].includes(state), `${no}: state ${state}`)
      // >= binds tighter than ===, so each of these three checks works both ways: in state 5 the
      // paid and shipped times must be set and the receipt time must be null.
      check((o.paid_at !== null) === state >= 3, `${no}: paid time in state ${state}`)
      check((o.shipped_at !== null) === state >= 5, `${no}: shipping time in state ${state}`)
      check((o.received_at !== null) === state >= 7, `${no}: receipt time in state ${state}`)
      const times = [o.created_at, o.paid_at, o.shipped_at, o.received_at].filter((time) => time !== null)
      // Equal neighbouring times are allowed. created_at is never null, so the list has a last
      // entry, which may not lie after the test clock.
      check(times.every((time, i) => i === 0 || time >= times[i - 1]!) && times.at(-1)! <= t.clock.now, `${no}: times out of order`)
      const payment = paymentOf.get(o.pay_no)
      // A missing payment gives undefined here and is recorded as a fault rather than throwing.
      check(payment?.member_id === o.member_id, `${no}: no payment of its member`)
      check(payment?.paid === (state >= 3 ? 1 : 0), `${no}: payment paid ${payment?.paid} in state ${state}`)
      // An order awaiting payment is exempt. Otherwise pay_type 2 requires alipay and 3 wxpay, and
      // any other value finds no channel and counts as a fault.
      check(
        state === 1 || (payment?.channel === { 2: 'alipay', 3: 'wxpay' }[o.pay_type!] && payment?.paid_at === o.paid_at),
        `${no}: payment channel or time`,
      )
      const mine = lines.filter((l) => l.order_id === o.id)
      // Needed on its own: the sums below are 0 for an order without lines and would agree with
      // zero totals.
      check(mine.length > 0, `${no}: no lines`)
      check(o.total_amount === mine.reduce((n, l) => n + l.goods_num, 0), `${no}: pieces`)
      // The total is the plain sum of the lines; discount_cents is not taken off it.
      check(o.total_price_cents === mine.reduce((n, l) => n + l.total_price_cents, 0), `${no}: total`)
    }
    for (const l of lines) {
      const o = orderOf.get(l.order_id)!
      const [review, ...more] = reviewsOf(l.id)
      // The flag and the reviews must agree one to one: flag 1 with no review, flag 0 with one,
      // and any line with two are all faults.
      check(
        (l.is_comment === 1) === (review !== undefined) && more.length === 0,
        `${o.order_no}: line ${l.id} reviewed ${l.is_comment} with ${reviewsOf(l.id).length} reviews`,
      )
      check(l.is_comment === 0 || o.order_status === 7, `${o.order_no}: line ${l.id} reviewed in state ${o.order_status}`)
      if (review) {
        check(
          review.member_id === o.member_id && review.goods_id === l.goods_id,
          `${o.order_no}: line ${l.id} reviewed by another or of another product`,
        )
        // For an order not yet received, received_at is null and compares as 0, so it is the state
        // check above that reports such a line.
        check(
          review.comment_time >= o.received_at! && review.comment_time <= t.clock.now,
          `${o.order_no}: line ${l.id} reviewed out of time`,
        )
      }
    }
    expect(faults).toEqual([])
    // The demo seller's year holds reviewed and unreviewed completed lines alike.
    const sellersLines = lines.filter(
      (l) => orderOf.get(l.order_id)!.seller_id === t.accounts.sellerId && orderOf.get(l.order_id)!.order_status === 7,
    )
    // Comparing sets requires both values to occur, in whatever numbers.
    expect(new Set(sellersLines.map((l) => l.is_comment))).toEqual(new Set([0, 1]))
  })
})
