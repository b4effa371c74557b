import { hash as hashText, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { sql, type Kysely, type QueryCreator } from 'kysely'
import { compiledOnce, rowAndList, type CompiledList } from '../db/compiled'
import type { Database, Role } from '../db/schema'
import { SessionExpired } from './errors'

const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>

/** A session idle this long is gone. */
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000
/** An account keeps at most this many live sessions; the purge ends the oldest beyond. */
export const MAX_SESSIONS_PER_ACCOUNT = 10
/** last_seen is written at most this often, so that reads stay reads. */
const TOUCH_EVERY_MS = 60 * 1000

const HASH_BYTES = 32

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scrypt(password, salt, HASH_BYTES)
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

/** Stands in for the hash of an account that does not exist, so that its answer takes as long. */
const DUMMY = { salt: randomBytes(16), hash: randomBytes(HASH_BYTES) }

/** The salt and hash of a stored `scrypt$salt$hash`, or null for anything else. */
function storedHash(stored: string | undefined): { salt: Buffer; hash: Buffer } | null {
  const [kind, salt, hash] = (stored ?? '').split('$')
  if (kind !== 'scrypt' || !salt || !hash) return null
  const parsed = { salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') }
  return parsed.hash.length === HASH_BYTES ? parsed : null
}

/** Checks a password against a stored hash; no hash (no such account) or a malformed one costs the same scrypt and fails. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const known = storedHash(stored)
  const { salt, hash } = known ?? DUMMY
  return timingSafeEqual(await scrypt(password, salt, HASH_BYTES), hash) && known !== null
}

/** Every signed-in request hashes its token: the one-shot hash, a third of the cost of a Hash object. */
export const tokenHash = (token: string): string => hashText('sha256', token, 'hex')

/** Issues a new random token for the user; only its hash is stored. */
export async function issueToken(db: Kysely<Database>, role: Role, userId: number, now: number): Promise<string> {
  const token = randomBytes(24).toString('base64url')
  await db
    .insertInto('session')
    .values({ token_hash: tokenHash(token), role, user_id: userId, created_at: now, last_seen: now })
    .execute()
  return token
}

/** The session of a token's hash and role, without its columns: what every read of a session starts from. */
const sessionOf = (db: Pick<QueryCreator<Database>, 'selectFrom'>, hash: string, role: Role) =>
  db.selectFrom('session').where('token_hash', '=', hash).where('role', '=', role)

/** The session's user and when it was last seen (`liveSession`'s row), with its parameters. */
export const sessionQuery = (db: Pick<QueryCreator<Database>, 'selectFrom'>, hash: string, role: Role) =>
  sessionOf(db, hash, role).select(['session.user_id', 'session.last_seen'])
export const sessionParameters = (hash: string, role: Role) => [hash, role]

/** Every signed-in request reads its session: the query is compiled once. */
const sessionOfHash = compiledOnce(sessionQuery, sessionParameters)

/** What every read of a session answers: whose it is and when it was last seen. */
type SessionRow = { user_id: number; last_seen: number }

/**
 * The live session behind a token, as `read` reads it by the token's hash (a request may read more
 * of its user in the same statement), or SessionExpired. A session last seen over a minute ago is
 * marked seen now.
 */
export async function liveSession<R extends SessionRow>(
  db: Kysely<Database>,
  token: string | undefined,
  now: number,
  read: (db: Kysely<Database>, hash: string) => Promise<R[]>,
): Promise<R> {
  if (!token || token.length > 200) throw new SessionExpired()
  const hash = tokenHash(token)
  const [row] = await read(db, hash)
  if (!row || now - row.last_seen > SESSION_IDLE_MS) throw new SessionExpired()
  if (now - row.last_seen > TOUCH_EVERY_MS) {
    await db.updateTable('session').set({ last_seen: now }).where('token_hash', '=', hash).execute()
  }
  return row
}

/** The user id behind a token of the given role, or SessionExpired. */
export async function sessionUser(db: Kysely<Database>, role: Role, token: string | undefined, now: number): Promise<number> {
  return (await liveSession(db, token, now, (db, hash) => sessionOfHash(db, hash, role))).user_id
}

/**
 * `sessionUser` and a list that only a live session may read, which on PostgreSQL is read in the
 * session's statement (one round trip, not two).
 */
export function withSession<R, A extends unknown[]>(
  list: CompiledList<R, A>,
): (db: Kysely<Database>, role: Role, token: string | undefined, now: number, ...args: A) => Promise<{ userId: number; rows: R[] }> {
  const read = sessionAnd(list)
  return (db, role, token, now, ...args) => read(db, role, token, now, () => args)
}

/**
 * `withSession` for a list of the session's own user, which it finds by the token's hash, its first
 * argument (`sessionUserOf`).
 */
export function withOwnSession<R, A extends unknown[]>(
  list: CompiledList<R, [hash: string, ...A]>,
): (db: Kysely<Database>, role: Role, token: string | undefined, now: number, ...args: A) => Promise<{ userId: number; rows: R[] }> {
  const read = sessionAnd(list)
  return (db, role, token, now, ...args) => read(db, role, token, now, (hash) => [hash, ...args])
}

/** The user of the session of a token's hash, as a subquery of a list that reads the user's rows. */
export const sessionUserOf = (db: Pick<QueryCreator<Database>, 'selectFrom'>, hash: string, role: Role) =>
  sessionOf(db, hash, role).select('session.user_id')

function sessionAnd<R, A extends unknown[]>(list: CompiledList<R, A>) {
  const read = rowAndList(sessionQuery, sessionParameters, list)
  return async (db: Kysely<Database>, role: Role, token: string | undefined, now: number, args: (hash: string) => A) => {
    const session = await liveSession(db, token, now, (db, hash) => read(db, [hash, role], args(hash)))
    return { userId: session.user_id, rows: session.rows }
  }
}

/** Ends the session of this token; false when there was none of that role. */
export async function revokeToken(db: Kysely<Database>, role: Role, token: string): Promise<boolean> {
  const res = await db.deleteFrom('session').where('token_hash', '=', tokenHash(token)).where('role', '=', role).executeTakeFirst()
  return Number(res.numDeletedRows) > 0
}

/**
 * Ends idle sessions, and the oldest of an account beyond MAX_SESSIONS_PER_ACCOUNT; answers how
 * many of each. Plain deletes: two processes running it at once remove the same rows once.
 */
export async function purgeSessions(db: Kysely<Database>, now: number): Promise<{ idle: number; surplus: number }> {
  const idle = await db
    .deleteFrom('session')
    .where('last_seen', '<', now - SESSION_IDLE_MS)
    .executeTakeFirst()
  const ranked = db
    .selectFrom('session')
    .where('last_seen', '>=', now - SESSION_IDLE_MS)
    .select([
      'token_hash',
      sql<number>`row_number() over (partition by role, user_id order by created_at desc, token_hash desc)`.as('rank'),
    ])
    .as('ranked')
  const surplus = await db
    .deleteFrom('session')
    .where('token_hash', 'in', db.selectFrom(ranked).select('ranked.token_hash').where('ranked.rank', '>', MAX_SESSIONS_PER_ACCOUNT))
    .executeTakeFirst()
  return { idle: Number(idle.numDeletedRows), surplus: Number(surplus.numDeletedRows) }
}

/** Ends every session of the account but the one of `keepToken` (a password was changed through it). */
export async function endOtherSessions(db: Kysely<Database>, role: Role, userId: number, keepToken: string): Promise<void> {
  await db
    .deleteFrom('session')
    .where('role', '=', role)
    .where('user_id', '=', userId)
    .where('token_hash', '!=', tokenHash(keepToken))
    .execute()
}
