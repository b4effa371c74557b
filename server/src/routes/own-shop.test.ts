/*
 * Checks the record a signed-in seller gets of their own shop, with and without a market, and the
 * refusals for a missing token, a member's token and another shop's id.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertSeller } from '../test/fixtures'

describeEngines("a seller's own shop", (engine) => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp(engine)
  })
  afterEach(() => t.close())

  it('answers the record with the province, city, district and market name at the top level', async () => {
    // The market is created first because the shop row below refers to its id.
    const { id: marketId } = await t.db
      .insertInto('market')
      .values({ name: '勾庄农贸市场', province: '浙江', city: '杭州', district: '余杭区' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const sellerId = await insertSeller(t.db, {
      login_name: 'own01',
      seller_name: '一号档口',
      seller_type: 2,
      phone: '13911112222',
      logo: '/uploads/logo.jpg',
      district: '余杭区',
      address: '三排 8 号',
      market_id: marketId,
    })
    const { token } = await t.loginSeller('own01')
    // The comparison is exact, so an extra field in the reply, such as a password hash, would fail
    // it.
    expect(await t.post('/app/seller/showSeller', { sellerId, token })).toEqual({
      code: 10000,
      msg: '操作成功',
      data: {
        sellerId,
        loginName: 'own01',
        sellerName: '一号档口',
        sellerType: 2,
        sellerLogo: '/uploads/logo.jpg',
        sellerPhone: '13911112222',
        area: '杭州',
        sellerAddress: '三排 8 号',
        marketId,
      },
      prov: '浙江',
      city: '杭州',
      quyu: '余杭区',
      marketName: '勾庄农贸市场',
    })
  })

  it('answers market id 0 and an empty market name for a shop in no market; sellerId may be left out', async () => {
    const { token } = await t.loginSeller()
    // Without `sellerId` the shop is taken from the token.
    expect(await t.post('/app/seller/showSeller', { token })).toMatchObject({
      code: 10000,
      data: { sellerId: t.accounts.sellerId, loginName: 'shop01', marketId: 0 },
      marketName: '',
    })
  })

  // The fields are given as functions because this table is built before `beforeEach` has set `t`.
  // Some are async; the `await` in the test body handles both kinds.
  it.each([
    ['no token', () => ({ sellerId: t.accounts.sellerId }), { code: 666 }],
    ['a member token', async () => ({ token: await t.loginMember() }), { code: 666 }],
    [
      "another seller's id",
      async () => ({ token: (await t.loginSeller()).token, sellerId: await insertSeller(t.db) }),
      { code: 40000, msg: '无权操作' },
    ],
  ])('refuses %s', async (_case, fields, expected) => {
    expect(await t.post('/app/seller/showSeller', await fields())).toMatchObject(expected)
  })
})
