/*
 * Files complaints about sellers over HTTP and reads them back through the list operation. A
 * complaint is accepted only if the member has an order with that seller in state 7, so the tests
 * create such an order first. The refusal cases vary the text, the seller or the session and check
 * that the complaint table stays empty.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { cents } from '@dovrel/api'
import { PAGE_SIZE } from '../domain/paging'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertGoods, insertMember, insertOrder, insertSeller } from '../test/fixtures'
import { multipart } from '../test/multipart'

describeEngines('complaints about sellers', (engine) => {
  let t: TestApp
  let token: string
  beforeEach(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
  })
  afterEach(() => t.close())

  // Gives the member an order with the seller, containing one new product. State 7 permits a
  // complaint, state 5 does not.
  const orderAt = async (seller_id: number, order_status: number, member_id = t.accounts.memberId) => {
    const goods_id = await insertGoods(t.db, { seller_id })
    await insertOrder(t.db, { member_id, seller_id, order_status }, [{ goods_id, goods_num: 1, total_price_cents: cents(100) }])
  }
  // The form is multipart, so the fields go out as text, and a seller id of 'x' reaches the server
  // just as a number would.
  const complain = async (fields: Record<string, string | number>) => {
    const given = { token, sellerId: t.accounts.sellerId, complainantTel: '13800138000', description: '送货晚了两天', ...fields }
    const body = multipart(Object.fromEntries(Object.entries(given).map(([k, v]) => [k, String(v)])))
    return (await t.app.inject({ method: 'POST', url: '/dovrel/app/complain/save', ...body })).json()
  }
  const list = (page: number, as = token) => t.post('/app/complain/list', { token: as, page })

  it('takes a complaint about a seller of a completed order and lists it as being handled', async () => {
    await orderAt(t.accounts.sellerId, 7)
    // Two spaces count as a text. They are accepted and, as the row below shows, stored untrimmed.
    expect(await complain({ description: '  ' })).toEqual({ code: 10000, msg: '投诉成功' })
    expect(await list(1)).toEqual({
      code: 10000,
      msg: '操作成功',
      data: [{ sellerName: '鲜达食品商行', progress: 1, complainTime: t.clock.now }],
    })
    const [row] = await t.db.selectFrom('complain').selectAll().execute()
    expect(row).toMatchObject({ member_id: t.accounts.memberId, complainant_tel: '13800138000', description: '  ' })
  })

  it('pages a member’s own complaints newest first', async () => {
    const sellers = [t.accounts.sellerId, await insertSeller(t.db, { seller_name: '城西菜行' })]
    for (const s of sellers) await orderAt(s, 7)
    for (let i = 0; i < PAGE_SIZE + 2; i++) {
      // The clock moves before each complaint, so no two share a time and newest first is a
      // definite order.
      t.clock.now += 1000
      // The sellers alternate. The last complaint has the odd index PAGE_SIZE + 1, so it is about
      // the second seller and heads the first page.
      expect((await complain({ sellerId: sellers[i % 2]! })).code).toBe(10000)
    }
    const first = (await list(1)).data
    expect(first).toHaveLength(PAGE_SIZE)
    expect(first[0]).toEqual({ sellerName: '城西菜行', progress: 1, complainTime: t.clock.now })
    // Page 2 holds the two oldest of twelve complaints. They lie 10 and 11 steps of 1000 ms before
    // the last one, which fits a page size of 10.
    expect((await list(2)).data.map((c: { complainTime: number }) => c.complainTime)).toEqual([t.clock.now - 10_000, t.clock.now - 11_000])
    expect((await list(3)).data).toEqual([])
    const other = await insertMember(t.db)
    // Logging in takes the login name, while the fixture returns only the id. The new member must
    // not see the complaints of the first.
    const otherLogin = await t.db.selectFrom('member').select('login_name').where('id', '=', other).executeTakeFirstOrThrow()
    expect((await list(1, await t.loginMember(otherLogin.login_name))).data).toEqual([])
  })

  // The fields are functions because some cases insert sellers and orders, which is possible only
  // once beforeEach has opened the database.
  it.each<[string, () => Promise<Record<string, string | number>>, number, string]>([
    ['an empty complaint', async () => ({ description: '' }), 40000, '请填写投诉内容'],
    ['a complaint of 501 characters', async () => ({ description: '慢'.repeat(501) }), 40000, '投诉内容过长'],
    ['a seller never bought from', async () => ({ sellerId: await insertSeller(t.db) }), 40000, '只能投诉已完成订单的商家'],
    [
      'a seller whose order is not completed',
      async () => {
        const seller = await insertSeller(t.db)
        // State 5 is short of completion, so having an order with the seller is not enough.
        await orderAt(seller, 5)
        return { sellerId: seller }
      },
      40000,
      '只能投诉已完成订单的商家',
    ],
    [
      "a seller of another member's completed order",
      async () => {
        const seller = await insertSeller(t.db)
        // The order is completed but belongs to someone else, so it gives the complaining member
        // no right to complain.
        await orderAt(seller, 7, await insertMember(t.db))
        return { sellerId: seller }
      },
      40000,
      '只能投诉已完成订单的商家',
    ],
    ['an unknown seller', async () => ({ sellerId: 999_999 }), 40000, '只能投诉已完成订单的商家'],
    ['a seller id that is no number', async () => ({ sellerId: 'x' }), 40000, '商家不正确'],
    ['no session', async () => ({ token: '' }), 666, '登录已失效，请重新登录'],
  ])('refuses %s, storing nothing', async (_case, fields, code, msg) => {
    // With this order the default complaint would be accepted, so a refusal can come only from
    // what the case changes.
    await orderAt(t.accounts.sellerId, 7)
    expect(await complain(await fields())).toEqual({ code, msg })
    expect(await t.db.selectFrom('complain').selectAll().execute()).toEqual([])
  })

  it('the list needs a session and a sane page', async () => {
    expect((await list(1, '')).code).toBe(666)
    // Pages count from 1, so page 0 is refused instead of being read as the first page.
    expect(await list(0)).toEqual({ code: 40000, msg: '页码不正确' })
  })
})
