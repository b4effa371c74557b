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
    for (const [sellerId, goodsId, amount] of [
      [shop02, rice, 3],
      [shop01, salt, 1],
      [shop02, oil, 2],
    ]) {
      expect(await add({ sellerId, goodsId, amount })).toEqual({ code: 10000, msg: '加入购物车成功' })
    }
    // Another member's cart stays out of this one.
    const other = await insertMember(t.db)
    await t.db.insertInto('cart').values({ member_id: other, goods_id: salt, amount: 9, selected: 0, created_at: t.clock.now }).execute()

    const reply = await t.post('/app/carts/cartsList', { token })
    expect(reply.code).toBe(10000)
    expect(
      reply.data.map((g: { sellerName: string; goods: { goodsName: string }[] }) => [g.sellerName, g.goods.map((l) => l.goodsName)]),
    ).toEqual([
      ['城西粮油', ['大米', '菜籽油']],
      ['鲜达食品商行', ['盐']],
    ])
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
    expect((await t.post('/app/carts/cartsList', { token: sellerToken })).code).toBe(666)
  })

  it('adds to the existing line of a product up to 999', async () => {
    const goodsId = await insertGoods(t.db, { seller_id: t.accounts.sellerId, minimum: 5 })
    const sellerId = t.accounts.sellerId
    expect((await add({ sellerId, goodsId, amount: 5 })).code).toBe(10000)
    expect((await add({ sellerId, goodsId, amount: 1 })).code).toBe(10000)
    expect((await add({ sellerId, goodsId, amount: 993 })).code).toBe(10000)
    expect(await cartLines()).toEqual([{ member_id: t.accounts.memberId, goods_id: goodsId, amount: 999 }])
    expect(await add({ sellerId, goodsId, amount: 1 })).toEqual({ code: 40000, msg: '购物车中该商品最多999袋' })
    expect(await cartLines()).toEqual([{ member_id: t.accounts.memberId, goods_id: goodsId, amount: 999 }])
  })

  it('refuses what cannot go into the cart and changes nothing', async () => {
    const sellerId = t.accounts.sellerId
    const goodsId = await insertGoods(t.db, { seller_id: sellerId, minimum: 5 })
    const offShelf = await insertGoods(t.db, { seller_id: sellerId, goods_shelve: 0 })
    const otherSeller = await insertSeller(t.db)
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
    for (const [name, fields, msg] of cases) expect(await add(fields), name).toEqual({ code: 40000, msg })
    expect(await cartLines()).toEqual([])
    expect((await t.post('/app/carts/addCarts', { token: 'gone', sellerId, goodsId, amount: 5 })).code).toBe(666)
  })
})
