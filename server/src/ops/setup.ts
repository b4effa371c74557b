import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { sql, type Kysely, type Transaction } from 'kysely'
import type { Logger } from 'pino'
import type { ServerConfig } from '../config'
import { migrate, type Db } from '../db/db'
import { countOrderDaysIn } from '../domain/orderStatistics'
import type { Database } from '../db/schema'
import { seedIfEmpty, writeSeedPictures } from '../db/seed'

/** How long a start waits for a database that does not answer yet (it may be starting too). */
export const DATABASE_WAIT_MS = 60_000

/**
 * Asks the database until it answers: one line when it does not, then again after growing pauses
 * (0.5 s doubling up to 5 s) for at most `forMs`; then the start ends with the last error.
 */
export async function waitForDatabase(db: Kysely<Database>, log: Logger, forMs = DATABASE_WAIT_MS): Promise<void> {
  const deadline = Date.now() + forMs
  for (let pause = 500; ; pause = Math.min(pause * 2, 5000)) {
    try {
      await sql`select 1`.execute(db)
      return
    } catch (err) {
      const reason = (err as { code?: string }).code ?? (err as Error).message
      if (Date.now() + pause > deadline) throw new Error(`the database did not answer within ${forMs / 1000} s (${reason})`)
      if (pause === 500) log.warn({ reason }, `the database does not answer; trying again for up to ${forMs / 1000} s`)
      await new Promise((r) => setTimeout(r, pause))
    }
  }
}

/** Any number that no other user of the database takes for its own advisory lock. */
const SETUP_LOCK = 7_220_271

/**
 * Runs `work` while no other server prepares the same database: on PostgreSQL under a session
 * advisory lock, held on a connection of its own while `work` uses the pool; on SQLite the
 * migrations and the seed each take the write lock when they begin, and wait their turn for it.
 */
async function underSetupLock(database: Db, work: () => Promise<void>): Promise<void> {
  if (database.engine !== 'postgres') return work()
  await database.db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${SETUP_LOCK})`.execute(conn)
    try {
      await work()
    } finally {
      await sql`select pg_advisory_unlock(${SETUP_LOCK})`.execute(conn)
    }
  })
}

/**
 * Makes the database ready: migrations, then the reference data into an empty one (the demo city
 * with DEMO_CITY), so that servers started together each find it done or do it alone. The seed's
 * pictures are written on every machine, also on those that found the database seeded.
 */
export async function prepareDatabase(database: Db, config: ServerConfig, now: number, log: Logger): Promise<void> {
  await waitForDatabase(database.db, log)
  mkdirSync(resolve(config.uploadDir), { recursive: true })
  let seeded = false
  await underSetupLock(database, async () => {
    await migrate(database.db)
    await database.db.transaction().execute((trx) => countOrderDaysIn(trx, config.timeZone))
    seeded = await database.db.transaction().execute((trx) => seedIfEmpty(joined(trx), config, now))
  })
  if (seeded) log.info(config.demoCity ? 'seeded the demo city' : 'seeded the reference data')
  else await writeSeedPictures(config, now)
}

/** The transaction as a database whose own transactions are parts of it: the seed runs as one. */
function joined(trx: Transaction<Database>): Kysely<Database> {
  const part = { execute: <T>(work: (t: Transaction<Database>) => Promise<T>) => work(trx) }
  return new Proxy(trx, {
    get(target, key) {
      if (key === 'transaction') return () => part
      const value: unknown = Reflect.get(target, key, target)
      // Kysely's methods read private fields: they run on the transaction itself.
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}
