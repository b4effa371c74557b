import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { purgeCodes } from './codes'
import { purgeAttempts } from './rateLimit'
import { purgeTickets } from './resetTickets'
import { purgeSessions } from './sessions'

/** How often the server removes what no longer counts. */
export const PURGE_EVERY_MS = 10 * 60 * 1000

/** Removes idle sessions, sessions of an account beyond its cap, attempt counters past their window, and SMS codes and reset tickets that count no more. */
export async function purge(db: Kysely<Database>, now: number): Promise<Record<string, number>> {
  const sessions = await purgeSessions(db, now)
  return {
    idleSessions: sessions.idle,
    surplusSessions: sessions.surplus,
    staleAttempts: await purgeAttempts(db, now),
    staleCodes: await purgeCodes(db, now),
    staleTickets: await purgeTickets(db, now),
  }
}
