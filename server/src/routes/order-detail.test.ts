/*
 * Checks a single order as both of its parties see it and move it. Before each test the demo
 * member and the demo seller sign in, and one goods item is created for the orders that `place`
 * makes. The first tests cover what the detail shows and to whom, the later ones which status
 * moves each role may make. Moves are checked twice, by the reply and by reading the row back, so
 * a refused request that still wrote something would be noticed.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { cents } from '@dovrel/api'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertGoods, insertMember, insertOrder, insertSeller } from '../test/fixtures'

describeEngines('an order in full, and its moves by member and seller', (engine) => {
  let t: TestApp
  let member: string
  let seller: string
  let goodsId: number
  beforeEach(async () => {
    t = await testApp(engine)
    member = await t.loginMember()
    seller = (await t.loginSeller()).token
    // Off the shelf but still in the table, which the detail must tell apart from goods that are
    // gone.
    goodsId = await insertGoods(t.db, { seller_id: t.accounts.sellerId, goods_shelve: 0 })
  })
  afterEach(() => t.close())

  // By default the order joins the demo member and the demo shop; tests pass other ids to make it
  // foreign to one side or both. Only the order number is handed back.
  const place = (order_status: number, memberId = t.accounts.memberId, sellerId = t.accounts.sellerId) =>
    insertOrder(t.db, { member_id: memberId, seller_id: sellerId, order_status }, [
      { goods_id: goodsId, goods_num: 2, total_price_cents: cents(1990) },
    ]).then((o) => o.orderNo)
  // Reads the table directly, so the check does not depend on the operations under test.
  const statusOf = async (orderNo: string) =>
    (await t.db.selectFrom('orders').select('order_status').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).order_status

  it('shows the order with its seller, delivery and lines to its member and to its seller alike', async () => {
    const removed = await insertGoods(t.db, { seller_id: t.accounts.sellerId })
    // `total_price_cents` is the total of a line and is not multiplied by `goods_num`: 17970 + 250
    // = 18220 cents, shown as 182.2.
    const { orderNo } = await insertOrder(
      t.db,
      { member_id: t.accounts.memberId, seller_id: t.accounts.sellerId, order_status: 7, pay_type: 3, remark: '放门口' },
      [
        {
          goods_id: goodsId,
          goods_name: '大米',
          goods_img: '/uploads/a.jpg',
          goods_spec: '10kg',
          goods_num: 3,
          total_price_cents: cents(17970),
        },
        { goods_id: removed, goods_name: '盐', goods_num: 1, total_price_cents: cents(250), is_comment: 1 },
      ],
    )
    // Deleted after the order was placed. The line must survive with the name and price stored in
    // the order, and report `goodsStatus` 0, while the unshelved item above still reports 1.
    await t.db.deleteFrom('goods').where('id', '=', removed).execute()
    const line = { createTime: t.clock.now, orderNo, sellerId: t.accounts.sellerId, sellerName: '鲜达食品商行' }
    const data = {
      orderNo,
      orderStatus: 7,
      payType: 3,
      receiverName: '张三',
      receivePhone: '13800138000',
      receiverAddr: '浙江杭州西湖区文三路 1 号',
      sellerId: t.accounts.sellerId,
      sellerName: '鲜达食品商行',
      sellerPhone: expect.any(String),
      totalMoney: 182.2,
      remark: '放门口',
      createTime: t.clock.now,
      goods: [
        {
          ...line,
          goodsId,
          goodsImg: '/uploads/a.jpg',
          goodsName: '大米',
          goodsSpec: '10kg',
          goodsNum: 3,
          totalPrice: 179.7,
          isComment: 0,
          goodsStatus: 1,
          goodsShelve: 0,
        },
        {
          ...line,
          goodsId: removed,
          goodsImg: '',
          goodsName: '盐',
          goodsSpec: '',
          goodsNum: 1,
          totalPrice: 2.5,
          isComment: 1,
          goodsStatus: 0,
          goodsShelve: 0,
        },
      ],
    }
    expect(await t.post('/app/order/getOrderDetail', { token: member, orderNo })).toEqual({ code: 10000, msg: '操作成功', data })
    // Compared with the same object as the member's reply, so neither role may get a field more or
    // less.
    expect(await t.post('/app/order/getOrderDetail', { orderNo, token: seller })).toEqual({ code: 10000, msg: '操作成功', data })
  })

  it('refuses the detail of another member’s or another shop’s order, an unknown number and a missing session', async () => {
    const otherMember = await insertMember(t.db)
    const otherSeller = await insertSeller(t.db)
    // The order belongs to neither caller, so member and seller must both be refused.
    const theirs = await place(3, otherMember, otherSeller)
    const detail = (token: string | undefined, orderNo: string) => t.post('/app/order/getOrderDetail', { token, orderNo })
    expect(await detail(member, theirs)).toEqual({ code: 40000, msg: '无权操作' })
    expect(await detail(seller, theirs)).toEqual({ code: 40000, msg: '无权操作' })
    expect(await detail(member, 'NO-SUCH')).toEqual({ code: 40000, msg: '订单不存在' })
    // The order exists, yet the reply is 666: without a session the caller learns nothing about
    // the order itself.
    expect((await detail(undefined, theirs)).code).toBe(666)
    expect((await detail('forged', theirs)).code).toBe(666)
  })

  // Columns are the role, the status before, the status asked for and whether the move is allowed.
  // Only two moves pass: the seller takes 3 to 5 and the member takes 5 to 7. The other rows try
  // the wrong role, a skipped step, a repeat, a step back and an unknown status.
  it.each<[string, 'member' | 'seller', number, number, boolean]>([
    ['the seller ships a paid order', 'seller', 3, 5, true],
    ['the member confirms a shipped order', 'member', 5, 7, true],
    ['the seller ships an unpaid order', 'seller', 1, 5, false],
    ['the seller ships twice', 'seller', 5, 5, false],
    ['the seller completes an order', 'seller', 5, 7, false],
    ['the seller completes a paid order', 'seller', 3, 7, false],
    ['the member ships', 'member', 3, 5, false],
    ['the member marks an order paid', 'member', 1, 3, false],
    ['the member confirms a paid, unshipped order', 'member', 3, 7, false],
    ['the member confirms twice', 'member', 7, 7, false],
    ['the member moves an order back', 'member', 7, 5, false],
    ['the member asks for an unknown state', 'member', 5, 6, false],
  ])('%s: %s', async (_case, role, from, to, allowed) => {
    const orderNo = await place(from)
    const reply = await t.post('/app/order/updateStatus', { orderStatus: to, orderNo, token: role === 'member' ? member : seller })
    expect(reply).toEqual(allowed ? { code: 10000, msg: '操作成功' } : { code: 40000, msg: '订单当前状态不能进行此操作' })
    expect(await statusOf(orderNo)).toBe(allowed ? to : from)
    const stamps = await t.db
      .selectFrom('orders')
      .select(['shipped_at', 'received_at'])
      .where('order_no', '=', orderNo)
      .executeTakeFirstOrThrow()
    // An allowed move stamps its own time and no other. For 5 to 7 `shipped_at` stays null,
    // because `place` inserted the order at 5 and it was never shipped through the operation.
    expect(stamps).toEqual({
      shipped_at: allowed && to === 5 ? t.clock.now : null,
      received_at: allowed && to === 7 ? t.clock.now : null,
    })
  })

  it('moves only the caller’s own orders', async () => {
    const otherMember = await insertMember(t.db)
    const otherSeller = await insertSeller(t.db)
    // Both orders stand at a status from which the caller's move would be allowed, 3 for the
    // seller and 5 for the member. Ownership is thus the only ground left for refusing.
    const otherShopOrder = await place(3, t.accounts.memberId, otherSeller)
    const otherMemberOrder = await place(5, otherMember)
    expect(await t.post('/app/order/updateStatus', { orderStatus: 5, orderNo: otherShopOrder, token: seller })).toEqual({
      code: 40000,
      msg: '无权操作',
    })
    expect(await t.post('/app/order/updateStatus', { orderStatus: 7, orderNo: otherMemberOrder, token: member })).toEqual({
      code: 40000,
      msg: '无权操作',
    })
    expect((await t.post('/app/order/updateStatus', { orderStatus: 7, orderNo: otherMemberOrder })).code).toBe(666)
    expect([await statusOf(otherShopOrder), await statusOf(otherMemberOrder)]).toEqual([3, 5])
  })

  it('two confirmations at once move the order once', async () => {
    const orderNo = await place(5)
    // Both requests are started before either is awaited. Either may win, so the codes are sorted
    // before they are compared.
    const replies = await Promise.all([1, 2].map(() => t.post('/app/order/updateStatus', { orderStatus: 7, orderNo, token: member })))
    expect(replies.map((r) => r.code).sort()).toEqual([10000, 40000])
    expect(await statusOf(orderNo)).toBe(7)
  })

  // No order 'A' is created here, yet the replies name the faulty field: the input is checked
  // before the order is looked up.
  it.each([
    ['a missing order number', { orderStatus: 7 }, '请填写订单编号'],
    ['an order number with a line break', { orderStatus: 7, orderNo: 'A\nB' }, '订单编号不正确'],
    ['a non-numeric status', { orderStatus: 'x', orderNo: 'A' }, '订单状态不正确'],
    ['a missing status', { orderNo: 'A' }, '订单状态不正确'],
  ])('refuses %s with a message', async (_case, fields, msg) => {
    expect(await t.post('/app/order/updateStatus', { ...fields, token: member })).toEqual({ code: 40000, msg })
  })
})
