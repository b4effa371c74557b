/*
 * Posts to the prize list of a fresh app and checks its paging, order, row shape and owner filter.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertMember } from '../test/fixtures'

describeEngines('prizes', (engine) => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp(engine)
  })
  afterEach(() => t.close())

  it("pages the member's own prizes, newest draw first", async () => {
    const other = await insertMember(t.db)
    // Eleven rows are one more than a page of ten, so page 2 must hold the oldest alone. Rows 0
    // and 10 both get lottery id 1, from `(10 % 5) + 1`.
    const rows = Array.from({ length: 11 }, (_, i) => ({
      member_id: t.accounts.memberId,
      lottery_id: (i % 5) + 1,
      prize_name: `奖品${i}`,
      created_at: 1000 + i,
    }))
    // The other member's prize has the latest time, 5000, so it would lead page 1 if the list were
    // not limited to the token's member.
    await t.db
      .insertInto('lottery_record')
      .values([...rows, { member_id: other, lottery_id: 1, prize_name: '别人的', created_at: 5000 }])
      .execute()
    const token = await t.loginMember()
    const first = await t.post('/app/lotteryRecord/lotteryList', { token, page: 1 })
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toEqual({ lotteryId: 1, prizeName: '奖品10', createTime: 1010 })
    expect((await t.post('/app/lotteryRecord/lotteryList', { token, page: 2 })).data).toEqual([
      { lotteryId: 1, prizeName: '奖品0', createTime: 1000 },
    ])
    expect((await t.post('/app/lotteryRecord/lotteryList', { token: 'x', page: 1 })).code).toBe(666)
  })
})
