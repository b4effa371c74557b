/*
 * Starts the server through startServer and talks to it over HTTP, with a new database and a
 * temporary folder for each test of the first block. That folder holds a tiny built client and the
 * uploads, so the expected contents are known. The two tests after the block open a SQLite
 * database themselves, because they need to prepare or inspect it apart from the server: one for
 * seeding, one for the purge.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { loadConfig } from './config'
import { startServer, type RunningServer } from './main'
import { seedIfEmpty } from './db/seed'
import { createTestDatabase, describeEngines, type EngineName } from './test/harness'

describeEngines('the started server', (engine: EngineName) => {
  let dir: string
  let server: RunningServer
  let dropDb: () => Promise<void>
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dovrel-main-'))
    // The client has to be on disk before the start, since its folder is part of the config the
    // server is built with.
    mkdirSync(join(dir, 'client', 'assets'), { recursive: true })
    writeFileSync(join(dir, 'client', 'index.html'), '<!doctype html><title>德沃商城</title>')
    writeFileSync(join(dir, 'client', 'assets', 'app.js'), 'export {}')
    const { url, drop } = await createTestDatabase(engine)
    dropDb = drop
    // Port 0 lets the system pick a free port, which is why the tests take the address from the
    // server. The config's defaults come from an empty environment, so the machine's own settings
    // do not matter.
    const config = {
      ...loadConfig({}),
      databaseUrl: url,
      port: 0,
      uploadDir: join(dir, 'uploads'),
      clientDir: join(dir, 'client'),
      demoPassword: 'secret-demo',
    }
    server = await startServer(config, { logger: false })
  })
  // The server goes first: it holds a connection to the database dropped next and serves files
  // from the folder removed last.
  afterEach(async () => {
    await server.close()
    await dropDb()
    rmSync(dir, { recursive: true, force: true })
  })

  const get = (path: string) => fetch(`${server.address}${path}`)

  // Logging in works only if the seed ran during the start and stored the password from this
  // config, for a member and for a seller alike.
  it('seeds the demo accounts with DEMO_PASSWORD', async () => {
    const res = await fetch(`${server.address}/dovrel/app/member/doLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'loginName=13800138000&password=secret-demo&cid=',
    })
    expect(await res.json()).toMatchObject({ code: 10000, city: '杭州' })
    const seller = await fetch(`${server.address}/dovrel/app/seller/doLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'sjloginName=shop01&sjpassword=secret-demo&cid=',
    })
    expect(((await seller.json()) as { code: number }).code).toBe(10000)
  })

  it('serves the client at /, its files, screen addresses as the app, and uploaded pictures', async () => {
    // No file matches the second path. It gets the client's page because the client itself
    // resolves screen addresses.
    for (const path of ['/', '/member/xiangqing']) {
      const res = await get(path)
      expect(res.status, path).toBe(200)
      expect(await res.text(), path).toContain('德沃商城')
    }
    expect(await (await get('/assets/app.js')).text()).toBe('export {}')
    // A missing asset must not get that page, or the browser would receive HTML where it asked for
    // a script.
    expect((await get('/assets/missing.js')).status).toBe(404)

    // The test does not create the uploads folder; startServer did. The picture is written after
    // the start and still has to be found.
    writeFileSync(join(dir, 'uploads', 'p1.jpg'), 'jpeg-bytes')
    expect(await (await get('/uploads/p1.jpg')).text()).toBe('jpeg-bytes')
    expect((await get('/uploads/%2e%2e/client/index.html')).status).toBe(404)
    expect(await (await get('/dovrel/app/version/get.do')).text()).toBe('2.73')
  })
})

// seedIfEmpty answers null when it leaves the database alone, so the first call must return
// something and the second null, with the same member ids before and after.
it('does not seed a database that already has members', async () => {
  const { openDatabase, migrate } = await import('./db/db')
  const { db, close } = await openDatabase('sqlite::memory:')
  await migrate(db)
  const config = { ...loadConfig({}), uploadDir: mkdtempSync(join(tmpdir(), 'dovrel-seed-')) }
  const members = () => db.selectFrom('member').select('id').execute()
  expect(await seedIfEmpty(db, config, Date.now())).not.toBeNull()
  const seeded = await members()
  expect(await seedIfEmpty(db, config, Date.now())).toBeNull()
  expect(await members()).toEqual(seeded)
  await close()
  rmSync(config.uploadDir, { recursive: true, force: true })
})

// The database is a file so that the test's connection and the one startServer opens see the same
// rows.
it('purges at start: an idle session left in the database is gone once the server listens', async () => {
  const { openDatabase, migrate } = await import('./db/db')
  const dir = mkdtempSync(join(tmpdir(), 'dovrel-purge-'))
  const databaseUrl = `sqlite:${join(dir, 'db.sqlite')}`
  const first = await openDatabase(databaseUrl)
  await migrate(first.db)
  // A last_seen of 0 is the start of the Unix epoch, so the session counts as idle by the real
  // clock.
  const idle = { role: 'member' as const, user_id: 1, created_at: 0, last_seen: 0 }
  await first.db
    .insertInto('session')
    .values({ token_hash: 'idle', ...idle })
    .execute()
  const server = await startServer(
    { ...loadConfig({}), databaseUrl, port: 0, uploadDir: join(dir, 'uploads'), clientDir: null },
    { logger: false },
  )
  // close awaits scheduler.stop() before it closes the server's database, so the check below does
  // not race with the periodic work.
  await server.close()
  // Reads through the test's own connection, which is still open after the server has closed its
  // own.
  expect(await first.db.selectFrom('session').select('token_hash').where('token_hash', '=', 'idle').execute()).toEqual([])
  await first.close()
  rmSync(dir, { recursive: true, force: true })
})
