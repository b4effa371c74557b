import { afterEach, beforeEach, expect, it } from 'vitest'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertGoods } from '../test/fixtures'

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
    for (const [type, target, msg] of cases) expect(await save(type, target)).toEqual({ code: 40000, msg })
    expect((await save(2, goodsId, 'expired')).code).toBe(666)
    expect(await rows()).toEqual([])
  })
})
