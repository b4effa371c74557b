import { sql, type Kysely } from 'kysely'
import type { Database, Role } from '../db/schema'

/** Failed sign-ins are counted over a fixed window that starts with the first failure. */
export const LOGIN_WINDOW_MS = 15 * 60 * 1000
export const MAX_FAILURES_PER_NAME = 5
export const MAX_FAILURES_PER_ADDRESS = 30

export interface LoginBuckets {
  name: string
  address: string
}

export const loginBuckets = (role: Role, loginName: string, ip: string): LoginBuckets => ({
  name: `name:${role}:${loginName}`,
  address: `addr:${ip}`,
})

/** True while either counter is at its limit inside its window. */
export async function loginBlocked(db: Kysely<Database>, buckets: LoginBuckets, now: number): Promise<boolean> {
  const rows = await db
    .selectFrom('login_attempt')
    .select(['bucket', 'failures'])
    .where('bucket', 'in', [buckets.name, buckets.address])
    .where('window_start', '>', now - LOGIN_WINDOW_MS)
    .execute()
  return rows.some((r) => r.failures >= (r.bucket === buckets.name ? MAX_FAILURES_PER_NAME : MAX_FAILURES_PER_ADDRESS))
}

/** Counts one failure on both counters; a counter whose window has passed starts again at 1. */
export async function recordLoginFailure(db: Kysely<Database>, buckets: LoginBuckets, now: number): Promise<void> {
  const expired = sql<boolean>`login_attempt.window_start <= ${now - LOGIN_WINDOW_MS}`
  for (const bucket of [buckets.name, buckets.address]) {
    // One statement per counter, so that concurrent processes never lose a count.
    await db
      .insertInto('login_attempt')
      .values({ bucket, window_start: now, failures: 1 })
      .onConflict((oc) =>
        oc.column('bucket').doUpdateSet({
          failures: sql<number>`case when ${expired} then 1 else login_attempt.failures + 1 end`,
          window_start: sql<number>`case when ${expired} then ${now} else login_attempt.window_start end`,
        }),
      )
      .execute()
  }
}

/** A successful sign-in forgets the failures of that login name (not of the address). */
export async function clearLoginFailures(db: Kysely<Database>, buckets: LoginBuckets): Promise<void> {
  await db.deleteFrom('login_attempt').where('bucket', '=', buckets.name).execute()
}
