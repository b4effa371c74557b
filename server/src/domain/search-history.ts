import type { Kysely, QueryCreator } from 'kysely'
import { compiledOnce, onSqlite, rowAndList, type CompiledList } from '../db/compiled'
import type { Database } from '../db/schema'
import { liveSession, sessionParameters, sessionQuery } from './sessions'

/** A member's history keeps this many distinct searches. */
export const HISTORY_SIZE = 10

/**
 * The member behind a token (or SessionExpired), with the search recorded as their newest: the same
 * text again replaces its entry (with a new id, so that it sorts first among searches of the same
 * millisecond). A trigger keeps the newest `HISTORY_SIZE` entries. Searching the newest text again
 * (a refresh, a return to the first page) changes nothing that is shown, so it writes nothing:
 * reads need no write lock.
 */
export async function searchAs(db: Kysely<Database>, token: string | undefined, keyWord: string, now: number): Promise<number> {
  const { user_id: memberId, newest } = await liveSession(db, token, now, sessionAndNewestSearch)
  await record(db, memberId, keyWord, newest, now)
  return memberId
}

/** `searchAs` and a list, which on PostgreSQL is read in the statement of the session and the newest search. */
export function searchAsWith<R, A extends unknown[]>(
  list: CompiledList<R, A>,
): (db: Kysely<Database>, token: string | undefined, keyWord: string, now: number, ...args: A) => Promise<{ memberId: number; rows: R[] }> {
  const read = rowAndList(sessionAndNewestQuery, sessionAndNewestParameters, list)
  return async (db, token, keyWord, now, ...args) => {
    const session = await liveSession(db, token, now, (db, hash) => read(db, [hash], args))
    await record(db, session.user_id, keyWord, session.newest, now)
    return { memberId: session.user_id, rows: session.rows }
  }
}

async function record(db: Kysely<Database>, memberId: number, keyWord: string, newest: string | null, now: number): Promise<void> {
  if (newest === keyWord) return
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

/** A member's session and their newest search: the first page of every search needs both. */
const sessionAndNewestQuery = (db: QueryCreator<Database>, hash: string) =>
  sessionQuery(db, hash, 'member').select((eb) =>
    eb
      .selectFrom('search_history')
      .select('key_word')
      .whereRef('search_history.member_id', '=', 'session.user_id')
      .orderBy('searched_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .as('newest'),
  )
const sessionAndNewestParameters = (hash: string) => sessionParameters(hash, 'member')

/** Read in one statement, compiled once. */
const sessionAndNewestSearch = compiledOnce(sessionAndNewestQuery, sessionAndNewestParameters)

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
