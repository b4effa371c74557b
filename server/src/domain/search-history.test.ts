import { expect, it } from 'vitest'
import { describeEngines, suiteDatabase } from '../test/harness'
import { insertMember } from '../test/fixtures'
import { HISTORY_SIZE, recentSearches, recordSearch } from './search-history'

describeEngines('the search history', (engine) => {
  const database = suiteDatabase(engine)

  it('a text searched again is the newest, also within the same millisecond; the oldest beyond the kept ones leave the table', async () => {
    const { db } = database
    const member = await insertMember(db)
    const texts = async () => (await recentSearches(db, member)).map((s) => s.keyWord)
    for (const text of ['生抽', '老抽', '生抽']) await recordSearch(db, member, text, 1000)
    expect(await texts()).toEqual(['生抽', '老抽'])
    // The newest text again (a refresh) leaves its row as it is: no write.
    const row = () =>
      db.selectFrom('search_history').selectAll().where('member_id', '=', member).where('key_word', '=', '生抽').executeTakeFirst()
    const before = await row()
    await recordSearch(db, member, '生抽', 2000)
    expect(await row()).toEqual(before)
    for (let i = 1; i <= HISTORY_SIZE + 2; i++) await recordSearch(db, member, `词${i}`, 1000 + i)
    expect(await texts()).toEqual(Array.from({ length: HISTORY_SIZE }, (_, i) => `词${HISTORY_SIZE + 2 - i}`))
    const rows = await db.selectFrom('search_history').select('key_word').where('member_id', '=', member).execute()
    expect(rows).toHaveLength(HISTORY_SIZE)
  })
})
