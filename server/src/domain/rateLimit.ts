import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { Refusal } from './errors'

/** Attempts are counted over a fixed window that starts with the first attempt. */
export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000
/** A counter whose name starts so counts over an hour instead. */
export const HOURLY = 'hourly:'
const HOUR_MS = 60 * 60 * 1000
const windowOf = (bucket: string): number => (bucket.startsWith(HOURLY) ? HOUR_MS : ATTEMPT_WINDOW_MS)

/**
 * Attempts allowed inside one window: at one account from one address; at one account from all
 * addresses together (larger, so that one stranger's guesses do not lock a member out); from one
 * address at any accounts.
 */
export const ATTEMPT_LIMITS = { pair: 5, account: 50, address: 30 } as const

export const TOO_MANY_ATTEMPTS = '登录失败次数过多，请稍后再试'

/** A check of a password or a code: what is checked ('login:member', ...), the account it opens, the caller's address. */
export interface Attempt {
  kind: string
  account: string
  ip: string
}

/**
 * The counters of an attempt, in the order they are counted: an attempt refused by its address's
 * counters never reaches the account's, so a stranger cannot spend the account's allowance.
 */
const counters = ({ kind, account, ip }: Attempt) => ({
  pair: `pair:${kind}:${account}:${ip}`,
  address: `addr:${ip}`,
  account: `account:${kind}:${account}`,
})

/** Counts one attempt on a counter and answers its count: one statement, so concurrent attempts each get their own. */
export async function count(db: Kysely<Database>, bucket: string, now: number): Promise<number> {
  const expired = sql<boolean>`login_attempt.window_start <= ${now - windowOf(bucket)}`
  const row = await db
    .insertInto('login_attempt')
    .values({ bucket, window_start: now, failures: 1 })
    .onConflict((oc) =>
      oc.column('bucket').doUpdateSet({
        failures: sql<number>`case when ${expired} then 1 else login_attempt.failures + 1 end`,
        window_start: sql<number>`case when ${expired} then ${now} else login_attempt.window_start end`,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow()
  return row.failures
}

/**
 * Runs `check` (a password or code verification) only when the attempt is inside every limit,
 * counting it first; refuses with "登录失败次数过多" past a limit. `check` answers null for a wrong
 * secret. A good answer gives the attempt back: the pair's count is forgotten, the account's and the
 * address's go down by one, so that people signing in behind one address do not use up its allowance.
 */
export async function limitedCheck<T>(
  db: Kysely<Database>,
  attempt: Attempt,
  now: number,
  check: () => Promise<T | null>,
): Promise<T | null> {
  const buckets = counters(attempt)
  for (const key of ['pair', 'address', 'account'] as const) {
    if ((await count(db, buckets[key], now)) > ATTEMPT_LIMITS[key]) throw new Refusal(TOO_MANY_ATTEMPTS)
  }
  const answer = await check()
  if (answer === null) return null
  await db.deleteFrom('login_attempt').where('bucket', '=', buckets.pair).execute()
  await db
    .updateTable('login_attempt')
    .set({ failures: sql<number>`failures - 1` })
    .where('bucket', 'in', [buckets.account, buckets.address])
    .where('failures', '>', 0)
    .execute()
  return answer
}

/** Counters whose window has passed: they count nothing any more. */
export async function purgeAttempts(db: Kysely<Database>, now: number): Promise<number> {
  const res = await db
    .deleteFrom('login_attempt')
    .where((eb) =>
      eb.or([
        eb.and([eb('bucket', 'not like', `${HOURLY}%`), eb('window_start', '<=', now - ATTEMPT_WINDOW_MS)]),
        eb('window_start', '<=', now - HOUR_MS),
      ]),
    )
    .executeTakeFirst()
  return Number(res.numDeletedRows)
}
