import Sqlite from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { createRequire } from 'node:module'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, expect, it } from 'vitest'
import { createTestDatabase, describeEngines, suiteDatabase } from '../test/harness'
import { migrate, openDatabase } from './db'

describeEngines('statements', (engine) => {
  const database = suiteDatabase(engine)

  it('write a constant row limit into the text and bind the rest', () => {
    const q = database.db.selectFrom('goods').select('id').where('city', '=', '杭州').orderBy('id').limit(10).offset(20).compile()
    expect(q.sql).toMatch(/ limit 10 offset (\?|\$2)$/)
    expect(q.parameters).toEqual(['杭州', 20])
  })
})

it.runIf(process.env.TEST_DATABASE_URL)('the processes of one machine share its PostgreSQL connections', async () => {
  const test = await createTestDatabase('postgres')
  // Statements held open at once show how many connections a process keeps: twenty in all, rounded up.
  const backends = async (processes: number) => {
    const { db, close } = await openDatabase(test.url, processes)
    const pids = await Promise.all(
      Array.from({ length: 24 }, () =>
        sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.05)`.execute(db).then((r) => r.rows[0]!.pid),
      ),
    )
    await close()
    return new Set(pids).size
  }
  try {
    expect([await backends(1), await backends(4)]).toEqual([20, 5])
  } finally {
    await test.drop()
  }
})

const dir = mkdtempSync(join(tmpdir(), 'dovrel-db-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** A SQLite file of the schema, analysed with samples of index values. */
async function analysedFile(name: string): Promise<string> {
  const file = join(dir, name)
  const first = await openDatabase(`sqlite:${file}`)
  await migrate(first.db)
  await first.db
    .insertInto('goods_class')
    .values(Array.from({ length: 50 }, (_, i) => ({ id: i + 1, parent_id: i % 5, name: `类${i}`, pic: '', sort: i })))
    .execute()
  await first.close()
  new Sqlite(file).exec('analyze').close()
  return file
}

it('a SQLite file analysed with samples opens without them, keeping the other statistics', async () => {
  const file = await analysedFile('analysed.sqlite')
  const raw = new Sqlite(file)
  const count = (table: string) => (raw.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n
  expect(count('sqlite_stat4')).toBeGreaterThan(0)
  const { close } = await openDatabase(`sqlite:${file}`)
  expect(count('sqlite_stat4')).toBe(0)
  expect(count('sqlite_stat1')).toBeGreaterThan(0)
  raw.close()
  await close()
})

it('a SQLite file with samples opens while another process holds its write lock, by waiting for it', async () => {
  const file = await analysedFile('analysed-held.sqlite')
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const holder = spawn(process.execPath, [
    '-e',
    `const db = new (require(${JSON.stringify(driver)}))(${JSON.stringify(file)}); db.exec('begin immediate'); console.log('held'); setTimeout(() => db.exec('commit'), 300)`,
  ])
  await once(holder.stdout, 'data')
  const { db, close } = await openDatabase(`sqlite:${file}`)
  expect((await sql<{ n: number }>`select count(*) as n from sqlite_stat4`.execute(db)).rows).toEqual([{ n: 0 }])
  await close()
  await once(holder, 'exit')
})

it("a SQLite write that finds another process's write lock waits for it while its own process goes on", async () => {
  const file = join(dir, 'shared.sqlite')
  const { db, close } = await openDatabase(`sqlite:${file}`)
  await migrate(db)
  // Another process's transaction, held open for a while.
  const other = new Sqlite(file)
  other.exec('begin immediate')
  let turns = 0
  const ticking = setInterval(() => turns++, 1)
  const writes = Promise.all([
    db.insertInto('server_secret').values({ name: 'alone', value: '1' }).execute(),
    db.transaction().execute((trx) => trx.insertInto('server_secret').values({ name: 'in a transaction', value: '2' }).execute()),
  ])
  await new Promise((done) => setTimeout(done, 50))
  const turnsWhileHeld = turns
  other.exec('commit')
  await writes
  clearInterval(ticking)
  expect(turnsWhileHeld).toBeGreaterThan(10)
  expect(await db.selectFrom('server_secret').select('name').orderBy('name').execute()).toEqual([
    { name: 'alone' },
    { name: 'in a transaction' },
  ])
  other.close()
  await close()
})
