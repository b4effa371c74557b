/*
 * Exercises saving, listing and removing follows through HTTP-style posts, then checks the replies
 * and, where it matters, the rows of the focus table. One table holds both kinds: focus_type 1
 * points at a seller and 2 at a product, so target_id has meaning only together with the kind.
 * Each test gets a new app, a logged-in member and its own data from beforeEach, and afterEach
 * closes the app.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { describeEngines, testApp, type TestApp, type TestReply } from '../test/harness'
import { insertGoods, insertMember } from '../test/fixtures'

describeEngines('favourites and followed sellers', (engine) => {
  let t: TestApp
  let token: string
  let goodsId: number
  beforeEach(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
    goodsId = await insertGoods(t.db, { seller_id: t.accounts.sellerId })
  })
  afterEach(() => t.close())

  const save = (focus_type: number | string, targetId: number | string, tk = token) =>
    t.post('/app/focus/saveFocus', { token: tk, focus_type, targetId })
  const rows = () => t.db.selectFrom('focus').select(['member_id', 'focus_type', 'target_id']).orderBy('id').execute()

  it('saving a product or a seller twice keeps one row and succeeds both times', async () => {
    // The second pass repeats both saves, so four successful calls must leave two rows.
    for (let i = 0; i < 2; i++) {
      expect(await save(2, goodsId)).toEqual({ code: 10000, msg: '收藏成功' })
      expect(await save(1, t.accounts.sellerId)).toEqual({ code: 10000, msg: '关注成功' })
    }
    expect(await rows()).toEqual([
      { member_id: t.accounts.memberId, focus_type: 2, target_id: goodsId },
      { member_id: t.accounts.memberId, focus_type: 1, target_id: t.accounts.sellerId },
    ])
  })

  it('refuses unknown kinds and targets, and saves nothing', async () => {
    const cases: [number | string, number | string, string][] = [
      [3, goodsId, '关注类型不正确'],
      ['x', goodsId, '关注类型不正确'],
      [2, goodsId + 100, '商品不存在'],
      [1, t.accounts.sellerId + 100, '商家不存在'],
      [2, 'abc', '关注对象不正确'],
    ]
    // Each refusal has its own message, so a bad kind, a malformed id and an id without a row stay
    // distinguishable.
    for (const [type, target, msg] of cases) expect(await save(type, target)).toEqual({ code: 40000, msg })
    // A token without a session answers 666, not the 40000 of a refused request.
    expect((await save(2, goodsId, 'expired')).code).toBe(666)
    expect(await rows()).toEqual([])
  })
})

describeEngines('the member’s favourites and followed sellers: listing and removing', (engine) => {
  let t: TestApp
  let token: string
  let goods: number[]
  let otherMember: number
  beforeEach(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
    goods = []
    // Twelve products spill over a page of ten; the first is off the shelf, to show that
    // favourites still list it.
    for (let i = 0; i < 12; i++) goods.push(await insertGoods(t.db, { seller_id: t.accounts.sellerId, goods_shelve: i === 0 ? 0 : 1 }))
    // created_at rises with the index, which makes goods[11] the newest favourite.
    for (const [i, id] of goods.entries()) {
      await t.db.insertInto('focus').values({ member_id: t.accounts.memberId, focus_type: 2, target_id: id, created_at: i }).execute()
    }
    await t.db
      .insertInto('focus')
      .values({ member_id: t.accounts.memberId, focus_type: 1, target_id: t.accounts.sellerId, created_at: 0 })
      .execute()
    // A second member keeps goods[0] too; this row must neither raise the caller's total of 12 nor
    // vanish when the caller removes theirs.
    otherMember = await insertMember(t.db)
    await t.db.insertInto('focus').values({ member_id: otherMember, focus_type: 2, target_id: goods[0]!, created_at: 0 }).execute()
  })
  afterEach(() => t.close())

  const list = (focus_type: number, page?: number) => t.post('/app/focus/list', { token, page, focus_type })
  const targets = (reply: TestReply) => (reply.data as { targetId: number }[]).map((r) => r.targetId)

  it('pages the favourites newest first with their products, off the shelf too, and counts them all', async () => {
    const first = await list(2, 1)
    expect(first.total).toBe(12)
    // Dropping the two oldest and reversing gives goods[11] down to goods[2], the ten newest.
    expect(targets(first)).toEqual(goods.slice(2).reverse())
    expect(first.data[0]).toMatchObject({ goodsList: { goodsId: goods[11], sellerId: t.accounts.sellerId } })
    expect(targets(await list(2, 2))).toEqual([goods[1], goods[0]])
    // A page past the end is empty but still reports the full total.
    expect(await list(2, 3)).toMatchObject({ data: [], total: 12 })
    const sellers = await list(1)
    expect(sellers).toMatchObject({ total: 1, data: [{ targetId: t.accounts.sellerId, sellerList: { sellerId: t.accounts.sellerId } }] })
    expect(sellers.data[0].goodsList).toBeUndefined()
  })

  it('a follow whose product is gone is neither listed nor counted', async () => {
    // Only the product row is deleted here, not the follow, so list and total must both skip
    // follows without a target: 12 becomes 11 and goods[10] leads.
    await t.db.deleteFrom('goods').where('id', '=', goods[11]!).execute()
    const reply = await list(2)
    expect(reply.total).toBe(11)
    expect(targets(reply)[0]).toBe(goods[10])
  })

  // Seller and product ids may coincide, in which case setup already stored this seller follow;
  // the insert therefore ignores a conflict.
  it("removes only the caller's own follow of that kind; a second removal is refused", async () => {
    // A seller and a product with the same id: removing the favourite keeps the followed seller.
    await t.db
      .insertInto('focus')
      .values({ member_id: t.accounts.memberId, focus_type: 1, target_id: goods[0]!, created_at: 0 })
      .onConflict((oc) => oc.doNothing())
      .execute()
    const del = (targetId: number, focus_type?: number, tk = token) => t.post('/app/focus/delFocus', { token: tk, targetId, focus_type })
    expect(await del(goods[0]!, 2)).toEqual({ code: 10000, msg: '删除成功' })
    expect(await del(goods[0]!, 2)).toEqual({ code: 40000, msg: '该收藏不存在' })
    expect((await list(2)).total).toBe(11)
    const left = await t.db
      .selectFrom('focus')
      .select(['member_id', 'focus_type'])
      .where('target_id', '=', goods[0]!)
      .orderBy('member_id')
      .execute()
    // The order relies on the caller having a lower id than the member inserted later in setup.
    expect(left).toEqual([
      { member_id: t.accounts.memberId, focus_type: 1 },
      { member_id: otherMember, focus_type: 2 },
    ])
    expect((await del(goods[1]!, 2, 'expired')).code).toBe(666)
    expect(await del(goods[1]!, 3)).toEqual({ code: 40000, msg: '关注类型不正确' })
    // Still 11: neither the rejected token nor the unknown kind removed anything.
    expect((await list(2)).total).toBe(11)
  })
})
