import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration } from 'kysely'
import { mkdirSync, readdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Database } from './schema'

export type Engine = 'sqlite' | 'postgres'

export interface Db {
  db: Kysely<Database>
  engine: Engine
  close(): Promise<void>
}

/** Opens `sqlite:<file>` (or `sqlite::memory:`) or a `postgres://` address. */
export async function openDatabase(url: string): Promise<Db> {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    const pg = (await import('pg')).default
    // Times are milliseconds in bigint columns: read them back as numbers, not text.
    pg.types.setTypeParser(20, (v: string) => Number(v))
    const pool = new pg.Pool({ connectionString: url, max: 10 })
    // An idle connection that the database ends (a restart, an administrator) leaves the pool, which
    // opens a new one for the next query; unheard, that error would end the process.
    pool.on('error', () => {})
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    return { db, engine: 'postgres', close: () => db.destroy() }
  }
  if (!url.startsWith('sqlite:')) throw new Error(`DATABASE_URL must start with sqlite: or postgres:// (got ${url})`)
  const file = url.slice('sqlite:'.length)
  const Sqlite = (await import('better-sqlite3')).default
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const sqlite = new Sqlite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  return { db, engine: 'sqlite', close: () => db.destroy() }
}

const migrationFolder = new URL('./migrations/', import.meta.url)

/** The numbered files of the migrations folder (001_initial.ts, ...), applied in the order of their names. */
async function migrationFiles(): Promise<Record<string, Migration>> {
  const names = readdirSync(migrationFolder)
    .filter((f) => /^\d{3}_\w+\.ts$/.test(f))
    .sort()
  const loaded = await Promise.all(
    names.map(async (f) => [f.slice(0, -3), (await import(new URL(f, migrationFolder).href)) as Migration] as const),
  )
  return Object.fromEntries(loaded)
}

/** Applies the migrations not applied yet: all of them, or those up to `through` (a test of one starts from the schema before it). */
export async function migrate(db: Kysely<Database>, through?: string): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: migrationFiles } })
  const { error, results } = await (through ? migrator.migrateTo(through) : migrator.migrateToLatest())
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
}
