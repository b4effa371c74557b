import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import type { ServerConfig } from '../../config'
import { migrate, openDatabase } from '../db'
import { seedAccounts } from './accounts'
import { seedDemoCity } from './city'
import { PictureWriter } from './pictures'
import { seedCategories } from './reference'

export const seedPicturesDir = (config: Pick<ServerConfig, 'uploadDir'>): string => join(config.uploadDir, 'seed')

type SeedSettings = Pick<ServerConfig, 'uploadDir' | 'demoCity' | 'demoPassword'>

/** The file that says the seed's pictures of this kind are all written. */
const picturesDone = (config: SeedSettings, demo = config.demoCity) => join(seedPicturesDir(config), demo ? '.demo' : '.reference')

/**
 * Seeds an empty database: the platform's categories when it has none and, with `demoCity`, the
 * demo accounts and the demo city when it has no members. Whether it seeded anything.
 */
export async function seedIfEmpty(db: Kysely<Database>, config: SeedSettings, now: number): Promise<boolean> {
  const anyCategory = await db.selectFrom('goods_class').select('id').limit(1).executeTakeFirst()
  const anyMember = await db.selectFrom('member').select('id').limit(1).executeTakeFirst()
  const demo = config.demoCity && !anyMember
  if (anyCategory && !demo) return false
  if (demo) await seedDemoCity(db, await seedAccounts(db, config.demoPassword, now), now, seedPicturesDir(config))
  else await seedCategories(db, new PictureWriter(seedPicturesDir(config)))
  writeFileSync(picturesDone(config), '')
  return true
}

/**
 * The seed's pictures on a machine that found the database seeded by another: the seed is
 * deterministic, so running it on a scratch database writes the same files.
 */
export async function writeSeedPictures(config: SeedSettings, now: number): Promise<void> {
  if (existsSync(picturesDone(config)) || existsSync(picturesDone(config, true))) return
  const scratch = await openDatabase('sqlite::memory:')
  try {
    await migrate(scratch.db)
    await seedIfEmpty(scratch.db, config, now)
  } finally {
    await scratch.close()
  }
}
