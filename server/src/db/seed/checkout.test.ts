/*
 * Seeds the demo city once per engine, then asks the coupon endpoints which of the member's
 * coupons fit an unpaid order. The seed must hold an order in status 1, or the lookup throws.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeEngines, testApp, type TestApp } from '../../test/harness'
import { cents } from '@dovrel/api'

describeEngines('the demo member’s checkout data', (engine) => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await testApp(engine, { seed: 'city' })
    token = await t.loginMember()
  })
  afterAll(() => t.close())

  it('has a default address and, for an unpaid order, usable coupons beside too small, expired and used ones', async () => {
    expect(await t.post('/app/receiversinfo/getDefaultReceiversinfo', { token })).toMatchObject({
      code: 10000,
      data: { area: '浙江省 杭州市 西湖区' },
    })
    const unpaid = await t.db
      .selectFrom('orders')
      .select('pay_no')
      .where('member_id', '=', t.accounts.memberId)
      .where('order_status', '=', 1)
      .executeTakeFirstOrThrow()
    // Fixes the total at 150 yuan so the answer doesn't hang on seeded prices: the 100 and 50 yuan
    // thresholds are met, 2000 is not.
    await t.db
      .updateTable('orders')
      .set({ total_price_cents: cents(15_000) })
      .where('pay_no', '=', unpaid.pay_no)
      .execute()
    const usable = await t.post('/app/coupon/judgeCouponList2', { token, payNo: unpaid.pay_no })
    expect(usable.data.map((c: { name: string }) => c.name)).toEqual(['满100减10', '满50减5'])
    // Status 0 means not used, so the expired and the 2000 yuan coupons count too.
    const notUsed = await t.post('/app/coupon/getCouponList', { token, status: 0, page: 1 })
    expect(notUsed.data).toHaveLength(4)
    const used = await t.post('/app/coupon/getCouponList', { token, status: 1, page: 1 })
    expect(used.data.map((c: { couponMoney: number }) => c.couponMoney)).toEqual([6])
  })
})
