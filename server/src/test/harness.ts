import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe } from 'vitest'
import { buildApp } from '../app'
import { loadConfig, type ServerConfig } from '../config'
import { migrate, openDatabase, type Db } from '../db/db'
import type { Database } from '../db/schema'
import { countOrderDaysIn } from '../domain/orderStatistics'
import { DEMO_MEMBER, DEMO_SELLER, seedAccounts } from '../db/seed/accounts'
import { seedDemoCity, type DemoAccounts } from '../db/seed/city'
import { seedPicturesDir } from '../db/seed'

export type EngineName = 'sqlite' | 'postgres'

export const TEST_PASSWORD = 'demo1234'

/** A fixed start time (a Monday, 10:00 in Hangzhou), so that results do not depend on the day. */
export const TEST_START = Date.parse('2025-06-02T10:00:00+08:00')

/** Runs the suite once per engine: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export function describeEngines(title: string, body: (engine: EngineName) => void): void {
  describe(`${title} (sqlite)`, () => body('sqlite'))
  if (process.env.TEST_DATABASE_URL) describe(`${title} (postgres)`, () => body('postgres'))
}

/** A reply as the tests read it: the envelope with whatever the operation adds. */
export type TestReply = { code: number; msg?: string; [field: string]: any }

export interface TestApp {
  app: FastifyInstance
  db: Kysely<Database>
  config: ServerConfig
  /** Settable time used as deps.now. */
  clock: { now: number }
  /** The app's log lines of level warn and above, as JSON text. */
  logs: string[]
  /** A form-encoded POST through app.inject; `path` like '/app/member/doLogin'; undefined fields are left out; `ip` the caller's address. */
  post(path: string, fields?: Record<string, string | number | undefined>, opts?: { ip?: string }): Promise<TestReply>
  /** Signs a member in and answers the token (defaults: the demo member). */
  loginMember(loginName?: string, password?: string): Promise<string>
  loginSeller(loginName?: string, password?: string): Promise<{ token: string; sellerId: number }>
  accounts: DemoAccounts
  close(): Promise<void>
}

/**
 * The address of a fresh, empty database: in memory for SQLite, a new database of its own on the
 * PostgreSQL server of TEST_DATABASE_URL (so that test files run in parallel); `drop` removes it.
 */
export async function createTestDatabase(engine: EngineName): Promise<{ url: string; drop: () => Promise<void> }> {
  if (engine === 'sqlite') return { url: 'sqlite::memory:', drop: async () => {} }
  const serverUrl = process.env.TEST_DATABASE_URL
  if (!serverUrl) throw new Error('TEST_DATABASE_URL is not set')
  const name = `dovrel_test_${randomBytes(6).toString('hex')}`
  const pg = (await import('pg')).default
  const admin = async <T>(work: (client: InstanceType<typeof pg.Client>) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: serverUrl })
    await client.connect()
    try {
      return await work(client)
    } finally {
      await client.end()
    }
  }
  await admin((c) => c.query(`create database ${name}`))
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  // A closed pool's connections may still be on their way out: forcing them would hand the test an
  // unhandled "terminating connection" error, so wait (briefly) until they are gone.
  const drop = () =>
    admin(async (c) => {
      for (let i = 0; i < 100; i++) {
        const { rows } = await c.query<{ n: number }>('select count(*)::int as n from pg_stat_activity where datname = $1', [name])
        if (rows[0]!.n === 0) break
        await new Promise((done) => setTimeout(done, 20))
      }
      await c.query(`drop database if exists ${name} with (force)`)
    })
  return { url: url.toString(), drop }
}

/**
 * A database of the suite's own: opened before its tests (and migrated, unless `migrated` is false)
 * and dropped after them. Read `db` once the suite's tests run.
 */
export function suiteDatabase(engine: EngineName, { migrated = true } = {}): { readonly db: Kysely<Database> } {
  let database: Db | undefined
  let drop: () => Promise<void> = async () => {}
  beforeAll(async () => {
    const test = await createTestDatabase(engine)
    drop = test.drop
    database = await openDatabase(test.url)
    if (migrated) await migrate(database.db)
  })
  afterAll(async () => {
    await database?.close()
    await drop()
  })
  return {
    get db() {
      if (!database) throw new Error('the suite database opens before the tests')
      return database.db
    },
  }
}

export interface TestAppOptions {
  /** 'accounts' (default): the demo member and seller only; 'city': the whole demo city. */
  seed?: 'accounts' | 'city'
  /** Settings over the test defaults. */
  config?: Partial<ServerConfig>
}

export async function testApp(engine: EngineName, opts: TestAppOptions = {}): Promise<TestApp> {
  const { url, drop } = await createTestDatabase(engine)
  const database = await openDatabase(url).catch(async (err: unknown) => {
    await drop()
    throw err
  })
  const uploadDir = mkdtempSync(join(tmpdir(), 'dovrel-uploads-'))
  const config: ServerConfig = {
    ...loadConfig({}),
    databaseUrl: url,
    uploadDir,
    demoPassword: TEST_PASSWORD,
    clientDir: null,
    smsSink: 'outbox',
    smsCodeKey: randomBytes(32).toString('hex'),
    payChannel: 'sandbox',
    ...opts.config,
  }
  const clock = { now: TEST_START }
  const { db } = database
  try {
    await migrate(db)
    await db.transaction().execute((trx) => countOrderDaysIn(trx, config.timeZone))
    const accounts = await seedAccounts(db, TEST_PASSWORD, clock.now)
    if (opts.seed === 'city') await seedDemoCity(db, accounts, clock.now, seedPicturesDir(config))
    const logs: string[] = []
    const logger = { level: 'warn', stream: { write: (line: string) => void logs.push(line) } }
    const app = await buildApp({ db, engine: database.engine, config, now: () => clock.now, logger })

    const post = async (
      path: string,
      fields: Record<string, string | number | undefined> = {},
      { ip = '127.0.0.1' } = {},
    ): Promise<TestReply> => {
      const given = Object.entries(fields).filter((e): e is [string, string | number] => e[1] !== undefined)
      const body = new URLSearchParams(given.map(([k, v]): [string, string] => [k, String(v)])).toString()
      const res = await app.inject({
        method: 'POST',
        url: `/dovrel${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: body,
        remoteAddress: ip,
      })
      return res.json() as TestReply
    }
    const signIn = async (path: string, fields: Record<string, string>): Promise<TestReply> => {
      const reply = await post(path, fields)
      if (reply.code !== 10000) throw new Error(`sign-in at ${path} refused: ${reply.code} ${reply.msg}`)
      return reply
    }

    return {
      app,
      db,
      config,
      clock,
      logs,
      accounts,
      post,
      loginMember: async (loginName = DEMO_MEMBER, password = TEST_PASSWORD) =>
        (await signIn('/app/member/doLogin', { loginName, password, cid: 'test' })).token as string,
      loginSeller: async (loginName = DEMO_SELLER, password = TEST_PASSWORD) => {
        const reply = await signIn('/app/seller/doLogin', { sjloginName: loginName, sjpassword: password, cid: 'test' })
        return { token: reply.token as string, sellerId: reply.sellerId as number }
      },
      close: async () => {
        await app.close()
        await database.close()
        await drop()
        rmSync(uploadDir, { recursive: true, force: true })
      },
    }
  } catch (err) {
    await database.close()
    await drop()
    rmSync(uploadDir, { recursive: true, force: true })
    throw err
  }
}
