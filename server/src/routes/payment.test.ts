/*
 * Follows a payment from choosing a coupon through the sandbox's order text to its confirmation,
 * and checks the rows left behind. Before each test one member gets two unpaid orders under one
 * payment number. Applying a coupon only notes it on the payment, pay returns a signed text, and
 * confirm is what marks orders, coupon and payment as paid. The tests compare the state before and
 * after these steps, with repeated, altered and competing requests.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { cents } from '@dovrel/api'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertCoupon, insertGoods, insertMember, insertOrder } from '../test/fixtures'

const DAY = 86_400_000

describeEngines('coupons and payments', (engine) => {
  let t: TestApp
  let token: string
  let memberId: number
  let payNo: string
  beforeEach(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
    memberId = t.accounts.memberId
    // A payment of 120.00: two orders of one member under one payment number.
    const goods = await insertGoods(t.db, { seller_id: t.accounts.sellerId })
    payNo = 'P1000'
    // 8000 + 4000 cents make the 120.00 that the coupon thresholds below are measured against.
    // Both orders carry the same pay_no, so they are paid together or not at all.
    for (const total of [8000, 4000]) {
      await insertOrder(t.db, { member_id: memberId, seller_id: t.accounts.sellerId, pay_no: payNo }, [
        { goods_id: goods, goods_num: 1, total_price_cents: cents(total) },
      ])
    }
  })
  afterEach(() => t.close())

  // A reply without data counts as an empty list, so a refusal shows up as a failed comparison and
  // not as a thrown error.
  const usable = async (no = payNo) =>
    ((await t.post('/app/coupon/judgeCouponList2', { token, payNo: no })).data ?? []).map((c: { id: number }) => c.id)
  // The extra fields come last, so a case can replace the payment number or the coupon id.
  const apply = (couponId: number, fields: Record<string, string | number> = {}) =>
    t.post('/app/coupon/subtractOrder', { token, payNo, couponId, ...fields })
  const pay = async (payType = 2) => t.post('/app/order/pay', { token, payNo, payType })
  // No token is sent: the signed text alone says what is being paid.
  const confirm = (orderText: string) => t.post('/app/sandbox/confirm', { orderText })
  // Returns orders, coupons and payment, in that order. Orders and payment are those of payNo, but
  // the coupons are all in the database, so a coupon created by mistake is seen too.
  const state = () =>
    Promise.all([
      t.db.selectFrom('orders').select(['order_status', 'pay_type', 'discount_cents']).where('pay_no', '=', payNo).orderBy('id').execute(),
      t.db.selectFrom('coupon').select(['id', 'used', 'used_pay_no']).orderBy('id').execute(),
      t.db.selectFrom('payment').select(['paid', 'coupon_id', 'discount_cents', 'channel']).where('pay_no', '=', payNo).execute(),
    ])

  it("lists the member's coupons that this payment may use, the largest first", async () => {
    const five = await insertCoupon(t.db, { member_id: memberId, money_cents: cents(500), full_money_cents: cents(2000) })
    // The threshold equals the payment exactly, 120.00, and must still count as reached; the next
    // coupon asks for one cent more and must not be listed.
    const twenty = await insertCoupon(t.db, { member_id: memberId, money_cents: cents(2000), full_money_cents: cents(12_000) })
    await insertCoupon(t.db, { member_id: memberId, full_money_cents: cents(12_001) })
    // This coupon ended a millisecond ago and the next one starts in a millisecond, which pins
    // both ends of the validity period.
    await insertCoupon(t.db, { member_id: memberId, end_time: t.clock.now - 1 })
    await insertCoupon(t.db, { member_id: memberId, start_time: t.clock.now + 1 })
    await insertCoupon(t.db, { member_id: memberId, used: 1 })
    await insertCoupon(t.db, { member_id: await insertMember(t.db) })
    // The smaller coupon was inserted first, so the order shows sorting by amount and not by id.
    expect(await usable()).toEqual([twenty, five])
    const [first] = (await t.post('/app/coupon/judgeCouponList2', { token, payNo })).data
    expect(first).toEqual({
      id: twenty,
      name: expect.any(String),
      money: 20,
      fullMoney: 120,
      img: expect.stringMatching(/^data:image\/svg\+xml,/),
      startTime: t.clock.now - DAY,
      endTime: t.clock.now + DAY,
    })
  })

  it('applies one coupon at a time, the last applied replacing the one before', async () => {
    const ten = await insertCoupon(t.db, { member_id: memberId })
    const twenty = await insertCoupon(t.db, { member_id: memberId, money_cents: cents(2000) })
    // The fixture's coupon takes 10 yuan off: 120 - 10 = 110. Replies are in yuan, the table in
    // cents.
    expect(await apply(ten)).toEqual({ code: 10000, msg: '操作成功', totalMoney: 120, discountMoney: 10, realMoney: 110 })
    expect(await apply(twenty)).toMatchObject({ code: 10000, totalMoney: 120, discountMoney: 20, realMoney: 100 })
    const [, coupons, payment] = await state()
    // One row, with the second coupon: applying again changes the payment's row and adds none. The
    // channel stays null until the payment is confirmed.
    expect(payment).toEqual([{ paid: 0, coupon_id: twenty, discount_cents: 2000, channel: null }])
    // Applying uses nothing up.
    expect(coupons.map((c) => c.used)).toEqual([0, 0])
  })

  it("refuses a coupon that is another member's, out of date, used or too large for the payment, and another member's payment", async () => {
    const other = await insertMember(t.db)
    await insertOrder(t.db, { member_id: other, seller_id: t.accounts.sellerId, pay_no: 'P2000' }, [])
    // Each case is a function, so its coupon is inserted just before its own attempt.
    const cases: [string, () => Promise<Record<string, string | number>>, string][] = [
      ["another member's coupon", async () => ({ couponId: await insertCoupon(t.db, { member_id: other }) }), '无权操作'],
      [
        'an expired coupon',
        async () => ({ couponId: await insertCoupon(t.db, { member_id: memberId, end_time: t.clock.now - 1 }) }),
        '优惠券不在有效期内',
      ],
      [
        'a coupon not valid yet',
        async () => ({ couponId: await insertCoupon(t.db, { member_id: memberId, start_time: t.clock.now + 1 }) }),
        '优惠券不在有效期内',
      ],
      ['a used coupon', async () => ({ couponId: await insertCoupon(t.db, { member_id: memberId, used: 1 }) }), '优惠券已使用'],
      [
        'a coupon above the payment',
        async () => ({ couponId: await insertCoupon(t.db, { member_id: memberId, full_money_cents: cents(12_001) }) }),
        '未达到优惠券使用金额',
      ],
      ['an unknown coupon', async () => ({ couponId: 999999 }), '优惠券不存在'],
      [
        "another member's payment",
        async () => ({ payNo: 'P2000', couponId: await insertCoupon(t.db, { member_id: memberId }) }),
        '无权操作',
      ],
      ['an unknown payment', async () => ({ payNo: 'P9999', couponId: await insertCoupon(t.db, { member_id: memberId }) }), '支付单不存在'],
    ]
    for (const [name, fields, msg] of cases) {
      // The coupon id 0 is overwritten by the fields of each case; the name becomes the failure
      // message.
      expect(await apply(0, await fields()), name).toEqual({ code: 40000, msg })
    }
    // None of the refused attempts may leave a coupon noted on any payment.
    expect(await t.db.selectFrom('payment').select('pay_no').where('coupon_id', 'is not', null).execute()).toEqual([])
    expect((await t.post('/app/order/pay', { token, payNo: 'P2000', payType: 2 })).msg).toBe('无权操作')
  })

  it('pays through the sandbox: the orders move to 3 with the channel, the discount is shared over them, the coupon is used', async () => {
    // A discount of 90.00 is larger than the first order's 80.00, so it has to spill over to the
    // second order.
    const coupon = await insertCoupon(t.db, { member_id: memberId, money_cents: cents(9000), full_money_cents: cents(10_000) })
    await apply(coupon)
    const reply = await pay(3)
    expect(reply).toMatchObject({ code: 10000, coupon: 0 })
    // The order text is answered both as msg and as data.
    expect(reply.msg).toBe(reply.data)
    expect(reply.data).toContain('amount=30.00&channel=wxpay')
    // Making the order text must change nothing yet: orders stay at status 1, the coupon unused
    // and the channel empty.
    expect(await state()).toEqual([
      [
        { order_status: 1, pay_type: null, discount_cents: 0 },
        { order_status: 1, pay_type: null, discount_cents: 0 },
      ],
      [{ id: coupon, used: 0, used_pay_no: null }],
      [{ paid: 0, coupon_id: coupon, discount_cents: 9000, channel: null }],
    ])
    expect(await confirm(reply.data)).toEqual({ code: 10000, msg: '支付成功' })
    const paid = await state()
    // The 9000 cents fill the orders in turn: the first takes its whole 8000, the second the
    // remaining 1000, so no order's discount exceeds its total and the shares add up to the
    // coupon.
    expect(paid).toEqual([
      [
        { order_status: 3, pay_type: 3, discount_cents: 8000 },
        { order_status: 3, pay_type: 3, discount_cents: 1000 },
      ],
      [{ id: coupon, used: 1, used_pay_no: payNo }],
      [{ paid: 1, coupon_id: coupon, discount_cents: 9000, channel: 'wxpay' }],
    ])
    // Posted again, or by two at once: paid once, the coupon used once.
    expect(await confirm(reply.data)).toEqual({ code: 10000, msg: '支付成功' })
    // A repeated confirmation is answered as success but must leave the rows exactly as they were.
    expect(await state()).toEqual(paid)
    expect(await pay()).toEqual({ code: 40000, msg: '该订单已支付' })
    expect(await apply(coupon)).toEqual({ code: 40000, msg: '该订单已支付' })
  })

  it('pays once when two confirmations of the same text arrive together', async () => {
    const coupon = await insertCoupon(t.db, { member_id: memberId })
    await apply(coupon)
    const { data } = await pay()
    // All three must report success, since a phone that posts twice should not see an error for a
    // payment that went through, while the rows below show a single use of the coupon.
    const replies = await Promise.all([confirm(data), confirm(data), confirm(data)])
    expect(replies.map((r) => r.code)).toEqual([10000, 10000, 10000])
    const [orders, coupons, payment] = await state()
    expect(orders.map((o) => o.order_status)).toEqual([3, 3])
    expect(coupons).toEqual([{ id: coupon, used: 1, used_pay_no: payNo }])
    expect(payment).toMatchObject([{ paid: 1 }])
  })

  it('refuses a forged or altered text, and a text whose amount is no longer due, paying nothing and using no coupon', async () => {
    const ten = await insertCoupon(t.db, { member_id: memberId })
    const twenty = await insertCoupon(t.db, { member_id: memberId, money_cents: cents(2000) })
    await apply(ten)
    const { data } = await pay()
    const before = await state()
    // The first two cases change a field under the signature, so it no longer matches. If the text
    // did not contain amount=110.00, the replacement would do nothing, the confirmation would
    // succeed and the test would fail.
    for (const [name, text, msg] of [
      ['a lower amount', data.replace('amount=110.00', 'amount=1.00'), '支付单无效'],
      ['another payment', data.replace(payNo, 'P2000'), '支付单无效'],
      ['a made-up signature', `${data.slice(0, data.indexOf('&sign='))}&sign=${'0'.repeat(64)}`, '支付单无效'],
      ['not a payment order', 'hello', '支付单无效'],
    ]) {
      expect(await confirm(text), name).toEqual({ code: 40000, msg })
    }
    // Another coupon applied after the order text was made: that text no longer pays.
    await apply(twenty)
    // This text is correctly signed, but for 110.00, while the new coupon leaves 100.00 due. The
    // amount is therefore worked out again at confirmation, and the refusal has its own message.
    expect(await confirm(data)).toEqual({ code: 40000, msg: '支付金额不符' })
    expect((await state())[0]).toEqual(before[0])
    expect((await state())[1].map((c) => c.used)).toEqual([0, 0])
  })

  it('refuses a payment whose coupon was used by another payment meanwhile, keeping the coupon with that other payment', async () => {
    const coupon = await insertCoupon(t.db, { member_id: memberId })
    const goods = await insertGoods(t.db, { seller_id: t.accounts.sellerId })
    await insertOrder(t.db, { member_id: memberId, seller_id: t.accounts.sellerId, pay_no: 'P3000' }, [
      { goods_id: goods, goods_num: 1, total_price_cents: cents(6000) },
    ])
    await apply(coupon)
    // One coupon can be noted on two payments at once, because applying does not reserve it; the
    // first confirmed payment gets it.
    await apply(coupon, { payNo: 'P3000' })
    const first = await t.post('/app/order/pay', { token, payNo: 'P3000', payType: 2 })
    // Both texts exist before either is confirmed, so the coupon is still unused when they are
    // made and the check at confirmation has to catch the second.
    const second = await pay()
    expect(await confirm(first.data)).toMatchObject({ code: 10000 })
    expect(await confirm(second.data)).toEqual({ code: 40000, msg: '优惠券已使用' })
    // The payment still carries the used coupon, so a new order text is refused as well.
    expect(await pay()).toEqual({ code: 40000, msg: '优惠券已使用' })
    const [orders, coupons] = await state()
    expect(orders.map((o) => o.order_status)).toEqual([1, 1])
    // used_pay_no must keep naming P3000: the failed confirmation may not take the coupon over.
    expect(coupons).toEqual([{ id: coupon, used: 1, used_pay_no: 'P3000' }])
  })

  it('announces and, once paid, gives a coupon for a payment of 200 元 or more', async () => {
    const goods = await insertGoods(t.db, { seller_id: t.accounts.sellerId })
    // 20000 cents are exactly 200.00, the lowest payment that wins; the 120.00 of the shared
    // payment wins nothing.
    await insertOrder(t.db, { member_id: memberId, seller_id: t.accounts.sellerId, pay_no: 'P4000' }, [
      { goods_id: goods, goods_num: 1, total_price_cents: cents(20_000) },
    ])
    expect((await pay()).coupon).toBe(0)
    const big = await t.post('/app/order/pay', { token, payNo: 'P4000', payType: 2 })
    expect(big.coupon).toBe(1)
    // Announcing the coupon creates none; the row appears only with the confirmation.
    expect(await t.db.selectFrom('coupon').select('id').execute()).toEqual([])
    await confirm(big.data)
    expect(await t.db.selectFrom('coupon').select(['member_id', 'money_cents', 'full_money_cents', 'used']).execute()).toEqual([
      { member_id: memberId, money_cents: 1000, full_money_cents: 10_000, used: 0 },
    ])
    // The won coupon has no picture file: it shows one drawn from its amounts.
    const [won] = (await t.post('/app/coupon/getCouponList', { token, status: 0, page: 1 })).data
    expect(won.img).toMatch(/^data:image\/svg\+xml,/)
    // The picture is a data URI: what follows the first comma is percent-encoded SVG and has to be
    // decoded before its text can be searched.
    const picture = decodeURIComponent(won.img.slice(won.img.indexOf(',') + 1))
    expect([picture.startsWith('<svg'), picture.includes('>10元<'), picture.includes('>满100可用<')]).toEqual([true, true, true])
  })

  it('lists the member’s coupons not used and used, newest first, ten a page', async () => {
    const unused = []
    // Eleven unused coupons are one more than a page. The oldest has expired and must still be
    // listed as not used.
    for (let i = 0; i < 11; i++)
      unused.push(await insertCoupon(t.db, { member_id: memberId, end_time: i === 0 ? t.clock.now - 1 : t.clock.now + DAY }))
    const used = await insertCoupon(t.db, { member_id: memberId, used: 1, remarks: '满50减10' })
    await insertCoupon(t.db, { member_id: await insertMember(t.db) })
    const list = async (status: number, page: number) =>
      (await t.post('/app/coupon/getCouponList', { token, status, page })).rows.map((c: { id: number }) => c.id)
    // Page 1 holds the ten newest, so the oldest, at index 0, is left alone on page 2 and page 3
    // is empty.
    expect(await list(0, 1)).toEqual(unused.slice(1).reverse())
    expect(await list(0, 2)).toEqual([unused[0]])
    expect(await list(0, 3)).toEqual([])
    expect(await list(1, 1)).toEqual([used])
    const reply = await t.post('/app/coupon/getCouponList', { token, status: 1, page: 1 })
    expect(reply.data).toEqual([
      {
        id: used,
        name: expect.any(String),
        img: expect.stringMatching(/^data:image\/svg\+xml,/),
        couponMoney: 10,
        fullMoney: 50,
        startTime: t.clock.now - DAY,
        endTime: t.clock.now + DAY,
        remarks: '满50减10',
      },
    ])
    // The list knows status 0 for not used and 1 for used; 2 is refused and does not give an empty
    // list.
    expect((await t.post('/app/coupon/getCouponList', { token, status: 2, page: 1 })).msg).toBe('使用状态不正确')
  })
})
