/*
 * Runs the health routes and outage reporting against dependencies made to fail for real: a
 * destroyed pool, a TCP relay cut in mid-use, and a bucket endpoint on a port nobody listens on.
 * Requests go in through `inject`, so the app itself needs no port. Each case checks what the
 * client sees, including that no address leaks into a body, and the two outage cases also count
 * log lines. The relay case runs only when TEST_DATABASE_URL is set.
 */
import { createServer, connect, type Server, type Socket } from 'node:net'
import { expect, it, vi } from 'vitest'
import { buildApp } from '../app'
import { migrate, openDatabase } from '../db/db'
import { createTestDatabase, describeEngines, testApp } from '../test/harness'

describeEngines('health', (engine) => {
  it('/healthz answers while the process serves; /readyz while the database answers, and 503 naming it once its pool is closed', async () => {
    const t = await testApp(engine)
    const get = async (url: string) => {
      const res = await t.app.inject({ url })
      return [res.statusCode, res.json()] as const
    }
    expect(await get('/healthz')).toEqual([200, { status: 'ok' }])
    expect(await get('/readyz')).toEqual([200, { status: 'ready', failed: [], database: 'ok' }])
    // With the pool destroyed the `select 1` of /readyz rejects, while /healthz asks no dependency
    // and so stays 200.
    await t.db.destroy()
    expect(await get('/readyz')).toEqual([503, expect.objectContaining({ status: 'unready', failed: ['database'] })])
    expect(await get('/healthz')).toEqual([200, { status: 'ok' }])
    await t.app.close()
  })
})

/** A TCP relay to the PostgreSQL server that can be stopped and started again on its port: an outage. */
async function relay(target: URL) {
  // Holds both ends of every relayed connection, because a stop has to cut them itself: closing a
  // server only ends the accepting.
  const sockets = new Set<Socket>()
  let server: Server
  // Port 0 takes a free port the first time; a restart passes that same port, so the URL the pool
  // was opened with stays valid.
  const start = (port = 0) =>
    new Promise<number>((done) => {
      server = createServer((client) => {
        const upstream = connect(Number(target.port || 5432), target.hostname)
        for (const s of [client, upstream]) {
          sockets.add(s)
          // A socket error without a listener would be thrown and end the test process; cutting
          // connections can raise them.
          s.on('error', () => {}).on('close', () => sockets.delete(s))
        }
        client.pipe(upstream).pipe(client)
      })
      server.listen(port, '127.0.0.1', () => done((server.address() as { port: number }).port))
    })
  const port = await start()
  return {
    port,
    stop: () => {
      // Sockets go first, since the close callback waits for the server's open connections. On a
      // relay already stopped the callback still runs, with an error that is ignored, so stopping
      // twice resolves.
      for (const s of sockets) s.destroy()
      return new Promise<void>((done) => server.close(() => done()))
    },
    start: () => start(port),
  }
}

it.runIf(process.env.TEST_DATABASE_URL)(
  'a database outage: /readyz 503 and one log line for all the failed requests, then 200 when it is back',
  async () => {
    const { url, drop } = await createTestDatabase('postgres')
    const link = await relay(new URL(url))
    const relayed = new URL(url)
    relayed.host = `127.0.0.1:${link.port}`
    const database = await openDatabase(relayed.href)
    await migrate(database.db)
    // Lends only its config; the app under test is built below on the relayed database.
    const t = await testApp('sqlite')
    const lines: string[] = []
    const app = await buildApp({
      db: database.db,
      engine: 'postgres',
      config: t.config,
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
    })
    const ready = async () => (await app.inject({ url: '/readyz' })).statusCode
    try {
      expect(await ready()).toBe(200)
      await link.stop()
      const unready = await app.inject({ url: '/readyz' })
      expect([unready.statusCode, unready.json()]).toEqual([503, { status: 'unready', failed: ['database'], database: expect.any(String) }])
      expect(unready.body).not.toContain('127.0.0.1')
      for (let i = 0; i < 5; i++) {
        const reply = await app.inject({
          method: 'POST',
          url: '/dovrel/app/select/selectExample',
          payload: 'area=hz',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
        expect(reply.json()).toEqual({ code: 40000, msg: '系统繁忙，请稍后重试' })
      }
      // Pino's level 50 is error. The first failed POST opens the outage and logs, the other four
      // only raise its counters. This holds while the loop ends within the 10 s report period,
      // after which a "still unreachable" line would join.
      const errors = lines.map((l) => JSON.parse(l) as { level: number; msg: string }).filter((e) => e.level >= 50)
      expect(errors.map((e) => e.msg)).toEqual(['database unreachable'])
      await link.start()
      // No wait for the outage timer is needed: /readyz queries the database itself.
      expect(await ready()).toBe(200)
    } finally {
      await app.close()
      await t.close()
      await database.close()
      // The relay is cut before the drop, as PostgreSQL by default refuses to drop a database with
      // connections open.
      await link.stop()
      await drop()
    }
  },
)

it('a bucket that does not answer: a photo is 503 without its address, one log line, and /readyz names the bucket', async () => {
  // The bucket's client signs its requests, so it needs some credentials to get as far as
  // connecting.
  vi.stubEnv('AWS_ACCESS_KEY_ID', 'key')
  vi.stubEnv('AWS_SECRET_ACCESS_KEY', 'secret')
  // Listening on port 0 and closing again yields a port that refuses connections.
  const closed = createServer()
  await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done))
  const endpoint = `http://127.0.0.1:${(closed.address() as { port: number }).port}`
  await new Promise((done) => closed.close(done))
  const t = await testApp('sqlite', { config: { storageUrl: 's3://photos/city', s3Endpoint: endpoint } })
  try {
    for (let i = 0; i < 2; i++) {
      const photo = await t.app.inject({ url: `/uploads/${'a'.repeat(24)}.jpg` })
      expect([photo.statusCode, photo.json()]).toEqual([503, { code: 40000, msg: '系统繁忙，请稍后重试' }])
      expect(photo.body).not.toContain('127.0.0.1')
    }
    // Two failed photos, one line: the second only counts towards the open outage.
    expect(t.logs.map((l) => (JSON.parse(l) as { msg: string }).msg)).toEqual(['bucket unreachable'])
    const ready = await t.app.inject({ url: '/readyz' })
    expect([ready.statusCode, ready.json().failed]).toEqual([503, ['bucket']])
  } finally {
    await t.close()
    vi.unstubAllEnvs()
  }
})
