/*
 * Checks the paged order lists of the member and of the seller. Each test starts with a fresh app,
 * a signed-in demo member and one goods item; a seller signs in only where a test needs one. The
 * tests cover the shape of an order, filtering and paging, who may see which orders, and refusal
 * of malformed fields. The order of the results matters throughout: newest first, and at equal
 * times the higher id first.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { PAGE_SIZE } from '../domain/paging'
import { cents } from '@dovrel/api'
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

  const memberOrders = (fields: Record<string, string | number>) => t.post('/app/order/memberOrder', { token, ...fields })
  /** n orders of the demo member at the demo seller, one minute apart, with the given statuses in turn. */
  const placeOrders = async (statuses: number[], memberId = t.accounts.memberId, sellerId = t.accounts.sellerId) => {
    const made = []
    // The index sets the time, so the returned numbers run from oldest to newest, the reverse of
    // the list's order.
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
    // `totalAmount` counts pieces, not lines: 3 + 1 = 4. The price adds up the line totals, 17970
    // + 250 = 18220 cents, or 182.2 yuan.
    const { orderNo } = await insertOrder(
      t.db,
      { member_id: t.accounts.memberId, seller_id: t.accounts.sellerId, order_status: 3, pay_type: 2, created_at: 1_750_000_000_000 },
      [
        { goods_id: goodsId, goods_name: '大米', goods_img: '/uploads/a.jpg', goods_num: 3, total_price_cents: cents(17970) },
        { goods_id: goodsId, goods_name: '盐', goods_num: 1, total_price_cents: cents(250), is_comment: 1 },
      ],
    )
    // An empty status means no filter, the same as leaving the field out.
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
    // The reply carries the same list under two names, and both must stay filled.
    expect(reply.rows).toEqual(reply.data)
  })

  it('filters by status, pages newest first and counts all matches', async () => {
    // The statuses repeat as 1, 3, 5, 7 over 23 orders, so status 5 falls on indexes 2, 6, 10, 14,
    // 18 and 22: six orders. The extra order below makes seven of that status and 24 in all.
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
    // `reverse()` turns `orderNos` around in place, so the array is newest first from here on.
    const newestFirst = ['SAME-TIME', ...orderNos.reverse()]
    const all = []
    // The loop has no upper bound and ends at the first empty page. That page must still report
    // the full total of 24.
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
    expect(all).toEqual(newestFirst)

    const awaitingReceipt = await memberOrders({ page: 1, orderStatus: 5 })
    expect(awaitingReceipt.total).toBe(7)
    expect(awaitingReceipt.data.every((o: { orderStatus: number }) => o.orderStatus === 5)).toBe(true)
    expect((await memberOrders({ page: 1 })).total).toBe(24)
    // A numeric status that no order has gives an empty list, not an error.
    expect(await memberOrders({ page: 1, orderStatus: 9 })).toMatchObject({ code: 10000, total: 0, data: [], rows: [] })
  })

  it('shows a member only their own orders and a seller only the token’s shop', async () => {
    const otherMember = await insertMember(t.db, { hotel_name: '城东饭店' })
    const otherSeller = await insertSeller(t.db)
    const [mine] = await placeOrders([3])
    const [theirs] = await placeOrders([3], otherMember)
    // Two orders at another shop, which the demo seller must not see: the total stays 2 instead of
    // 4.
    await placeOrders([3, 3], otherMember, otherSeller)

    const member = await memberOrders({ page: 1, orderStatus: 3 })
    expect(member.data.map((o: { orderNo: string }) => o.orderNo)).toEqual([mine])
    // Receiver details are part of the seller's list only.
    expect(member.data[0]).not.toHaveProperty('receiverName')

    const seller = await t.loginSeller()
    const reply = await t.post('/app/order/sellerOrder', { sellerId: seller.sellerId, page: 1, orderStatus: 3, token: seller.token })
    expect(reply).toMatchObject({ code: 10000, total: 2 })
    // Both orders were placed at the same clock time, so the later id, the other member's order,
    // comes first.
    expect(reply.data.map((o: { orderNo: string; hotelName: string }) => [o.orderNo, o.hotelName])).toEqual([
      [theirs, '城东饭店'],
      [mine, '西湖小馆'],
    ])
    expect(reply.data[0]).toMatchObject({ receiverName: '张三', receivePhone: '13800138000', receiverAddr: '浙江杭州西湖区文三路 1 号' })

    // Asking for another shop is refused outright, not quietly answered with the token's own shop.
    expect(await t.post('/app/order/sellerOrder', { sellerId: otherSeller, page: 1, orderStatus: 3, token: seller.token })).toEqual({
      code: 40000,
      msg: '无权操作',
    })
    // The roles are not interchangeable: each list answers 666 to a token of the other role.
    expect((await t.post('/app/order/sellerOrder', { sellerId: seller.sellerId, page: 1, orderStatus: 3, token })).code).toBe(666)
    expect((await t.post('/app/order/memberOrder', { token: seller.token, page: 1 })).code).toBe(666)
  })

  it.each([
    ['a non-numeric page', { page: 'abc' }, '页码不正确'],
    ['page 0', { page: 0 }, '页码不正确'],
    ['a huge page', { page: '100000000000' }, '页码不正确'],
    ['a non-numeric status', { page: 1, orderStatus: 'x' }, '订单状态不正确'],
  ])('refuses %s with a message', async (_case, fields, msg) => {
    // The same bad fields go to both lists, which must refuse them with the same words.
    expect(await memberOrders(fields)).toEqual({ code: 40000, msg })
    const seller = await t.loginSeller()
    expect(await t.post('/app/order/sellerOrder', { sellerId: seller.sellerId, token: seller.token, ...fields })).toEqual({
      code: 40000,
      msg,
    })
  })
})
