/*
 * Tests how orders are counted by local day, week, month and quarter, and what the seller home
 * shows around those counts. The pure date functions are tried first without a database, then the
 * routes on small hand-placed data, then the seeded demo seller. The last block checks the stored
 * counts against a slow, independent count over the order rows after many kinds of change. Time
 * comes from `t.clock.now`, which tests set before asking for statistics, since the current week,
 * quarter and year depend on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cents } from '@dovrel/api'
import { describeEngines, testApp, type TestApp, type TestReply } from '../test/harness'
import { insertAddress, insertGoods, insertMember, insertOrder, insertSeller } from '../test/fixtures'
import { countOrderDaysIn, dayStartFrom, localDate, orderStatistics, periodAround, zoneOffsets } from '../domain/orderStatistics'
import { purgeUnpaidOrders, UNPAID_FOR_MS } from '../domain/orders'

/** An instant given as Hangzhou wall-clock time. */
const at = (local: string) => Date.parse(`${local}+08:00`)

it.each<[string, 1 | 2 | 3, { year: number; month: number; day: number }, string[]]>([
  ['a week from Monday to Sunday', 1, { year: 2025, month: 6, day: 4 }, ['周一', '周二', '周三', '周四', '周五', '周六', '周日']],
  ['the twelve months of the year', 2, { year: 2025, month: 6, day: 4 }, Array.from({ length: 12 }, (_, i) => `${i + 1}月`)],
  ['the months of the second quarter', 3, { year: 2025, month: 6, day: 4 }, ['4月', '5月', '6月']],
  ['the months of the fourth quarter', 3, { year: 2025, month: 10, day: 1 }, ['10月', '11月', '12月']],
])('labels %s', (_case, period, today, labels) => {
  // The quarter follows from the month of `today`: June gives April to June, and October, the
  // first month of its quarter, gives October to December.
  expect(periodAround(period, today).labels).toEqual(labels)
})

describe('when a local day begins', () => {
  const DAY = 86_400_000
  // Turns an instant into the number of its local calendar day. The local date is read as if it
  // were UTC, where days have equal length, so neighbouring dates differ by exactly 1 even when
  // the local day has 23 or 25 hours.
  const dayOf = (ms: number, zone: string) => {
    const d = localDate(ms, zone)
    return Date.UTC(d.year, d.month - 1, d.day) / DAY
  }
  // New York sets its clock back at 02:00; Havana forward at midnight, which its spring days skip.
  it.each(['Asia/Shanghai', 'America/New_York', 'America/Havana'])(
    'is the first instant of the day in %s, every day of 2024–2026',
    (zone) => {
      // `dayStartFrom` may return null, as the St. John's case below shows; these three zones must
      // yield a function.
      const start = dayStartFrom(zoneOffsets(zone))!
      for (let day = Date.UTC(2024, 0, 1) / DAY; day < Date.UTC(2027, 0, 1) / DAY; day++) {
        // One millisecond before the start must belong to the previous day and the start itself to
        // this day. Together they pin the boundary exactly, including on days when the clock
        // changes.
        expect([dayOf(start(day) - 1, zone), dayOf(start(day), zone)], `day ${day}`).toEqual([day - 1, day])
      }
    },
  )

  it("is unknown in a zone whose clock was set back across midnight (St. John's, from 00:01 to 23:01 until 2011)", () => {
    expect(dayStartFrom(zoneOffsets('America/St_Johns'))).toBeNull()
  })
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
    // In the week of 2 June this gives Monday 2 and Wednesday 1; 1 June is a Sunday and falls in
    // the week before. By month, 2025 has January 1, March 1, May 1 and June 4, so the second
    // quarter reads 0, 1, 4. The 2024 order counts nowhere.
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
    // The states rotate through 1, 3, 5 and 7, so a count restricted to some states would miss
    // orders.
    for (const [i, local] of placed.entries()) {
      await insertOrder(t.db, { member_id: member, seller_id: sellerId, created_at: at(local), order_status: [1, 3, 5, 7][i % 4]! })
    }
    // Falls on the Tuesday of the same week, where the expected count is 0, so an order leaking in
    // from another shop would show.
    await insertOrder(t.db, { member_id: member, seller_id: other, created_at: at('2025-06-03T10:00:00') })
  })
  afterEach(() => t.close())

  it.each<[string, number, number[]]>([
    ['this week by day', 1, [2, 0, 1, 0, 0, 0, 0]],
    ['this year by month', 2, [1, 0, 1, 0, 1, 4, 0, 0, 0, 0, 0, 0]],
    ['this quarter by month', 3, [0, 1, 4]],
  ])('counts the orders of %s in local time, every state, only its own', async (_case, dateType, ydata) => {
    const reply = await t.post('/app/order/getOrderStatistics', { sellerId, dateType, token })
    expect(reply).toMatchObject({ code: 10000, ydata })
    // Labels and values must pair up one to one for the chart to line up.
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
    // Each group has a row that must not appear or must move: sort 2 is inserted before sort 1,
    // Ningbo has its own advert, eleven factory adverts overflow a page of ten, a fifth shortcut
    // exceeds the four, and a `home` advert belongs to none of them.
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
    // No city is sent here, yet the Hangzhou pictures come back, keyed `class1` to `class4` by
    // their sort number.
    expect((await t.post('/app/ad/getSellerIndex', { token })).data).toEqual({
      class1: '/p/seller-index-杭州-1.png',
      class2: '/p/seller-index-杭州-2.png',
      class3: '/p/seller-index-杭州-3.png',
      class4: '/p/seller-index-杭州-4.png',
    })
    expect((await t.post('/app/ad/getSellerIndex', { token: await t.loginMember() })).code).toBe(666)
  })
})

describeEngines("the demo seller's seeded year", (engine) => {
  it('fills every state, the awaiting-shipment badge, the chart and the seller home adverts', async () => {
    const t = await testApp(engine, { seed: 'city' })
    try {
      const { token, sellerId } = await t.loginSeller()
      const statuses = await t.db.selectFrom('orders').select('order_status').distinct().where('seller_id', '=', sellerId).execute()
      // The default sort compares as text, which gives the right order here because the states are
      // single digits.
      expect(statuses.map((s) => s.order_status).sort()).toEqual([1, 3, 5, 7])
      expect((await t.post('/app/order/sellerOrder', { sellerId, page: 1, orderStatus: 3, token })).total).toBeGreaterThan(0)
      const year = await t.post('/app/order/getOrderStatistics', { sellerId, dateType: 2, token })
      // Orders must fall in at least two months, or the seeded chart would show a single bar.
      expect(year.ydata.filter((n: number) => n > 0).length).toBeGreaterThan(1)
      for (const path of ['/app/ad/sellerGetHomeAds', '/app/ad/getFactoryAds'])
        expect((await t.post(path, { adsArea: '杭州', page: 1, token })).data.length).toBeGreaterThan(0)
      expect(Object.keys((await t.post('/app/ad/getSellerIndex', { token })).data)).toEqual(['class1', 'class2', 'class3', 'class4'])
    } finally {
      // The app is built inside the test because it needs the seed option, so it is closed here
      // even when an expectation fails.
      await t.close()
    }
  })
})

// Compares the chart and the order totals with a count made directly from the order rows.
// `counted` works from each order's local date and shares only `localDate` with the code under
// test, so an error in the stored counts cannot hide in both.
describeEngines('the counts behind the seller home chart and the order panes', (engine) => {
  /** What the chart should show: the seller's orders counted one by one by their local dates. */
  async function counted(t: TestApp, sellerId: number, dateType: 1 | 2 | 3, zone: string): Promise<number[]> {
    const today = localDate(t.clock.now, zone)
    const rows = await t.db.selectFrom('orders').select('created_at').where('seller_id', '=', sellerId).execute()
    const days = (d: { year: number; month: number; day: number }) => Date.UTC(d.year, d.month - 1, d.day) / 86_400_000
    // `getUTCDay` gives 0 for Sunday, so adding 6 modulo 7 gives the days since Monday: Wednesday
    // is 3, and (3 + 6) % 7 = 2 days back; Sunday goes back 6.
    const monday = days(today) - ((new Date(days(today) * 86_400_000).getUTCDay() + 6) % 7)
    // The quarter's first month: for November, floor(10 / 3) * 3 + 1 = 10.
    const firstMonth = dateType === 2 ? 1 : Math.floor((today.month - 1) / 3) * 3 + 1
    const ydata = Array<number>(dateType === 1 ? 7 : dateType === 2 ? 12 : 3).fill(0)
    for (const { created_at } of rows) {
      const d = localDate(created_at, zone)
      // A week is measured in day numbers and may cross a year's end, so it needs no year check.
      // Months repeat each year, so orders of another year get -1 and are dropped.
      const i = dateType === 1 ? days(d) - monday : d.year === today.year ? d.month - firstMonth : -1
      // Orders before or after the period give an index outside the array and are skipped.
      if (i >= 0 && i < ydata.length) ydata[i]!++
    }
    return ydata
  }

  it('agree with a count over the orders after orders are placed, paid, shipped and deleted, and in a zone set later', async () => {
    const t = await testApp(engine)
    try {
      // Wednesday 2025-11-05 in Hangzhou; New York leaves summer time on Sunday 2025-11-02.
      t.clock.now = at('2025-11-05T10:00:00')
      const { token: shop, sellerId } = await t.loginSeller()
      const token = await t.loginMember()
      const memberId = t.accounts.memberId
      const other = await insertSeller(t.db)
      // A history written in one statement, as a bulk load writes it: every 31 h 7 min back to
      // December, around both zones' midnights, in every state, some at another shop.
      const history = [
        ...Array.from({ length: 250 }, (_, i) => t.clock.now - i * (31 * 3_600_000 + 7 * 60_000)),
        at('2025-11-02T23:59:59'),
        at('2025-11-03T00:00:00'),
        Date.parse('2025-11-03T00:00:00-05:00'),
        Date.parse('2025-11-02T23:59:59-05:00'),
        Date.parse('2025-11-02T00:30:00-04:00'),
        at('2025-01-01T00:00:00'),
        at('2024-12-31T23:59:59'),
      ]
      // Every ninth order goes to the other shop while the state turns every four. As 9 and 4
      // share no factor, both shops get orders in all states.
      await t.db
        .insertInto('orders')
        .values(
          history.map((created_at, i) => ({
            order_no: `H${i}`,
            pay_no: `HP${i}`,
            member_id: memberId,
            seller_id: i % 9 === 0 ? other : sellerId,
            order_status: [1, 3, 5, 7][i % 4]!,
            pay_type: 2,
            buy_type: 0,
            group_id: null,
            total_amount: 1,
            total_price_cents: cents(100),
            discount_cents: cents(0),
            receiver_name: '张三',
            receiver_phone: '13800138000',
            receiver_address: '浙江杭州西湖区文三路 1 号',
            remark: '',
            created_at,
            paid_at: null,
            shipped_at: null,
            received_at: null,
          })),
        )
        .execute()

      const address = await insertAddress(t.db, { member_id: memberId })
      const rice = await insertGoods(t.db, { seller_id: sellerId, goods_name: '大米', prices_cents: cents(1000) })
      // Places an order through the route, so the counts are updated the way a real purchase
      // updates them. The reply is used for its payment number, and the order number that later
      // calls need is looked up from it. The total is two bags at 10.00, hence 20.00.
      const place = async () => {
        const reply = await t.post('/app/order/addOrderNewS', {
          token,
          buyType: 1,
          sellerId,
          goodsId: rice,
          goodsName: '大米',
          goodsImg: '',
          goodsUnit: '袋',
          goodsSpec: '5kg',
          pprice: 0,
          groupId: '',
          payType: 1,
          remark: '',
          goodsNum: 2,
          totalMoney: '20.00',
          receiverId: address,
        })
        expect(reply).toMatchObject({ code: 10000 })
        const payNo = reply.data.payNo as string
        const { order_no } = await t.db.selectFrom('orders').select('order_no').where('pay_no', '=', payNo).executeTakeFirstOrThrow()
        return { payNo, orderNo: order_no }
      }
      // Three orders take different paths: this one is paid and later shipped, the second is
      // deleted by the member, and the third stays unpaid until the purge. The steps must run in
      // this order, as shipping follows payment.
      const paid = await place()
      const text = (await t.post('/app/order/pay', { token, payNo: paid.payNo, payType: 2 })).data as string
      expect(await t.post('/app/sandbox/confirm', { orderText: text })).toMatchObject({ code: 10000 })
      const dropped = await place()
      expect(await t.post('/app/order/delOrder', { token, orderNo: dropped.orderNo })).toMatchObject({ code: 10000 })
      await place()
      expect(await t.post('/app/order/updateStatus', { orderStatus: 5, orderNo: paid.orderNo, token: shop })).toMatchObject({ code: 10000 })
      // The unpaid orders of the history and the last one placed go, many in one statement.
      t.clock.now += UNPAID_FOR_MS
      // The history has 257 orders, 65 of them in state 1 (indexes 0, 4, up to 256), so a result
      // above 50 shows that one purge removed many rows at once.
      expect(await purgeUnpaidOrders(t.db, t.clock.now)).toBeGreaterThan(50)

      for (const dateType of [1, 2, 3] as const) {
        const reply = await t.post('/app/order/getOrderStatistics', { sellerId, dateType, token: shop })
        expect(reply.ydata).toEqual(await counted(t, sellerId, dateType, 'Asia/Shanghai'))
      }
      // Guards against two empty results agreeing: January to November must each have orders, and
      // only December, still ahead, is zero.
      expect((await counted(t, sellerId, 2, 'Asia/Shanghai')).filter((n) => n > 0)).toHaveLength(11)

      // So do the totals of the order panes and the badge, by state.
      for (const orderStatus of [undefined, 1, 3, 5, 7]) {
        // With `undefined` no state filter is added, so the total is over all states; the other
        // rounds check one state each.
        let orders = t.db.selectFrom('orders').where('seller_id', '=', sellerId)
        if (orderStatus !== undefined) orders = orders.where('order_status', '=', orderStatus)
        const { n } = await orders.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
        const reply = await t.post('/app/order/sellerOrder', { sellerId, page: 1, orderStatus, token: shop })
        // A database driver may return a count as text, so it is made a number before the strict
        // comparison.
        expect(reply.total).toBe(Number(n))
      }

      // A server started with another zone counts the days again, and new orders in that zone's days.
      const zone = 'America/New_York'
      // The stored counts are by local day, so a new zone needs them rebuilt from the orders; the
      // transaction keeps a half-rebuilt set from being seen.
      await t.db.transaction().execute((trx) => countOrderDaysIn(trx, zone))
      // Inserted after the rebuild, exactly at New York midnight, to show that later orders are
      // also filed under the new zone's days.
      await insertOrder(t.db, { member_id: memberId, seller_id: sellerId, created_at: Date.parse('2025-11-03T00:00:00-05:00') })
      for (const dateType of [1, 2, 3] as const) {
        // Called directly because the zone is an argument here, while the running app still
        // answers in Hangzhou time.
        const { ydata } = await orderStatistics(t.db, sellerId, dateType, t.clock.now, zone)
        expect(ydata).toEqual(await counted(t, sellerId, dateType, zone))
      }
    } finally {
      await t.close()
    }
  })
})
