/*
 * Runs searches through searchAs with real session tokens and reads them back with recentSearches,
 * checking order, repeats, the size limit and refused tokens. Each test inserts its own member, so
 * it sees only that member's history.
 */
import { expect, it } from 'vitest'
import { describeEngines, suiteDatabase } from '../test/harness'
import { insertMember } from '../test/fixtures'
import { HISTORY_SIZE, recentSearches, searchAs } from './search-history'
import { SessionExpired } from './errors'
import { issueToken, SESSION_IDLE_MS } from './sessions'

describeEngines('the search history', (engine) => {
  const database = suiteDatabase(engine)

  it('a text searched again is the newest, also within the same millisecond; the oldest beyond the kept ones leave the table', async () => {
    const { db } = database
    const member = await insertMember(db)
    const token = await issueToken(db, 'member', member, 1000)
    const search = (text: string, now: number) => searchAs(db, token, text, now)
    const texts = async () => (await recentSearches(db, member)).map((s) => s.keyWord)
    // All three share the time 1000, so only the id can order them: the repeated text must get a
    // higher id to come first.
    for (const text of ['生抽', '老抽', '生抽']) expect(await search(text, 1000)).toBe(member)
    expect(await texts()).toEqual(['生抽', '老抽'])
    // The newest text again (a refresh) leaves its row as it is: no write.
    const row = () =>
      db.selectFrom('search_history').selectAll().where('member_id', '=', member).where('key_word', '=', '生抽').executeTakeFirst()
    const before = await row()
    // Were this written, the row's time would become 2000 and outrank the searches below, which
    // start at 1001.
    await search('生抽', 2000)
    expect(await row()).toEqual(before)
    for (let i = 1; i <= HISTORY_SIZE + 2; i++) await search(`词${i}`, 1000 + i)
    expect(await texts()).toEqual(Array.from({ length: HISTORY_SIZE }, (_, i) => `词${HISTORY_SIZE + 2 - i}`))
    // Counts the table itself, because recentSearches reads at most HISTORY_SIZE rows and would
    // hide leftovers.
    const rows = await db.selectFrom('search_history').select('key_word').where('member_id', '=', member).execute()
    expect(rows).toHaveLength(HISTORY_SIZE)
  })

  it('a search under no live member session is refused and recorded nowhere', async () => {
    const { db } = database
    const member = await insertMember(db)
    // Carries the member's id under the seller role, so only the role check can refuse it.
    const sellerToken = await issueToken(db, 'seller', member, 1000)
    for (const token of [undefined, 'not-a-token', sellerToken]) {
      await expect(searchAs(db, token, '生抽', 1000)).rejects.toBeInstanceOf(SessionExpired)
    }
    const idle = await issueToken(db, 'member', member, 1000)
    // The session was last seen at 1000, so this is one millisecond past the idle limit.
    await expect(searchAs(db, idle, '生抽', 1001 + SESSION_IDLE_MS)).rejects.toBeInstanceOf(SessionExpired)
    expect(await recentSearches(db, member)).toEqual([])
  })
})
