/*
 * Places orders straight into the database and reads them back through the member's and the
 * seller's list, checking content, status filter, paging, ownership and refusals. The shared app
 * has one signed-in member and one product of the demo seller. The deep paging test builds its own
 * app, because it needs a configured time zone and far more orders.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { PAGE_SIZE } from '../domain/paging'
import { cents } from '@dovrel/api'
import { prng } from '../db/seed/city'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertGoods, insertMember, insertOrder, insertSeller } from '../test/fixtures'

describeEngines('order lists of member and seller', (engine) => {
  let t: TestApp
  let token: string
  let goodsId: number
  beforeEach(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
    goodsId = await insertGoods(t.db, { seller_id: t.accounts.sellerId })
  })
  afterEach(() => t.close())

  // The fields are spread after the token, so a test could also override it.
  const memberOrders = (fields: Record<string, string | number>) => t.post('/app/order/memberOrder', { token, ...fields })
  /** n orders of the demo member at the demo seller, one minute apart, with the given statuses in turn. */
  const placeOrders = async (statuses: number[], memberId = t.accounts.memberId, sellerId = t.accounts.sellerId) => {
    // Inserted one after another, so ids rise together with the times and the returned numbers run
    // from oldest to newest.
    const made = []
    for (const [i, order_status] of statuses.entries()) {
      made.push(
        await insertOrder(t.db, { member_id: memberId, seller_id: sellerId, order_status, created_at: t.clock.now + i * 60_000 }, [
          { goods_id: goodsId, goods_num: 2, total_price_cents: cents(1990) },
        ]),
      )
    }
    return made.map((o) => o.orderNo)
  }

  it('answers an order with its lines, times and money in yuan', async () => {
    // The expected sums come from the two lines: 17970 + 250 cents are 182.20 yuan, and 3 + 1
    // pieces make a totalAmount of 4.
    const { orderNo } = await insertOrder(
      t.db,
      { member_id: t.accounts.memberId, seller_id: t.accounts.sellerId, order_status: 3, pay_type: 2, created_at: 1_750_000_000_000 },
      [
        { goods_id: goodsId, goods_name: '大米', goods_img: '/uploads/a.jpg', goods_num: 3, total_price_cents: cents(17970) },
        { goods_id: goodsId, goods_name: '盐', goods_num: 1, total_price_cents: cents(250), is_comment: 1 },
      ],
    )
    // An empty orderStatus means no filter, the same as leaving it out.
    const reply = await memberOrders({ page: 1, orderStatus: '' })
    expect(reply).toMatchObject({ code: 10000, total: 1 })
    expect(reply.data).toEqual([
      {
        orderNo,
        sellerName: '鲜达食品商行',
        orderStatus: 3,
        payType: 2,
        totalAmount: 4,
        totalPrice: 182.2,
        createTime: 1_750_000_000_000,
        goods: [
          {
            goodsId,
            goodsImg: '/uploads/a.jpg',
            goodsName: '大米',
            goodsNum: 3,
            totalPrice: 179.7,
            isComment: 0,
            createTime: 1_750_000_000_000,
            orderNo,
          },
          { goodsId, goodsImg: '', goodsName: '盐', goodsNum: 1, totalPrice: 2.5, isComment: 1, createTime: 1_750_000_000_000, orderNo },
        ],
      },
    ])
    // The list is answered under both names, and the two must stay equal.
    expect(reply.rows).toEqual(reply.data)
  })

  it('filters by status, pages newest first and counts all matches', async () => {
    // The statuses cycle through 1, 3, 5, 7 over 23 orders, so status 5 falls on indexes 2, 6, 10,
    // 14, 18 and 22: six orders.
    const statuses = Array.from({ length: 23 }, (_, i) => [1, 3, 5, 7][i % 4])
    const orderNos = await placeOrders(statuses)
    // Same time for two orders: the later id comes first.
    await insertOrder(t.db, {
      member_id: t.accounts.memberId,
      seller_id: t.accounts.sellerId,
      order_status: 5,
      created_at: t.clock.now + 22 * 60_000,
      order_no: 'SAME-TIME',
    })
    // The order at index 22 has the same time as SAME-TIME, which was inserted later, has the
    // larger id and so leads the list.
    const newestFirst = ['SAME-TIME', ...orderNos.reverse()]
    const all = []
    // The loop has no upper bound: it ends at the first empty page, which must still report the
    // full total of 24.
    for (let page = 1; ; page++) {
      const reply = await memberOrders({ page, orderStatus: '' })
      expect(reply.total).toBe(24)
      if (reply.data.length === 0) {
        expect(reply.rows).toEqual([])
        break
      }
      expect(reply.data.length).toBeLessThanOrEqual(PAGE_SIZE)
      all.push(...reply.data.map((o: { orderNo: string }) => o.orderNo))
    }
    // Comparing the joined pages with the whole list catches an order skipped or repeated at a
    // page border.
    expect(all).toEqual(newestFirst)

    const awaitingReceipt = await memberOrders({ page: 1, orderStatus: 5 })
    // Six from the cycle and SAME-TIME.
    expect(awaitingReceipt.total).toBe(7)
    expect(awaitingReceipt.data.every((o: { orderStatus: number }) => o.orderStatus === 5)).toBe(true)
    expect((await memberOrders({ page: 1 })).total).toBe(24)
    // A number that no order has as its status gives an empty list, not a refusal.
    expect(await memberOrders({ page: 1, orderStatus: 9 })).toMatchObject({ code: 10000, total: 0, data: [], rows: [] })
  })

  it('shows a member only their own orders and a seller only the token’s shop', async () => {
    const otherMember = await insertMember(t.db, { hotel_name: '城东饭店' })
    const otherSeller = await insertSeller(t.db)
    const [mine] = await placeOrders([3])
    // Both calls start at index 0, so mine and theirs share one creation time; theirs has the
    // larger id and is expected first in the seller's list.
    const [theirs] = await placeOrders([3], otherMember)
    await placeOrders([3, 3], otherMember, otherSeller)

    const member = await memberOrders({ page: 1, orderStatus: 3 })
    expect(member.data.map((o: { orderNo: string }) => o.orderNo)).toEqual([mine])
    // Receiver details belong to the seller's list and must stay out of the member's.
    expect(member.data[0]).not.toHaveProperty('receiverName')

    const seller = await t.loginSeller()
    const reply = await t.post('/app/order/sellerOrder', { sellerId: seller.sellerId, page: 1, orderStatus: 3, token: seller.token })
    expect(reply).toMatchObject({ code: 10000, total: 2 })
    expect(reply.data.map((o: { orderNo: string; hotelName: string }) => [o.orderNo, o.hotelName])).toEqual([
      [theirs, '城东饭店'],
      [mine, '西湖小馆'],
    ])
    expect(reply.data[0]).toMatchObject({ receiverName: '张三', receivePhone: '13800138000', receiverAddr: '浙江杭州西湖区文三路 1 号' })

    // A valid seller token with another shop's id is a refused action, 40000; a token of the wrong
    // role, as in the two calls below, is no session at all, 666.
    expect(await t.post('/app/order/sellerOrder', { sellerId: otherSeller, page: 1, orderStatus: 3, token: seller.token })).toEqual({
      code: 40000,
      msg: '无权操作',
    })
    expect((await t.post('/app/order/sellerOrder', { sellerId: seller.sellerId, page: 1, orderStatus: 3, token })).code).toBe(666)
    expect((await t.post('/app/order/memberOrder', { token: seller.token, page: 1 })).code).toBe(666)
  })

  it.each(['Asia/Shanghai', 'America/New_York'])(
    "pages deep into a shop's orders as from the newest, across ties and local midnights (%s)",
    async (timeZone) => {
      // This app is not the shared t, so afterEach does not close it; the finally block does, even
      // when an expectation fails.
      const shop = await testApp(engine, { config: { timeZone } })
      try {
        const seller = await shop.loginSeller()
        const goods = await insertGoods(shop.db, { seller_id: seller.sellerId })
        // 40 days around the autumn clock change, 32 orders a day: two at once and one a millisecond
        // before each hour that is a midnight of either zone, the rest at random times; placed in a
        // shuffled order, so that ids do not follow the times.
        const rand = prng(32)
        // Each day gives nine times around midnights and 23 random ones, so 40 days make 1280
        // orders.
        const times = Array.from({ length: 40 }, (_, d) => {
          // Month 9 is October, as months count from zero. Days past 31 roll over: d = 22 asks for
          // October 32 and gets November 1, so the range runs from October 10 to November 18.
          const day = Date.UTC(2026, 9, 10 + d)
          // In UTC, New York's midnight is at 4:00 in summer time and 5:00 in winter time,
          // Shanghai's at 16:00. Each hour gives two equal times, for the tie, and one a
          // millisecond earlier, which belongs to the local day before.
          const midnights = [4, 5, 16].flatMap((h) => [day + h * 3_600_000, day + h * 3_600_000, day + h * 3_600_000 - 1])
          return [...midnights, ...Array.from({ length: 23 }, () => day + rand.int(0, 86_399_999))]
        }).flat()
        // Sorting by a random key shuffles the insertion order, while i keeps the position in
        // times, from which order number, status and piece count follow.
        const placed = times.map((t, i) => ({ t, i, key: rand.next() })).sort((a, b) => a.key - b.key)
        const ids: { id: number; t: number; no: string; pieces: number }[] = []
        // Chunks keep the number of bound values in a statement down: 200 rows of 15 columns are
        // already 3000.
        for (let from = 0; from < placed.length; from += 200) {
          const chunk = placed.slice(from, from + 200)
          const rows = await shop.db
            .insertInto('orders')
            .values(
              chunk.map(({ t, i }) => ({
                order_no: `D${i}`,
                pay_no: '',
                member_id: shop.accounts.memberId,
                seller_id: seller.sellerId,
                order_status: [3, 5, 7][i % 3]!,
                pay_type: 2,
                buy_type: 0,
                total_amount: 1 + (i % 9),
                total_price_cents: cents(100),
                discount_cents: cents(0),
                receiver_name: '张三',
                receiver_phone: '13800138000',
                receiver_address: '文三路 1 号',
                remark: '',
                created_at: t,
              })),
            )
            .returning(['id', 'order_no', 'created_at', 'total_amount'])
            .execute()
          // The line repeats the order's piece count, from 1 to 9, so lines attached to the wrong
          // order would show up in the page comparison.
          await shop.db
            .insertInto('order_line')
            .values(
              rows.map((o) => ({
                order_id: o.id,
                goods_id: goods,
                goods_name: '大米',
                goods_img: '',
                goods_spec: '',
                goods_unit: '袋',
                unit_price_cents: cents(100),
                goods_num: o.total_amount,
                total_price_cents: cents(100),
                is_comment: 0,
              })),
            )
            .execute()
          // Ids are read back from the insert because ties are broken by them; Number makes the
          // times fit for subtraction whatever type the driver returns.
          ids.push(...rows.map((o) => ({ id: o.id, t: Number(o.created_at), no: o.order_no, pieces: o.total_amount })))
        }
        const newestFirst = ids.sort((a, b) => b.t - a.t || b.id - a.id)
        const pane = (page: number, orderStatus?: number) =>
          shop.post('/app/order/sellerOrder', { sellerId: seller.sellerId, page, orderStatus, token: seller.token })
        // With ten orders a page, 1280 orders fill 128 pages; the loop reads pages 98 to 129, the
        // last of them empty but still with the full total.
        const lastPage = Math.ceil(newestFirst.length / PAGE_SIZE)
        for (let page = lastPage - 30; page <= lastPage + 1; page++) {
          const reply = await pane(page)
          const expected = newestFirst.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
          expect(reply.total).toBe(newestFirst.length)
          expect(
            reply.data.map((o: { orderNo: string; goods: { goodsNum: number }[] }) => [o.orderNo, o.goods[0]!.goodsNum]),
            `page ${page}`,
          ).toEqual(expected.map((o) => [o.no, o.pieces]))
        }
        // The number after D is i, and status 5 was given where i % 3 is 1, so the expected list
        // is worked out without asking the server.
        const shipped = newestFirst.filter((o) => Number(o.no.slice(1)) % 3 === 1)
        // Page 40 holds positions 390 to 399 of the 427 orders with status 5, so deep paging is
        // also checked under a filter.
        expect((await pane(40, 5)).data.map((o: { orderNo: string }) => o.orderNo)).toEqual(shipped.slice(390, 400).map((o) => o.no))
      } finally {
        await shop.close()
      }
    },
  )

  it.each([
    ['a non-numeric page', { page: 'abc' }, '页码不正确'],
    ['page 0', { page: 0 }, '页码不正确'],
    ['a huge page', { page: '100000000000' }, '页码不正确'],
    ['a non-numeric status', { page: 1, orderStatus: 'x' }, '订单状态不正确'],
  ])('refuses %s with a message', async (_case, fields, msg) => {
    // Both lists must refuse the same input with the same words, so each case is sent to the
    // member's and then to the seller's.
    expect(await memberOrders(fields)).toEqual({ code: 40000, msg })
    const seller = await t.loginSeller()
    expect(await t.post('/app/order/sellerOrder', { sellerId: seller.sellerId, token: seller.token, ...fields })).toEqual({
      code: 40000,
      msg,
    })
  })
})
