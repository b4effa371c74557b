import type { Kysely } from 'kysely'
import { compiledOnce, onSqlite } from '../db/compiled'
import type { Database } from '../db/schema'

/** A member's history keeps this many distinct searches. */
export const HISTORY_SIZE = 10

/**
 * Records a search as the member's newest, in one statement: the same text again replaces its entry
 * (with a new id, so that it sorts first among searches of the same millisecond). A trigger keeps the
 * newest `HISTORY_SIZE` entries. Searching the newest text again (a refresh, a return to the first
 * page) changes nothing that is shown, so it writes nothing: reads need no write lock.
 */
export async function recordSearch(db: Kysely<Database>, memberId: number, keyWord: string, now: number): Promise<void> {
  const [newest] = await newestSearch(db, memberId)
  if (newest?.key_word === keyWord) return
  const entry = { member_id: memberId, key_word: keyWord, searched_at: now }
  if (onSqlite(db)) await db.replaceInto('search_history').values(entry).execute()
  else
    await db
      .insertInto('search_history')
      .values(entry)
      .onConflict((oc) =>
        oc
          .columns(['member_id', 'key_word'])
          .doUpdateSet({ searched_at: (eb) => eb.ref('excluded.searched_at'), id: (eb) => eb.ref('excluded.id') }),
      )
      .execute()
}

/** The member's newest search: read on every first page of a search, so compiled once. */
const newestSearch = compiledOnce(
  (db, memberId: number) =>
    db
      .selectFrom('search_history')
      .select('key_word')
      .where('member_id', '=', memberId)
      .orderBy('searched_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1),
  (memberId) => [memberId],
)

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
