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

/** The counters of an attempt. */
const counters = ({ kind, account, ip }: Attempt) => ({
  pair: `pair:${kind}:${account}:${ip}`,
  address: `addr:${ip}`,
  account: `account:${kind}:${account}`,
})

/** Counts one event on a counter (a code sent) and answers its count: one statement, so concurrent events each get their own. */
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

/** How long an attempt waits for the checks ahead of it to answer, and how often it looks again. */
const CHECK_WAIT_MS = 5000
const LOOK_AGAIN_MS = 20

type Buckets = ReturnType<typeof counters>

/**
 * Takes a place on a counter for one check: given while the failures and the checks still running
 * together stay under the limit (a window that has passed starts again). One statement, so that
 * concurrent attempts each get their own place. Answers true, or why the place is not given: too
 * many failed ('full'), or others are still being checked ('busy').
 */
async function takePlace(db: Kysely<Database>, bucket: string, limit: number, now: number): Promise<true | 'full' | 'busy'> {
  const expired = sql<boolean>`login_attempt.window_start <= ${now - ATTEMPT_WINDOW_MS}`
  const taken = await db
    .insertInto('login_attempt')
    .values({ bucket, window_start: now, failures: 0, checking: 1 })
    .onConflict((oc) =>
      oc
        .column('bucket')
        .doUpdateSet({
          failures: sql<number>`case when ${expired} then 0 else login_attempt.failures end`,
          checking: sql<number>`case when ${expired} then 1 else login_attempt.checking + 1 end`,
          window_start: sql<number>`case when ${expired} then ${now} else login_attempt.window_start end`,
        })
        .where(sql<boolean>`${expired} or login_attempt.failures + login_attempt.checking < ${limit}`),
    )
    .returning('bucket')
    .executeTakeFirst()
  if (taken) return true
  const row = await db.selectFrom('login_attempt').select('failures').where('bucket', '=', bucket).executeTakeFirst()
  return row && row.failures >= limit ? 'full' : 'busy'
}

/**
 * Gives the places back once the check has answered: a wrong answer counts as a failure on every
 * counter, a right one forgets the pair's failures.
 */
async function givePlaces(db: Kysely<Database>, buckets: string[], pair: string, answer: 'wrong' | 'right' | 'none'): Promise<void> {
  if (buckets.length === 0) return
  const failures =
    answer === 'wrong'
      ? sql<number>`failures + 1`
      : answer === 'right'
        ? sql<number>`case when bucket = ${pair} then 0 else failures end`
        : sql<number>`failures`
  await db
    .updateTable('login_attempt')
    .set({ failures, checking: sql<number>`case when checking > 0 then checking - 1 else 0 end` })
    .where('bucket', 'in', buckets)
    .execute()
}

/**
 * Places on every counter of the attempt, in the order they are counted: an attempt refused by its
 * address's counters never reaches the account's, so a stranger cannot spend the account's allowance.
 * An attempt kept out only by checks still running waits for them (up to CHECK_WAIT_MS), holding no
 * place meanwhile; one kept out by failures is refused.
 */
async function takePlaces(db: Kysely<Database>, buckets: Buckets, now: number): Promise<string[]> {
  const waitUntil = Date.now() + CHECK_WAIT_MS
  for (;;) {
    const taken: string[] = []
    let refusal: 'full' | 'busy' | undefined
    for (const key of ['pair', 'address', 'account'] as const) {
      const place = await takePlace(db, buckets[key], ATTEMPT_LIMITS[key], now)
      if (place !== true) {
        refusal = place
        break
      }
      taken.push(buckets[key])
    }
    if (!refusal) return taken
    await givePlaces(db, taken, buckets.pair, 'none')
    if (refusal === 'full' || Date.now() >= waitUntil) throw new Refusal(TOO_MANY_ATTEMPTS)
    await new Promise((next) => setTimeout(next, LOOK_AGAIN_MS))
  }
}

/**
 * Runs `check` (a password or code verification) only when the attempt is inside every limit;
 * refuses with "登录失败次数过多" past a limit. `check` answers null for a wrong secret. Failures are
 * counted, not attempts: checks running at once hold a place each, so that at most a limit's worth
 * of secrets are checked at a time, and a right one takes nothing from the allowance.
 */
export async function limitedCheck<T>(
  db: Kysely<Database>,
  attempt: Attempt,
  now: number,
  check: () => Promise<T | null>,
): Promise<T | null> {
  const buckets = counters(attempt)
  const places = await takePlaces(db, buckets, now)
  let answer: T | null | undefined
  try {
    answer = await check()
    return answer
  } finally {
    await givePlaces(db, places, buckets.pair, answer === undefined ? 'none' : answer === null ? 'wrong' : 'right')
  }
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
