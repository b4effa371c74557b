/*
 * Checks what the seller home shows: order counts per day or month, adverts and shortcut pictures.
 * The bucket labels are tested as a plain function, the counts and adverts through the routes on a
 * freshly filled database, and the last suite on the seeded demo data. The clock is fixed at a
 * Wednesday in June 2025, and the expected counts depend on that date and on +08:00 local time,
 * not UTC.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { describeEngines, testApp, type TestApp, type TestReply } from '../test/harness'
import { insertMember, insertOrder, insertSeller } from '../test/fixtures'
import { buckets } from '../domain/orderStatistics'

/** An instant given as Hangzhou wall-clock time. */
const at = (local: string) => Date.parse(`${local}+08:00`)

// Stands outside `describeEngines` because `buckets` works from a period and a date alone and
// needs no database. The first of October checks that a quarter starts on its first day.
it.each<[string, 1 | 2 | 3, { year: number; month: number; day: number }, string[]]>([
  ['a week from Monday to Sunday', 1, { year: 2025, month: 6, day: 4 }, ['周一', '周二', '周三', '周四', '周五', '周六', '周日']],
  ['the twelve months of the year', 2, { year: 2025, month: 6, day: 4 }, Array.from({ length: 12 }, (_, i) => `${i + 1}月`)],
  ['the months of the second quarter', 3, { year: 2025, month: 6, day: 4 }, ['4月', '5月', '6月']],
  ['the months of the fourth quarter', 3, { year: 2025, month: 10, day: 1 }, ['10月', '11月', '12月']],
])('labels %s', (_case, period, today, labels) => {
  expect(buckets(period, today).labels).toEqual(labels)
})

describeEngines('order statistics of the seller home', (engine) => {
  let t: TestApp
  let token: string
  let sellerId: number
  beforeEach(async () => {
    t = await testApp(engine)
    ;({ token, sellerId } = await t.loginSeller())
    // Now: Wednesday 2025-06-04 10:00 in Hangzhou.
    t.clock.now = at('2025-06-04T10:00:00')
    const member = await insertMember(t.db)
    const other = await insertSeller(t.db)
    // Instants chosen on either side of the bucket edges. Monday 00:00 local is still Sunday 16:00
    // in UTC, so counting by UTC days would move that order into the week before.
    const placed = [
      '2025-06-01T23:59:59', // Sunday of the week before
      '2025-06-02T00:00:00', // Monday
      '2025-06-02T23:30:00', // Monday, after 16:00 UTC: still Monday locally
      '2025-06-04T09:00:00', // Wednesday
      '2025-05-31T12:00:00', // May
      '2025-01-01T00:00:01', // January
      '2024-12-31T23:59:59', // last year
      '2025-03-31T23:00:00', // March: first quarter
    ]
    for (const [i, local] of placed.entries()) {
      // Cycles through the four order states by index: the two Monday orders get 3 and 5 and the
      // Wednesday one gets 7. A count limited to one state would therefore fall short.
      await insertOrder(t.db, { member_id: member, seller_id: sellerId, created_at: at(local), order_status: [1, 3, 5, 7][i % 4]! })
    }
    // Another seller's order on Tuesday of the same week. If it leaked in, the week's second
    // number would be 1 and June would count 5.
    await insertOrder(t.db, { member_id: member, seller_id: other, created_at: at('2025-06-03T10:00:00') })
  })
  afterEach(() => t.close())

  // Traced from the list above: the week holds two Monday orders and one on Wednesday. June has
  // these three plus Sunday the 1st, making 4, while May, March and January have one each. The
  // order of 2024 appears nowhere, and the quarter shows April to June as 0, 1, 4.
  it.each<[string, number, number[]]>([
    ['this week by day', 1, [2, 0, 1, 0, 0, 0, 0]],
    ['this year by month', 2, [1, 0, 1, 0, 1, 4, 0, 0, 0, 0, 0, 0]],
    ['this quarter by month', 3, [0, 1, 4]],
  ])('counts the orders of %s in local time, every state, only its own', async (_case, dateType, ydata) => {
    const reply = await t.post('/app/order/getOrderStatistics', { sellerId, dateType, token })
    expect(reply).toMatchObject({ code: 10000, ydata })
    // The chart needs one label for each count, so both arrays must have the same length.
    expect(reply.xdata).toHaveLength(ydata.length)
  })

  it("refuses another seller's statistics and a period other than 1 to 3", async () => {
    const other = await insertSeller(t.db)
    expect(await t.post('/app/order/getOrderStatistics', { sellerId: other, dateType: 1, token })).toEqual({ code: 40000, msg: '无权操作' })
    expect(await t.post('/app/order/getOrderStatistics', { sellerId, dateType: 4, token })).toEqual({ code: 40000, msg: '统计周期不正确' })
  })

  it('answers the seller home adverts of a city and the four shortcut pictures', async () => {
    const ad = (kind: string, sort: number, area = '杭州') => ({
      kind,
      ads_type: 0,
      area,
      sort,
      ad_pic: `/p/${kind}-${area}-${sort}.png`,
      ad_url: '',
      ad_name: `${kind}${sort}`,
      market_id: null,
    })
    // Stored with sort 2 before sort 1, so the expected order must come from `sort` and not from
    // insertion. The Ningbo row and the `home` row test the filters on city and kind, the eleven
    // factory adverts overflow a page of ten by one, and the fifth `seller-index` row has no place
    // among four shortcuts.
    await t.db
      .insertInto('ad')
      .values([
        ad('seller-home', 2),
        ad('seller-home', 1),
        ad('seller-home', 1, '宁波'),
        ...Array.from({ length: 11 }, (_, i) => ad('factory', i + 1)),
        ...[1, 2, 3, 4, 5].map((s) => ad('seller-index', s)),
        ad('home', 1),
      ])
      .execute()
    const pics = (reply: TestReply) => reply.data.map((a: { adPic: string }) => a.adPic)
    expect(pics(await t.post('/app/ad/sellerGetHomeAds', { adsArea: '杭州', token }))).toEqual([
      '/p/seller-home-杭州-1.png',
      '/p/seller-home-杭州-2.png',
    ])
    expect(pics(await t.post('/app/ad/getFactoryAds', { adsArea: '杭州', page: 1, token }))).toHaveLength(10)
    expect(pics(await t.post('/app/ad/getFactoryAds', { adsArea: '杭州', page: 2, token }))).toEqual(['/p/factory-杭州-11.png'])
    expect((await t.post('/app/ad/getSellerIndex', { token })).data).toEqual({
      class1: '/p/seller-index-杭州-1.png',
      class2: '/p/seller-index-杭州-2.png',
      class3: '/p/seller-index-杭州-3.png',
      class4: '/p/seller-index-杭州-4.png',
    })
    // The shortcut pictures are for sellers, so a member's token is refused.
    expect((await t.post('/app/ad/getSellerIndex', { token: await t.loginMember() })).code).toBe(666)
  })
})

describeEngines("the demo seller's seeded year", (engine) => {
  it('fills every state, the awaiting-shipment badge, the chart and the seller home adverts', async () => {
    // This suite builds its own app with the city seed, hence the `finally` that closes it even
    // when an expectation fails.
    const t = await testApp(engine, { seed: 'city' })
    try {
      const { token, sellerId } = await t.loginSeller()
      const statuses = await t.db.selectFrom('orders').select('order_status').distinct().where('seller_id', '=', sellerId).execute()
      // The distinct query promises no order, so the states are sorted here. The default sort
      // compares as text, which is fine for single digits.
      expect(statuses.map((s) => s.order_status).sort()).toEqual([1, 3, 5, 7])
      expect((await t.post('/app/order/sellerOrder', { sellerId, page: 1, orderStatus: 3, token })).total).toBeGreaterThan(0)
      const year = await t.post('/app/order/getOrderStatistics', { sellerId, dateType: 2, token })
      // More than one month must have orders, otherwise the yearly chart would show a single bar.
      expect(year.ydata.filter((n: number) => n > 0).length).toBeGreaterThan(1)
      for (const path of ['/app/ad/sellerGetHomeAds', '/app/ad/getFactoryAds'])
        expect((await t.post(path, { adsArea: '杭州', page: 1, token })).data.length).toBeGreaterThan(0)
      expect(Object.keys((await t.post('/app/ad/getSellerIndex', { token })).data)).toEqual(['class1', 'class2', 'class3', 'class4'])
    } finally {
      await t.close()
    }
  })
})
