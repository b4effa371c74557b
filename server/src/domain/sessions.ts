import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { Kysely } from 'kysely'
import type { Database, Role } from '../db/schema'
import { SessionExpired } from './errors'

const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>

/** A session idle this long is gone. */
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000
/** last_seen is written at most this often, so that reads stay reads. */
const TOUCH_EVERY_MS = 60 * 1000

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scrypt(password, salt, 32)
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length)
  return timingSafeEqual(actual, expected)
}

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')

/** Issues a new random token for the user; only its hash is stored. */
export async function issueToken(db: Kysely<Database>, role: Role, userId: number, now: number): Promise<string> {
  const token = randomBytes(24).toString('base64url')
  await db
    .insertInto('session')
    .values({ token_hash: tokenHash(token), role, user_id: userId, created_at: now, last_seen: now })
    .execute()
  return token
}

/** The user id behind a token of the given role, or SessionExpired. */
export async function sessionUser(db: Kysely<Database>, role: Role, token: string | undefined, now: number): Promise<number> {
  if (!token || token.length > 200) throw new SessionExpired()
  const hash = tokenHash(token)
  const row = await db
    .selectFrom('session')
    .select(['user_id', 'last_seen'])
    .where('token_hash', '=', hash)
    .where('role', '=', role)
    .executeTakeFirst()
  if (!row || now - row.last_seen > SESSION_IDLE_MS) throw new SessionExpired()
  if (now - row.last_seen > TOUCH_EVERY_MS) {
    await db.updateTable('session').set({ last_seen: now }).where('token_hash', '=', hash).execute()
  }
  return row.user_id
}

/** Ends the session of this token; false when there was none of that role. */
export async function revokeToken(db: Kysely<Database>, role: Role, token: string): Promise<boolean> {
  const res = await db.deleteFrom('session').where('token_hash', '=', tokenHash(token)).where('role', '=', role).executeTakeFirst()
  return Number(res.numDeletedRows) > 0
}
