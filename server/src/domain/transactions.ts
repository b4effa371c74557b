import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'

/** PostgreSQL's codes for a transaction that lost a race and may simply run again: serialization failure, deadlock. */
const LOST_RACE = new Set(['40001', '40P01'])

/** Runs of a transaction that keeps losing races before its error is answered. */
export const TRANSACTION_RUNS = 3

/**
 * Runs `work` in one transaction, again (up to TRANSACTION_RUNS in all) when the database ended it
 * for losing a race, so that a rare deadlock is not the caller's "系统繁忙". `work` must do nothing
 * outside the transaction that cannot be done twice.
 */
export async function inTransaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  for (let run = 1; ; run++) {
    try {
      return await db.transaction().execute(work)
    } catch (err) {
      if (run >= TRANSACTION_RUNS || !LOST_RACE.has(String((err as { code?: unknown }).code))) throw err
    }
  }
}
