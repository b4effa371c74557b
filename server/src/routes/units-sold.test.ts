/*
 * Tests when a product's `sales_volume` grows: on payment of its order, by the quantity of each
 * line, and at no later step. Each test inserts unpaid orders under a payment number, gets the
 * payment text with `orderText`, confirms it at the sandbox and compares `sold()` before and
 * after. The products belong to two sellers, so one payment can span two orders.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { cents } from '@dovrel/api'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertGoods, insertOrder, insertSeller } from '../test/fixtures'

describeEngines("a product's units sold", (engine) => {
  let t: TestApp
  let token: string
  let rice: number
  let salt: number
  let oil: number
  let otherSeller: number
  beforeEach(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
    // Starting from 318 and not 0 shows that the sale is added to the count and does not replace
    // it.
    rice = await insertGoods(t.db, { seller_id: t.accounts.sellerId, sales_volume: 318 })
    salt = await insertGoods(t.db, { seller_id: t.accounts.sellerId, sales_volume: 0 })
    otherSeller = await insertSeller(t.db)
    oil = await insertGoods(t.db, { seller_id: otherSeller, sales_volume: 7 })
  })
  afterEach(() => t.close())

  // Each unit costs 1000 cents, so three units make a line of 3000.
  const line = (goods_id: number, goods_num: number) => ({ goods_id, goods_num, total_price_cents: cents(goods_num * 1000) })
  // Reads the counts from the table as a map from product id to units, so a deleted product has no
  // entry at all.
  const sold = async () =>
    Object.fromEntries(
      (await t.db.selectFrom('goods').select(['id', 'sales_volume']).orderBy('id').execute()).map((g) => [g.id, g.sales_volume]),
    )
  /** The payment order text of a payment number, which the phone's cashier confirms at the sandbox. */
  const orderText = async (payNo: string) => (await t.post('/app/order/pay', { token, payNo, payType: 2 })).data as string
  const confirm = (text: string) => t.post('/app/sandbox/confirm', { orderText: text })

  it('grow by each line of an order when it is paid, once, and not when it is shipped or received', async () => {
    const member = t.accounts.memberId
    // One payment of two orders at two sellers; rice stands on two lines of the first.
    const { orderNo } = await insertOrder(t.db, { member_id: member, seller_id: t.accounts.sellerId, pay_no: 'P1' }, [
      line(rice, 3),
      line(salt, 4),
      line(rice, 2),
    ])
    // The shared `P1` joins this order to the first one: a single confirmation pays both.
    await insertOrder(t.db, { member_id: member, seller_id: otherSeller, pay_no: 'P1' }, [line(oil, 10)])
    // An order left unpaid counts nothing.
    await insertOrder(t.db, { member_id: member, seller_id: t.accounts.sellerId, pay_no: 'P2' }, [line(rice, 50)])
    expect(await sold()).toEqual({ [rice]: 318, [salt]: 0, [oil]: 7 })

    const text = await orderText('P1')
    expect(await confirm(text)).toMatchObject({ code: 10000 })
    // Rice gains both its lines, 318 + 3 + 2 = 323; salt 0 + 4 = 4; oil 7 + 10 = 17. The 50 of
    // `P2` stay out.
    expect(await sold()).toEqual({ [rice]: 323, [salt]: 4, [oil]: 17 })
    // The same confirmation again pays nothing more.
    await confirm(text)
    expect(await sold()).toEqual({ [rice]: 323, [salt]: 4, [oil]: 17 })

    const seller = await t.loginSeller()
    // The seller's token moves the order to 5 and the member's moves it to 7; the counts must
    // stand still through both.
    expect(await t.post('/app/order/updateStatus', { orderStatus: 5, orderNo, token: seller.token })).toMatchObject({ code: 10000 })
    expect(await t.post('/app/order/updateStatus', { orderStatus: 7, orderNo, token })).toMatchObject({ code: 10000 })
    expect(await sold()).toEqual({ [rice]: 323, [salt]: 4, [oil]: 17 })
    expect((await t.post('/app/goods/show', { token, goodsId: rice })).data).toMatchObject({ salesVolume: 323 })
  })

  it('count nothing for a product removed before its order was paid, and the payment still goes through', async () => {
    await insertOrder(t.db, { member_id: t.accounts.memberId, seller_id: t.accounts.sellerId, pay_no: 'P1' }, [
      line(rice, 3),
      line(salt, 1),
    ])
    // The order line keeps the id of a product that is now gone, so the payment meets a line with
    // no row to update.
    await t.db.deleteFrom('goods').where('id', '=', rice).execute()
    expect(await confirm(await orderText('P1'))).toMatchObject({ code: 10000 })
    // Rice is missing from the map, not zero, and salt on the same order is still counted.
    expect(await sold()).toEqual({ [salt]: 1, [oil]: 7 })
  })
})
