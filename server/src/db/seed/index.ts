import { join } from 'node:path'
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import type { ServerConfig } from '../../config'
import { seedAccounts } from './accounts'
import { seedDemoCity, type DemoAccounts } from './city'

export const seedPicturesDir = (config: ServerConfig): string => join(config.uploadDir, 'seed')

/** Seeds the demo accounts and the demo city into a database without members; null when it had some. */
export async function seedIfEmpty(db: Kysely<Database>, config: ServerConfig, now: number): Promise<DemoAccounts | null> {
  const anyMember = await db.selectFrom('member').select('id').limit(1).executeTakeFirst()
  if (anyMember) return null
  const accounts = await seedAccounts(db, config.demoPassword, now)
  await seedDemoCity(db, accounts, now, seedPicturesDir(config))
  return accounts
}
