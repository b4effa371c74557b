/**
 * The money and cart paths raced as a busy lunchtime races them: the requests of one trial are sent
 * together through the whole server, on a real database (PostgreSQL too when TEST_DATABASE_URL is
 * set). Each race is run enough times that a fault of one trial in a hundred shows.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { cents } from '@dovrel/api'
import { describeEngines, testApp, TEST_PASSWORD, type TestApp, type TestReply } from './test/harness'
import { DEMO_MEMBER } from './db/seed/accounts'
import { CART_CHANGED } from './domain/cart'
import { insertAddress, insertGoods, insertOrder, insertSeller } from './test/fixtures'

const TRIALS = 100
/** What a settle or cart order may answer when another request of the member changed the cart first. */
const CART_REFUSALS = ['购物车中没有该商品', CART_CHANGED, '请先选择要结算的商品']

// One server and one database serve the whole block, so rows left by one trial are still there for
// the next. Payment numbers must therefore differ between trials, and a trial that fills the cart
// must empty it before it ends.
describeEngines('races', (engine) => {
  let t: TestApp
  let token: string
  let memberId: number
  let sellers: number[]
  let goods: number[]
  beforeAll(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
    memberId = t.accounts.memberId
    sellers = [t.accounts.sellerId, await insertSeller(t.db)]
    // Two products of the first seller, one of the second.
    goods = [await insertGoods(t.db, { seller_id: sellers[0]! }), await insertGoods(t.db, { seller_id: sellers[1]! })]
    // Pushed last so that the sellers run 0, 1, 0 along the array: the storm below finds a
    // product's seller as sellers[i % 2].
    goods.push(await insertGoods(t.db, { seller_id: sellers[0]! }))
  })
  afterAll(() => t.close())

  /** A cart order of two sellers (75.00 and 40.60) under one payment number, and its signed payment text. */
  async function paymentOfTwo(trial: number) {
    const payNo = `P${trial}${engine}`
    const orders = []
    for (const [i, total] of [7500, 4060].entries()) {
      orders.push(
        await insertOrder(t.db, { member_id: memberId, seller_id: sellers[i]!, pay_no: payNo }, [
          { goods_id: goods[i]!, goods_num: 1, total_price_cents: cents(total) },
        ]),
      )
    }
    const paid = await t.post('/app/order/pay', { token, payNo, payType: 2 })
    expect(paid.code).toBe(10000)
    return { payNo, orders, text: paid.data as string }
  }

  /** What a payment charged and what its orders were moved to paid for. */
  async function settled(payNo: string) {
    const payment = await t.db.selectFrom('payment').select(['paid', 'total_cents']).where('pay_no', '=', payNo).executeTakeFirstOrThrow()
    const paidOrders = await t.db
      .selectFrom('orders')
      .select('total_price_cents')
      .where('pay_no', '=', payNo)
      .where('order_status', '=', 3)
      .execute()
    // Read after both requests have answered. With no order in status 3 the sum starts and stays
    // at 0, which is the value expected when the confirmation lost.
    return { paid: payment.paid, charged: payment.total_cents, paidFor: paidOrders.reduce((s, o) => s + o.total_price_cents, 0) }
  }

  const confirm = (text: string) => t.post('/app/sandbox/confirm', { orderText: text })

  it.each([
    ['paying its second order again', '/app/order/toPay', '该订单不是待付款订单'],
    ['deleting its second order', '/app/order/delOrder', '只能删除待付款的订单'],
  ])(
    `a confirmation raced by %s: one of the two wins, the other is refused, the charge is what is paid (${TRIALS} trials)`,
    async (_race, path, refusedMove) => {
      for (let trial = 0; trial < TRIALS; trial++) {
        // The delOrder race counts on from 100, so its payment numbers do not meet those of the
        // toPay race, 0 to 99, on the shared database.
        const { payNo, orders, text } = await paymentOfTwo(trial + (path.endsWith('toPay') ? 0 : TRIALS))
        const [confirmed, moved] = await Promise.all([confirm(text), t.post(path, { token, orderNo: orders[1]!.orderNo })])
        const after = await settled(payNo)
        // Either order of the two is right, so the reply decides which outcome to check.
        // Confirmation first: both orders are paid, 7500 + 4060 = 11560. The other first: the
        // second order has left the payment, 7500 remains, and the text signed for 11560 no longer
        // fits the amount.
        if (confirmed.code === 10000) {
          expect(moved).toEqual({ code: 40000, msg: refusedMove })
          expect(after).toEqual({ paid: 1, charged: 11_560, paidFor: 11_560 })
        } else {
          expect(confirmed).toEqual({ code: 40000, msg: '支付金额不符' })
          expect(moved.code).toBe(10000)
          expect(after).toEqual({ paid: 0, charged: 7500, paidFor: 0 })
        }
      }
    },
  )

  it(`settles and cart orders of one selection at once: no fault, the lines ordered once (${TRIALS / 10} storms of 100)`, async () => {
    const receiverId = await insertAddress(t.db, { member_id: memberId })
    // Counts the lines of the whole table, so only the difference over one storm means anything.
    // Number() matters because PostgreSQL counts in bigint, which a driver may return as text.
    const orderLines = async () =>
      Number(
        (
          await t.db
            .selectFrom('order_line')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    // True for i = 19, 39, 59, 79 and 99: five cart orders spread among 95 settles.
    const isCartOrder = (i: number) => i % 20 === 19
    for (let storm = 0; storm < TRIALS / 10; storm++) {
      for (const [i, goodsId] of goods.entries()) {
        expect((await t.post('/app/carts/addCarts', { token, sellerId: sellers[i % 2]!, goodsId, amount: 2 })).code).toBe(10000)
      }
      const lines = await t.db.selectFrom('cart').select('id').where('member_id', '=', memberId).orderBy('id').execute()
      const cartIds = lines.map((l) => l.id).join(',')
      // The same ids backwards. Settles with an even i send these and those with an odd i the
      // forward list, so requests that lock lines in the order given would meet head on.
      const reversed = lines
        .map((l) => l.id)
        .reverse()
        .join(',')
      expect((await t.post('/app/carts/getSelectedCard', { token, cartIds })).code).toBe(10000)
      const before = await orderLines()
      const replies: TestReply[] = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          isCartOrder(i)
            ? t.post('/app/order/addOrderNew', { token, payType: 1, receiverId })
            : t.post('/app/carts/getSelectedCard', { token, cartIds: i % 2 ? cartIds : reversed }),
        ),
      )
      for (const r of replies) if (r.code !== 10000) expect(CART_REFUSALS).toContain(r.msg)
      // The selection went into one order, or none; its lines left the cart only with it.
      const placed = replies.filter((r, i) => isCartOrder(i) && r.code === 10000).length
      expect(placed).toBeLessThanOrEqual(1)
      // Three products make three lines, so the table grows by 3 when an order was placed and by 0
      // when none was; a line ordered twice would show here.
      expect((await orderLines()) - before).toBe(placed * lines.length)
      // After a storm without an order the lines are still in the cart and would mix with those of
      // the next.
      await t.db.deleteFrom('cart').where('member_id', '=', memberId).execute()
    }
  })

  it(`a settle raced by its seller removing one of its products: priced whole or refused, never a fault (${TRIALS} trials)`, async () => {
    const { token: sellerToken } = await t.loginSeller()
    for (let trial = 0; trial < TRIALS; trial++) {
      const removed = await insertGoods(t.db, { seller_id: sellers[0]! })
      for (const goodsId of [goods[0]!, removed]) {
        expect((await t.post('/app/carts/addCarts', { token, sellerId: sellers[0]!, goodsId, amount: 1 })).code).toBe(10000)
      }
      const lines = await t.db.selectFrom('cart').select('id').where('member_id', '=', memberId).orderBy('id').execute()
      const cartIds = lines.map((l) => l.id).join(',')
      const [settled] = await Promise.all([
        t.post('/app/carts/getSelectedCard', { token, cartIds }),
        t.post('/app/goods/remove', { token: sellerToken, goodsId: removed }),
      ])
      // Both lines belong to one seller, so a successful settle has one group, and it must hold
      // both goods; a group of one would be a selection priced in part.
      if (settled.code === 10000) expect(settled.data[0].goods).toHaveLength(2)
      else expect(['购物车中没有该商品', CART_CHANGED]).toContain(settled.msg)
      await t.db.deleteFrom('cart').where('member_id', '=', memberId).execute()
    }
  })

  it(`signs in with the right password ${TRIALS} times, eight at a time: none refused`, async () => {
    const replies: TestReply[] = []
    // 100 / 8 is 12.5, so the rounds run from 0 to 12: 13 batches, 104 sign-ins.
    for (let round = 0; round < TRIALS / 8; round++) {
      const batch = Array.from({ length: 8 }, () =>
        t.post('/app/member/doLogin', { loginName: DEMO_MEMBER, password: TEST_PASSWORD, cid: 'c' }),
      )
      replies.push(...(await Promise.all(batch)))
    }
    // Comparing the list, not its length, puts the refused replies themselves into the failure
    // message.
    expect(replies.filter((r) => r.code !== 10000)).toEqual([])
  })
})
