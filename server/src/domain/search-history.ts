import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** A member's history keeps this many distinct searches. */
export const HISTORY_SIZE = 10

/** Records a search as the member's newest; the same text twice stays one entry. */
export async function recordSearch(db: Kysely<Database>, memberId: number, keyWord: string, now: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom('search_history').where('member_id', '=', memberId).where('key_word', '=', keyWord).execute()
    await tx.insertInto('search_history').values({ member_id: memberId, key_word: keyWord, searched_at: now }).execute()
    // Older entries than the kept ones are never shown again.
    await tx
      .deleteFrom('search_history')
      .where('member_id', '=', memberId)
      .where('id', 'not in', (eb) =>
        eb
          .selectFrom('search_history')
          .select('id')
          .where('member_id', '=', memberId)
          .orderBy('searched_at', 'desc')
          .orderBy('id', 'desc')
          .limit(HISTORY_SIZE),
      )
      .execute()
  })
}

export async function recentSearches(db: Kysely<Database>, memberId: number): Promise<{ keyWord: string }[]> {
  const rows = await db
    .selectFrom('search_history')
    .select('key_word')
    .where('member_id', '=', memberId)
    .orderBy('searched_at', 'desc')
    .orderBy('id', 'desc')
    .limit(HISTORY_SIZE)
    .execute()
  return rows.map((r) => ({ keyWord: r.key_word }))
}
