/*
 * Starts real servers on free ports and checks them over HTTP: seeding, served files, caching,
 * payments and the purge at start. The first block gives each test a fresh folder, database and
 * server with the demo city switched on. The second starts a bare city and reads its tables over a
 * second connection. The last two tests work on SQLite directly, one calling the seed functions
 * without a server, the other planting a row before the server starts.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { loadConfig } from './config'
import { startServer, type RunningServer } from './main'
import { openDatabase } from './db/db'
import { seedIfEmpty, writeSeedPictures } from './db/seed'
import { createTestDatabase, describeEngines, testApp, type EngineName } from './test/harness'

describeEngines('the started server', (engine: EngineName) => {
  let dir: string
  let server: RunningServer
  let dropDb: () => Promise<void>
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dovrel-main-'))
    mkdirSync(join(dir, 'client', 'assets'), { recursive: true })
    writeFileSync(join(dir, 'client', 'index.html'), '<!doctype html><title>德沃商城</title>')
    writeFileSync(join(dir, 'client', 'assets', 'app.js'), 'export {}')
    const { url, drop } = await createTestDatabase(engine)
    dropDb = drop
    // `loadConfig({})` gets an empty environment, so variables set on the machine running the
    // tests do not leak in through it. Port 0 lets the system pick a free port, which is why
    // requests go to `server.address`.
    const config = {
      ...loadConfig({}),
      databaseUrl: url,
      port: 0,
      uploadDir: join(dir, 'uploads'),
      clientDir: join(dir, 'client'),
      demoCity: true,
      payChannel: 'sandbox' as const,
      demoPassword: 'secret-demo',
    }
    server = await startServer(config, { logger: false })
  })
  afterEach(async () => {
    // The server closes first, while its database and folders still exist; dropping either earlier
    // would pull it from under a running server.
    await server.close()
    await dropDb()
    rmSync(dir, { recursive: true, force: true })
  })

  const get = (path: string) => fetch(`${server.address}${path}`)

  it('seeds the demo accounts with DEMO_PASSWORD', async () => {
    const res = await fetch(`${server.address}/dovrel/app/member/doLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'loginName=13800138000&password=secret-demo&cid=',
    })
    expect(await res.json()).toMatchObject({ code: 10000, city: '杭州' })
    // Sellers log in through their own operation with their own field names, so this checks that
    // the password reached both kinds of account.
    const seller = await fetch(`${server.address}/dovrel/app/seller/doLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'sjloginName=shop01&sjpassword=secret-demo&cid=',
    })
    expect(((await seller.json()) as { code: number }).code).toBe(10000)
  })

  it('serves the client at /, its files, screen addresses as the app, and uploaded pictures', async () => {
    // The content is not real Brotli, so the request that gets this copy reads only the headers;
    // reading its body would fail to decode.
    writeFileSync(join(dir, 'client', 'assets', 'app.js.br'), 'brotli-bytes')
    // No file matches `/member/xiangqing`; it must still answer with the app's page.
    for (const path of ['/', '/member/xiangqing']) {
      const res = await get(path)
      expect(res.status, path).toBe(200)
      expect(await res.text(), path).toContain('德沃商城')
    }
    expect(await (await get('/assets/app.js')).text()).toBe('export {}')
    // A missing asset must be a 404: the app's page sent in its place would reach the browser as a
    // broken script.
    expect((await get('/assets/missing.js')).status).toBe(404)
    // Hashed assets are kept for good and sent as compressed at build; the app's page is asked again each time.
    const asset = await fetch(`${server.address}/assets/app.js`, { headers: { 'accept-encoding': 'br, gzip' } })
    expect(asset.headers.get('content-encoding')).toBe('br')
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    for (const path of ['/', '/member/xiangqing', '/config.json'])
      expect((await get(path)).headers.get('cache-control'), path).toBe('no-cache')

    writeFileSync(join(dir, 'uploads', 'p1.jpg'), 'jpeg-bytes')
    expect(await (await get('/uploads/p1.jpg')).text()).toBe('jpeg-bytes')
    expect((await get('/uploads/%2e%2e/client/index.html')).status).toBe(404)
    expect(await (await get('/dovrel/app/version/get.do')).text()).toBe('2.73')
  })
})

describeEngines('a city started without DEMO_CITY and PAY_CHANNEL', (engine: EngineName) => {
  it('has the reference data and no accounts, refuses payments and has no sandbox cashier', async () => {
    const created = await createTestDatabase(engine)
    const dir = mkdtempSync(join(tmpdir(), 'dovrel-city-'))
    // The test opens the database a second time beside the server. With SQLite that needs a file,
    // since a plain in-memory database is visible only to the connection that made it.
    const url = engine === 'sqlite' ? `sqlite:${join(dir, 'city.sqlite')}` : created.url
    const server = await startServer(
      { ...loadConfig({}), databaseUrl: url, port: 0, uploadDir: join(dir, 'uploads'), clientDir: null },
      { logger: false },
    )
    const { db, close } = await openDatabase(url)
    try {
      // Some drivers return a count as text or a bigint, so it is turned into a number before
      // comparing.
      const count = async (table: 'member' | 'seller' | 'goods' | 'orders' | 'goods_class') =>
        Number(
          (
            await db
              .selectFrom(table)
              .select((e) => e.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        )
      expect(await Promise.all((['member', 'seller', 'goods', 'orders'] as const).map(count))).toEqual([0, 0, 0, 0])
      expect(await count('goods_class')).toBeGreaterThan(9)
      const form = (path: string, body: string) =>
        fetch(`${server.address}/dovrel${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
      expect((await form('/app/sandbox/confirm', 'orderText=x')).status).toBe(404)
      // The account does not exist, yet the status is 200 because operations put refusals in the
      // envelope. This shows the login route is there, unlike the sandbox one above.
      expect((await form('/app/member/doLogin', 'loginName=13800138000&password=demo1234&cid=')).status).toBe(200)
      // The API description must agree with the routes: paying stays listed without a channel, the
      // sandbox cashier does not.
      const paths = Object.keys(((await (await fetch(`${server.address}/openapi.json`)).json()) as { paths: object }).paths)
      expect(paths).toContain('/dovrel/app/order/pay')
      expect(paths).not.toContain('/dovrel/app/sandbox/confirm')
      // Its category pictures are written too.
      expect(await (await fetch(`${server.address}/uploads/seed/class-1.svg`)).text()).toContain('<svg')
    } finally {
      await close()
      await server.close()
      await created.drop()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('answers a payment with a refusal when no channel is set', async () => {
    const t = await testApp(engine, { config: { payChannel: null } })
    try {
      const token = await t.loginMember()
      // The member is logged in, so the refusal is about the missing channel and not the session.
      expect(await t.post('/app/order/pay', { token, payNo: 'P1', payType: 2 })).toEqual({ code: 40000, msg: '暂未开通在线支付' })
    } finally {
      await t.close()
    }
  })
})

it('seeds the demo city only into a database without members, and the same pictures on a machine that did not seed', async () => {
  const { migrate } = await import('./db/db')
  const { db, close } = await openDatabase('sqlite::memory:')
  await migrate(db)
  const config = { ...loadConfig({}), demoCity: true, uploadDir: mkdtempSync(join(tmpdir(), 'dovrel-seed-')) }
  const members = () => db.selectFrom('member').select('id').execute()
  // The first call finds no members and seeds. The second finds them, returns false and must leave
  // the same ids behind.
  expect(await seedIfEmpty(db, config, Date.now())).toBe(true)
  const seeded = await members()
  expect(await seedIfEmpty(db, config, Date.now())).toBe(false)
  expect(await members()).toEqual(seeded)

  const other = { ...config, uploadDir: mkdtempSync(join(tmpdir(), 'dovrel-seed-')) }
  await writeSeedPictures(other, Date.now())
  // Sorted because the order of a directory listing is not guaranteed. Only the file names are
  // compared, not the contents.
  const pictures = (c: { uploadDir: string }) => readdirSync(join(c.uploadDir, 'seed')).sort()
  expect(pictures(other)).toEqual(pictures(config))
  expect(pictures(other)).toContain('tile-goods-1.svg')
  rmSync(other.uploadDir, { recursive: true, force: true })
  await close()
  rmSync(config.uploadDir, { recursive: true, force: true })
})

it('purges at start: an idle session left in the database is gone once the server listens', async () => {
  const { migrate } = await import('./db/db')
  const dir = mkdtempSync(join(tmpdir(), 'dovrel-purge-'))
  const databaseUrl = `sqlite:${join(dir, 'db.sqlite')}`
  const first = await openDatabase(databaseUrl)
  await migrate(first.db)
  // Last seen at time 0, the start of 1970, the session counts as idle under any realistic limit.
  const idle = { role: 'member' as const, user_id: 1, created_at: 0, last_seen: 0 }
  await first.db
    .insertInto('session')
    .values({ token_hash: 'idle', ...idle })
    .execute()
  const server = await startServer(
    { ...loadConfig({}), databaseUrl, port: 0, uploadDir: join(dir, 'uploads'), clientDir: null },
    { logger: false },
  )
  await server.close()
  // Read through the connection opened before the start, which stays open across the server's
  // whole run; the row must be gone from the file both share.
  expect(await first.db.selectFrom('session').select('token_hash').where('token_hash', '=', 'idle').execute()).toEqual([])
  await first.close()
  rmSync(dir, { recursive: true, force: true })
})
