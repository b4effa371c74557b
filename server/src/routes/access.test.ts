/*
 * Sends requests with a valid token that name rows of another member or seller, and checks both
 * the reply and the database. beforeEach signs in one member and one seller who own no goods,
 * orders or cart lines, and gives such rows to a second pair. The first table expects a refusal
 * and compares a snapshot taken before the request with one taken after it. The later tests cover
 * lists, counts and flags, where another's rows must be absent from a successful reply.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { cents } from '@dovrel/api'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertAddress, insertCoupon, insertGoods, insertMember, insertOrder, insertSeller } from '../test/fixtures'

/**
 * Who may act on whose rows. Each later operation that reads or changes a member's or seller's
 * row adds its line here: a request naming another's row is refused, a list shows only the caller's.
 */
describeEngines('access: a caller acts only on their own rows', (engine) => {
  // These are assigned anew before each test, so a change made by one test cannot reach the next.
  let t: TestApp
  let member: string
  // The signed-in seller's own id is kept with the token, for requests where just the product
  // belongs to someone else.
  let seller: { token: string; sellerId: number }
  let otherSeller: number
  let otherMember: number
  let otherCart: number
  let otherAddress: number
  let otherCoupon: number
  let otherGoods: number
  let otherOrder: string
  // The logins give the callers valid tokens, so a refusal below is about ownership and not about
  // a missing session.
  beforeEach(async () => {
    t = await testApp(engine)
    member = await t.loginMember()
    seller = await t.loginSeller()
    otherSeller = await insertSeller(t.db)
    otherMember = await insertMember(t.db)
    // The product belongs to the other seller and is reused by the cart line, the favourite and
    // the order, so one set of linked rows serves all the cases.
    const goods = await insertGoods(t.db, { seller_id: otherSeller })
    otherGoods = goods
    // The amount is 3 while the refused change asks for 5, so an update that got through would
    // show in the snapshot.
    otherCart = (
      await t.db
        .insertInto('cart')
        .values({ member_id: otherMember, goods_id: goods, amount: 3, selected: 0, created_at: t.clock.now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
    // The address and the coupon are valid rows of the other member, so a refusal cannot be put
    // down to an id that does not exist.
    otherAddress = await insertAddress(t.db, { member_id: otherMember })
    otherCoupon = await insertCoupon(t.db, { member_id: otherMember })
    // Type 2 goes with a product id here; the follow of a shop in the last test uses type 1.
    await t.db.insertInto('focus').values({ member_id: otherMember, focus_type: 2, target_id: goods, created_at: t.clock.now }).execute()
    // The payment number 'P1' is what the coupon and payment cases below send, and the order links
    // the other member with the other seller, so it is foreign to both callers.
    const order = await insertOrder(t.db, { member_id: otherMember, seller_id: otherSeller, pay_no: 'P1' }, [
      { goods_id: goods, goods_num: 1, total_price_cents: cents(100) },
    ])
    // Kept as the order number and not the row id, because the order operations are asked by
    // orderNo.
    otherOrder = order.orderNo
  })
  afterEach(() => t.close())

  /** Every row the refused requests could touch. */
  const snapshot = () =>
    Promise.all([
      t.db.selectFrom('session').select(['token_hash', 'role', 'user_id']).orderBy('token_hash').execute(),
      t.db.selectFrom('cart').selectAll().orderBy('id').execute(),
      t.db.selectFrom('orders').selectAll().orderBy('id').execute(),
      t.db.selectFrom('receiver').selectAll().orderBy('id').execute(),
      t.db.selectFrom('coupon').selectAll().orderBy('id').execute(),
      t.db.selectFrom('payment').selectAll().orderBy('pay_no').execute(),
      t.db.selectFrom('seller').selectAll().orderBy('id').execute(),
      t.db.selectFrom('payment_account').selectAll().orderBy('seller_id').execute(),
      t.db.selectFrom('goods').selectAll().orderBy('id').execute(),
      t.db.selectFrom('focus').selectAll().orderBy('id').execute(),
    ])

  // The fields are built by a function because the table is evaluated while tests are collected,
  // before beforeEach has filled in tokens and ids. A case pairs the caller's valid token with
  // something that is not theirs. In the shelving case even the sellerId is the caller's own, so
  // the refusal has to come from the product's owner.
  it.each<[string, string, () => Record<string, string | number>]>([
    [
      "a seller's orders asked with another seller's id",
      '/app/order/sellerOrder',
      () => ({ token: seller.token, sellerId: otherSeller, page: 1 }),
    ],
    ["a seller's sign-out asked with another seller's id", '/app/seller/logOut', () => ({ token: seller.token, sellerId: otherSeller })],
    ["a quantity change of another member's cart line", '/app/carts/updateCarts', () => ({ token: member, cartId: otherCart, amount: 5 })],
    ["a deletion of another member's cart line", '/app/carts/delCarts', () => ({ token: member, cartsIds: String(otherCart) })],
    ["a settlement of another member's cart line", '/app/carts/getSelectedCard', () => ({ token: member, cartIds: String(otherCart) })],
    [
      "another member's address made the default",
      '/app/receiversinfo/defaultReceiversinfo',
      () => ({ token: member, receiverId: otherAddress, status: 1 }),
    ],
    ["a deletion of another member's address", '/app/receiversinfo/delReceiversinfo', () => ({ token: member, receiverId: otherAddress })],
    [
      "an order to another member's address",
      '/app/order/addOrderNewS',
      () => ({
        token: member,
        buyType: 1,
        sellerId: otherSeller,
        goodsId: otherGoods,
        pprice: 1,
        payType: 1,
        goodsNum: 1,
        totalMoney: 1,
        receiverId: otherAddress,
      }),
    ],
    ["the coupons of another member's payment", '/app/coupon/judgeCouponList2', () => ({ token: member, payNo: 'P1' })],
    ["another member's coupon or payment", '/app/coupon/subtractOrder', () => ({ token: member, payNo: 'P1', couponId: otherCoupon })],
    ["a payment of another member's payment number", '/app/order/pay', () => ({ token: member, payNo: 'P1', payType: 2 })],
    [
      "a shop's data changed with another seller's id",
      '/app/seller/edit',
      () => ({ token: seller.token, sellerId: otherSeller, sellerName: 'x' }),
    ],
    [
      "a shop's position set with another seller's id",
      '/app/seller/editLongitudeAndLatitude',
      () => ({ token: seller.token, sellerId: otherSeller, latitude: 30, longitude: 120 }),
    ],
    [
      "a shop's payment accounts read with another seller's id",
      '/app/seller/getQR',
      () => ({ token: seller.token, sellerId: otherSeller }),
    ],
    [
      "a shop's payment accounts changed with another seller's id",
      '/app/seller/QR',
      () => ({ token: seller.token, sellerId: otherSeller, alipay: 'a', wxpay: 'b', owner: 'c' }),
    ],
    [
      "a seller's password change asked with another seller's id",
      '/app/seller/modifyPwd',
      () => ({ sellerId: otherSeller, password: 'demo1234', newPwd: 'newpass1', token: seller.token }),
    ],
    [
      "a seller's own shop asked with another seller's id",
      '/app/seller/showSeller',
      () => ({ token: seller.token, sellerId: otherSeller }),
    ],
    [
      "a seller's order statistics asked with another seller's id",
      '/app/order/getOrderStatistics',
      () => ({ token: seller.token, sellerId: otherSeller, dateType: 1 }),
    ],
    [
      "a seller's products asked with another seller's id",
      '/app/goods/getSellerGoodsList',
      () => ({ token: seller.token, sellerId: otherSeller }),
    ],
    ["another seller's product shown", '/app/goods/showGoods', () => ({ token: seller.token, goodsId: otherGoods })],
    [
      "another seller's product shelved",
      '/app/goods/shelve',
      () => ({ token: seller.token, sellerId: seller.sellerId, goodsId: otherGoods, goodsShelve: 0 }),
    ],
    ["another seller's product removed", '/app/goods/remove', () => ({ token: seller.token, goodsId: otherGoods })],
    ["another member's order detail", '/app/order/getOrderDetail', () => ({ token: member, orderNo: otherOrder })],
    ["another shop's order detail", '/app/order/getOrderDetail', () => ({ token: seller.token, orderNo: otherOrder })],
    ["another member's order confirmed", '/app/order/updateStatus', () => ({ orderStatus: 7, orderNo: otherOrder, token: member })],
    ["another shop's order shipped", '/app/order/updateStatus', () => ({ orderStatus: 5, orderNo: otherOrder, token: seller.token })],
  ])('refuses %s with 无权操作 and changes nothing', async (_case, path, fields) => {
    // Taken after the logins and fixtures, so the request is the one thing between the two
    // snapshots. The queries are ordered by a key, which keeps the row order from causing a
    // difference.
    const before = await snapshot()
    // An exact match: the refusal may not carry any data of the row along with it.
    expect(await t.post(path, fields())).toEqual({ code: 40000, msg: '无权操作' })
    // The snapshot reads three columns of the session table, so a last_seen refreshed by the
    // request would not count as a change. For the other tables it compares whole rows.
    expect(await snapshot()).toEqual(before)
  })

  // Here the token alone decides whose rows are listed, so nothing is refused. The other member
  // has one cart line, one order and one favourite, and the order also belongs to the other
  // seller: a query without its owner filter would return a row and a total of 1.
  it.each<[string, string, () => Record<string, string | number>]>([
    ["the member's cart", '/app/carts/cartsList', () => ({ token: member })],
    ["the member's orders", '/app/order/memberOrder', () => ({ token: member, page: 1 })],
    ["the seller's orders", '/app/order/sellerOrder', () => ({ token: seller.token, page: 1 })],
    ["the member's favourites", '/app/focus/list', () => ({ token: member, page: 1, focus_type: 2 })],
  ])("lists only the caller's rows: %s", async (_case, path, fields) => {
    expect(await t.post(path, fields())).toMatchObject({ code: 10000, data: [], total: 0 })
  })
  // Kept apart from the table above because no total is expected in these replies. The other
  // member's address and coupon are the rows that must not appear.
  it.each<[string, string, () => Record<string, string | number>]>([
    ["the member's addresses", '/app/receiversinfo/selectReceiversinfoList', () => ({ token: member })],
    ["the member's coupons", '/app/coupon/getCouponList', () => ({ token: member, status: 0, page: 1 })],
  ])("lists only the caller's own: %s", async (_case, path, fields) => {
    expect(await t.post(path, fields())).toMatchObject({ code: 10000, data: [] })
  })
  // The other seller has one product and one order, which a missing seller filter would let into
  // the list or the figures.
  it("lists only the seller's own products and counts only its own orders", async () => {
    expect(await t.post('/app/goods/getSellerGoodsList', { token: seller.token })).toMatchObject({ code: 10000, rows: [], total: 0 })
    // This dateType answers with twelve figures, and all of them must be 0 because the one order
    // in the database is another shop's.
    expect((await t.post('/app/order/getOrderStatistics', { token: seller.token, dateType: 2 })).ydata).toEqual(Array(12).fill(0))
  })
  // The request names a favourite that does exist, but under another member, so a deletion by
  // target and type alone would remove it.
  it("another member's favourite is not removed by the caller", async () => {
    const before = await snapshot()
    // The favourite from beforeEach is the only row in the table at this point, so taking the
    // first one is enough.
    const goods = (await t.db.selectFrom('focus').select('target_id').executeTakeFirstOrThrow()).target_id
    // The message differs from the 无权操作 of the refusals above: for the caller, another member's
    // favourite is one that does not exist.
    expect(await t.post('/app/focus/delFocus', { token: member, targetId: goods, focus_type: 2 })).toEqual({
      code: 40000,
      msg: '该收藏不存在',
    })
    expect(await snapshot()).toEqual(before)
  })
  // The shop is given a follower first. If the flag were looked up by shop alone, that row would
  // turn it to 1.
  it("a shop's follow flag is the caller's own follow, never another member's", async () => {
    await t.db
      .insertInto('focus')
      .values({ member_id: otherMember, focus_type: 1, target_id: otherSeller, created_at: t.clock.now })
      .execute()
    // The request succeeds, since a member may look at a shop, and isFocus stays 0 because the
    // follow belongs to the other member.
    expect(await t.post('/app/seller/show', { token: member, sellerId: otherSeller })).toMatchObject({ code: 10000, isFocus: 0 })
  })
})
