/*
 * Checks the cart through its HTTP operations in two suites: listing and adding, then changing,
 * choosing and deleting lines. Each test gets a new app and a signed-in member whose token goes
 * with the calls. Refusals are compared as whole replies, and the cart table is then read directly
 * to show that it is unchanged. Prices are stored in cents and expected in yuan.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { cents } from '@dovrel/api'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertGoods, insertMember, insertSeller } from '../test/fixtures'

describeEngines('cart list and adding to the cart', (engine) => {
  let t: TestApp
  let token: string
  beforeEach(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
  })
  afterEach(() => t.close())

  // Ordered by id, which is the order of insertion, so whole arrays can be compared.
  const cartLines = () => t.db.selectFrom('cart').select(['member_id', 'goods_id', 'amount']).orderBy('id').execute()
  const add = (fields: Record<string, string | number>) => t.post('/app/carts/addCarts', { token, ...fields })

  it('lists the member’s lines grouped by seller, groups in the order of their first line, prices in yuan', async () => {
    const { sellerId: shop01 } = t.accounts
    const shop02 = await insertSeller(t.db, { seller_name: '城西粮油' })
    const rice = await insertGoods(t.db, {
      seller_id: shop02,
      goods_name: '大米',
      prices_cents: cents(5990),
      amount1: 10,
      prices1_cents: cents(5500),
      amount2: 20,
      prices2_cents: cents(5205),
      minimum: 2,
    })
    const salt = await insertGoods(t.db, { seller_id: shop01, goods_name: '盐', prices_cents: cents(250) })
    const oil = await insertGoods(t.db, { seller_id: shop02, goods_name: '菜籽油', prices_cents: cents(12800) })
    // Salt from the other shop goes in between rice and oil, so the two lines of 城西粮油 are not
    // neighbours and the list has to group them by seller.
    for (const [sellerId, goodsId, amount] of [
      [shop02, rice, 3],
      [shop01, salt, 1],
      [shop02, oil, 2],
    ]) {
      expect(await add({ sellerId, goodsId, amount })).toEqual({ code: 10000, msg: '加入购物车成功' })
    }
    // Another member's cart stays out of this one.
    const other = await insertMember(t.db)
    // Written straight to the table, using the same salt, so a list filtered by product and not by
    // member would show the 9.
    await t.db.insertInto('cart').values({ member_id: other, goods_id: salt, amount: 9, selected: 0, created_at: t.clock.now }).execute()

    const reply = await t.post('/app/carts/cartsList', { token })
    expect(reply.code).toBe(10000)
    // 城西粮油 comes first because its rice was the first line added, although the other shop existed
    // before it.
    expect(
      reply.data.map((g: { sellerName: string; goods: { goodsName: string }[] }) => [g.sellerName, g.goods.map((l) => l.goodsName)]),
    ).toEqual([
      ['城西粮油', ['大米', '菜籽油']],
      ['鲜达食品商行', ['盐']],
    ])
    // The list gives the base price and the tiers, not the price that applies to the quantity:
    // 5990 cents becomes 59.9 and 5205 becomes 52.05. The third tier was not set and comes back as
    // zeros.
    expect(reply.data[0].goods[0]).toEqual({
      cartId: expect.any(Number),
      goodsId: rice,
      sellerId: shop02,
      proLogo: '',
      goodsName: '大米',
      goodsSpec: '500g',
      goodsUnit: '袋',
      amount: 3,
      minimum: 2,
      prices: 59.9,
      amount1: 10,
      prices1: 55,
      amount2: 20,
      prices2: 52.05,
      amount3: 0,
      prices3: 0,
    })
  })

  it('answers an empty list for an empty cart and 666 without a session', async () => {
    expect(await t.post('/app/carts/cartsList', { token })).toMatchObject({ code: 10000, data: [] })
    expect((await t.post('/app/carts/cartsList', { token: 'gone' })).code).toBe(666)
    const { token: sellerToken } = await t.loginSeller()
    // A live seller session counts as no session here, since the cart belongs to members.
    expect((await t.post('/app/carts/cartsList', { token: sellerToken })).code).toBe(666)
  })

  it('adds to the existing line of a product up to 999', async () => {
    const goodsId = await insertGoods(t.db, { seller_id: t.accounts.sellerId, minimum: 5 })
    const sellerId = t.accounts.sellerId
    expect((await add({ sellerId, goodsId, amount: 5 })).code).toBe(10000)
    // One is below the minimum of 5, but the line already holds 5, so it is accepted. With the
    // next step the sum is 5 + 1 + 993 = 999, the limit itself.
    expect((await add({ sellerId, goodsId, amount: 1 })).code).toBe(10000)
    expect((await add({ sellerId, goodsId, amount: 993 })).code).toBe(10000)
    expect(await cartLines()).toEqual([{ member_id: t.accounts.memberId, goods_id: goodsId, amount: 999 }])
    // The amount alone is valid; it is the sum, 1000, that breaks the limit, so the message
    // differs from the one for asking more than 999 at once.
    expect(await add({ sellerId, goodsId, amount: 1 })).toEqual({ code: 40000, msg: '购物车中该商品最多999袋' })
    expect(await cartLines()).toEqual([{ member_id: t.accounts.memberId, goods_id: goodsId, amount: 999 }])
  })

  it('refuses what cannot go into the cart and changes nothing', async () => {
    const sellerId = t.accounts.sellerId
    const goodsId = await insertGoods(t.db, { seller_id: sellerId, minimum: 5 })
    const offShelf = await insertGoods(t.db, { seller_id: sellerId, goods_shelve: 0 })
    const otherSeller = await insertSeller(t.db)
    // Rows about the product or seller use an amount of 5, which meets the minimum, so the named
    // fault is what gets refused. The fraction and the huge number are sent as text, the latter
    // being beyond what a JavaScript number holds exactly.
    const cases: [string, Record<string, string | number>, string][] = [
      ['below the minimum', { sellerId, goodsId, amount: 4 }, '该商品5袋起订'],
      ['more than 999 at once', { sellerId, goodsId, amount: 1000 }, '购买数量不正确'],
      ['a zero amount', { sellerId, goodsId, amount: 0 }, '购买数量不正确'],
      ['a negative amount', { sellerId, goodsId, amount: -5 }, '购买数量不正确'],
      ['a fractional amount', { sellerId, goodsId, amount: '5.5' }, '购买数量不正确'],
      ['a huge amount', { sellerId, goodsId, amount: '99999999999999999999' }, '购买数量不正确'],
      ['no amount', { sellerId, goodsId }, '购买数量不正确'],
      ['an unknown product', { sellerId, goodsId: 999999, amount: 5 }, '商品不存在或已下架'],
      ['a product off the shelf', { sellerId, goodsId: offShelf, amount: 5 }, '商品不存在或已下架'],
      ['a product of another seller', { sellerId: otherSeller, goodsId, amount: 5 }, '商品不存在或已下架'],
      ['a non-numeric product', { sellerId, goodsId: 'abc', amount: 5 }, '商品编号不正确'],
      ['no seller', { goodsId, amount: 5 }, '商家编号不正确'],
    ]
    // The rows run one after another on the same cart, so a line let in by any of them would show
    // in the check that follows. The row's name labels a failure.
    for (const [name, fields, msg] of cases) expect(await add(fields), name).toEqual({ code: 40000, msg })
    expect(await cartLines()).toEqual([])
    // These fields would be accepted with a good token, so 666 comes from the session.
    expect((await t.post('/app/carts/addCarts', { token: 'gone', sellerId, goodsId, amount: 5 })).code).toBe(666)
  })
})

describeEngines('changing, deleting and settling cart lines', (engine) => {
  let t: TestApp
  let token: string
  let rice: number
  let salt: number
  let oil: number
  let shop02: number
  beforeEach(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
    shop02 = await insertSeller(t.db, { seller_name: '城西粮油' })
    // 10.00 a piece, 8.00 from 10 pieces, 7.50 from 20.
    const tiers = { prices_cents: cents(1000), amount1: 10, prices1_cents: cents(800), amount2: 20, prices2_cents: cents(750) }
    // Rice is the product with tiers and a minimum of 2; salt and oil have a single price, and oil
    // shares its shop with rice.
    rice = await insertGoods(t.db, { seller_id: shop02, goods_name: '大米', minimum: 2, ...tiers })
    salt = await insertGoods(t.db, { seller_id: t.accounts.sellerId, goods_name: '盐', prices_cents: cents(250) })
    oil = await insertGoods(t.db, { seller_id: shop02, goods_name: '菜籽油', prices_cents: cents(12800) })
  })
  afterEach(() => t.close())

  // Writes the line directly, past the checks of addCarts, and returns its id. Lines start
  // unselected, so a later 1 in `selected` comes from the call under test.
  const addLine = async (memberId: number, goodsId: number, amount: number): Promise<number> =>
    (
      await t.db
        .insertInto('cart')
        .values({ member_id: memberId, goods_id: goodsId, amount, selected: 0, created_at: t.clock.now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const cart = () => t.db.selectFrom('cart').select(['id', 'amount', 'selected']).orderBy('id').execute()

  it('changes a quantity within the minimum and 999, and refuses the rest leaving it as it was', async () => {
    const line = await addLine(t.accounts.memberId, rice, 9)
    expect(await t.post('/app/carts/updateCarts', { token, cartId: line, amount: 10 })).toMatchObject({ code: 10000 })
    expect(await cart()).toMatchObject([{ amount: 10 }])
    // Zero is answered as an invalid amount and not as below the minimum, so the range check comes
    // first; 1 is a valid amount and fails on the minimum of 2.
    for (const [amount, msg] of [
      [1, '不能低于起订量'],
      [1000, '购买数量不正确'],
      [0, '购买数量不正确'],
    ] as const) {
      expect(await t.post('/app/carts/updateCarts', { token, cartId: line, amount })).toEqual({ code: 40000, msg })
    }
    expect(await cart()).toMatchObject([{ amount: 10 }])
  })

  it('prices the chosen lines by the tiers, grouped by seller in the order chosen, and remembers only them', async () => {
    // Awaited one by one, so the ids rise in the order rice, salt, oil, which `cart()` relies on
    // for its order.
    const [r, s, o] = [
      await addLine(t.accounts.memberId, rice, 10),
      await addLine(t.accounts.memberId, salt, 3),
      await addLine(t.accounts.memberId, oil, 1),
    ]
    // Salt is named before rice, against the order of the ids, to show that the groups follow the
    // choice.
    const reply = await t.post('/app/carts/getSelectedCard', { token, cartIds: `${s},${r}` })
    expect(reply.code).toBe(10000)
    // Ten pieces of rice reach the first tier exactly, so the price is 8 and not 10, and the
    // subtotal 80. Salt has no tiers: 3 × 2.5 = 7.5. `subAmount` adds up pieces.
    expect(reply.data).toEqual([
      {
        sellerId: t.accounts.sellerId,
        sellerName: '鲜达食品商行',
        goods: [
          { cartId: s, goodsId: salt, proLogo: '', goodsName: '盐', goodsSpec: '500g', goodsUnit: '袋', realPrice: 2.5, realAmount: 3 },
        ],
        subAmount: 3,
        subTotal: 7.5,
      },
      {
        sellerId: shop02,
        sellerName: '城西粮油',
        goods: [
          { cartId: r, goodsId: rice, proLogo: '', goodsName: '大米', goodsSpec: '500g', goodsUnit: '袋', realPrice: 8, realAmount: 10 },
        ],
        subAmount: 10,
        subTotal: 80,
      },
    ])
    expect(await cart()).toEqual([
      { id: r, amount: 10, selected: 1 },
      { id: s, amount: 3, selected: 1 },
      { id: o, amount: 1, selected: 0 },
    ])
    // A later choice replaces the earlier one.
    expect((await t.post('/app/carts/getSelectedCard', { token, cartIds: String(o) })).code).toBe(10000)
    // Rice and salt drop back to 0: a choice clears the flags of lines it does not name.
    expect((await cart()).map((l) => l.selected)).toEqual([0, 0, 1])
  })

  it("refuses a choice or a change naming another member's line, or no line, as a whole and changes nothing", async () => {
    const mine = await addLine(t.accounts.memberId, rice, 5)
    // Selects the line first, so that `before` holds a flag set to 1. A refused choice that had
    // already cleared the old one would then be noticed.
    await t.post('/app/carts/getSelectedCard', { token, cartIds: String(mine) })
    const theirs = await addLine(await insertMember(t.db), salt, 4)
    const before = await cart()
    // Most lists pair the member's own line with a bad one, so handling the good part before
    // refusing would leave a trace. A trailing comma makes an empty id, which is refused as
    // malformed before any line is looked up.
    for (const [path, fields, msg] of [
      ['/app/carts/getSelectedCard', { cartIds: `${mine},${theirs}` }, '无权操作'],
      ['/app/carts/getSelectedCard', { cartIds: `${mine},999999` }, '购物车中没有该商品'],
      ['/app/carts/getSelectedCard', { cartIds: `${mine},` }, '购物车不正确'],
      ['/app/carts/getSelectedCard', { cartIds: '1;drop table cart' }, '购物车不正确'],
      ['/app/carts/updateCarts', { cartId: theirs, amount: 5 }, '无权操作'],
      ['/app/carts/delCarts', { cartsIds: `${mine},${theirs}` }, '无权操作'],
      ['/app/carts/delCarts', { cartsIds: '999999' }, '购物车中没有该商品'],
    ] as const) {
      expect(await t.post(path, { token, ...fields }), `${path} ${JSON.stringify(fields)}`).toEqual({ code: 40000, msg })
    }
    // Compared once after the whole run, covering ids, amounts and flags of both members' lines.
    expect(await cart()).toEqual(before)
    expect((await t.post('/app/carts/delCarts', { token: 'gone', cartsIds: String(mine) })).code).toBe(666)
  })

  it('deletes the member’s own lines', async () => {
    const [a, b] = [await addLine(t.accounts.memberId, rice, 5), await addLine(t.accounts.memberId, salt, 1)]
    expect(await t.post('/app/carts/delCarts', { token, cartsIds: String(a) })).toEqual({ code: 10000, msg: '删除成功' })
    // The line not named must survive, which shows the delete is limited to the given ids and does
    // not empty the cart.
    expect((await cart()).map((l) => l.id)).toEqual([b])
  })
})
