/*
 * Builds apps whose log goes into an array, sends them requests and compares the captured lines
 * with the level and format set. The member's token comes from one shared app and is used on
 * others built over the same database. The fault test has an app of its own, as it damages its
 * tables. The last test builds no app: it writes finished JSON entries into the stream, which pins
 * the text format alone.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildApp } from './app'
import { loadConfig } from './config'
import { logOptions } from './log'
import { describeEngines, testApp, type TestApp } from './test/harness'

describeEngines('the log', (engine) => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
  })
  afterAll(() => t.close())

  /** An app logging at the settings' level and format into lines the test reads. */
  const logged = async (env: Record<string, string>, requests: { url: string; payload?: string }[], on = t) => {
    const lines: string[] = []
    const { logLevel, logFormat } = loadConfig(env)
    const config = { ...on.config, logLevel, logFormat }
    const app = await buildApp({
      db: on.db,
      engine,
      config,
      // The clock is the shared app's even when `on` is another app.
      now: () => t.clock.now,
      logger: logOptions(config, { write: (s: string) => lines.push(s) }),
    })
    for (const r of requests) {
      // A request without a payload is still a POST under `/dovrel`; only other addresses, such as
      // `/healthz`, are asked with GET.
      const method = r.payload === undefined && !r.url.startsWith('/dovrel') ? 'GET' : 'POST'
      await app.inject({ method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, ...r })
    }
    await app.close()
    return lines
  }

  it('writes one JSON line per request for a collector: method, path without the query, the envelope code or the HTTP status, ms; no body, no token', async () => {
    const lines = await logged({ LOG_FORMAT: 'json' }, [
      { url: `/dovrel/app/member/getMember?token=${token}`, payload: `token=${token}` },
      { url: '/dovrel/app/member/getMember', payload: 'token=unknown' },
      { url: '/nowhere' },
    ])
    // Matching an array also checks its length, so three requests give exactly three lines. 666 is
    // the envelope's code, while `/nowhere` falls back to its HTTP status.
    expect(lines.map((l) => JSON.parse(l))).toMatchObject([
      { level: 30, msg: 'request', method: 'POST', path: '/dovrel/app/member/getMember', code: 10000, ms: expect.any(Number) },
      { msg: 'request', path: '/dovrel/app/member/getMember', code: 666 },
      { msg: 'request', path: '/nowhere', code: 404 },
    ])
    // The first request carries the token in both query and body, so this covers either way of
    // leaking it.
    expect(lines.join('')).not.toContain(token)
    expect(lines.join('')).not.toContain('unknown')
  })

  it('writes lines a person reads by default, and nothing below LOG_LEVEL', async () => {
    const [line, ...more] = await logged({}, [{ url: '/dovrel/app/member/getMember', payload: 'token=unknown' }])
    expect(more).toEqual([])
    // The level is padded to five characters and followed by a space, hence the two spaces after
    // INFO.
    expect(line).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z main INFO  POST \/dovrel\/app\/member\/getMember 666 [\d.]+ms\n$/)
    // At `warn` the request hook is not even registered, so the list is empty.
    expect(await logged({ LOG_LEVEL: 'warn' }, [{ url: '/dovrel/app/member/getMember', payload: 'token=x' }])).toEqual([])
  })

  it('writes one ERROR line for a request that fails by a fault of ours, its stack only at debug; health checks not at info', async () => {
    const fault = await testApp(engine)
    try {
      // Without its table the query throws an error that is no refusal, which is what gets
      // reported as a fault. The shared app keeps its table for the other tests.
      await sql`drop table search_example`.execute(fault.db)
      const failing = { url: '/dovrel/app/select/selectExample', payload: 'area=杭州' }
      const lines = await logged({}, [failing, { url: '/healthz' }], fault)
      expect(lines.filter((l) => !l.includes(' INFO '))).toEqual([
        expect.stringMatching(/ main ERROR POST \/dovrel\/app\/select\/selectExample failed: \w+: .*search_example.*\n$/),
      ])
      expect(lines.join('')).not.toContain('/healthz')
      const debug = await logged({ LOG_LEVEL: 'debug', LOG_FORMAT: 'json' }, [failing], fault)
      const failed = debug.map((l) => JSON.parse(l) as { msg: string; err?: { stack: string } }).filter((e) => e.msg === 'request failed')
      // At debug the fault gives two entries with the same message: first the short one without
      // `err`, then the one with the stack.
      expect(failed.map((e) => Boolean(e.err?.stack))).toEqual([false, true])
    } finally {
      await fault.close()
    }
  })
})

it('writes other entries as their message and fields, with the stack of an error', () => {
  const lines: string[] = []
  const { stream } = logOptions({ logLevel: 'info', logFormat: 'text' }, { write: (s: string) => lines.push(s) })
  const time = Date.parse('2025-06-02T02:03:04.005Z')
  // `pid` and `hostname` are left out of the text line, while fields not on the quiet list follow
  // the message as `name=value`. The entry names no worker, so the process shows as `main`.
  stream.write(JSON.stringify({ level: 30, time, pid: 1, hostname: 'h', msg: 'purge', idleSessions: 2, staleAttempts: 0 }))
  stream.write(JSON.stringify({ level: 50, time, msg: 'purge failed', err: { message: 'x', stack: 'Error: x\n    at here' } }))
  expect(lines).toEqual([
    '2025-06-02T02:03:04.005Z main INFO  purge idleSessions=2 staleAttempts=0\n',
    '2025-06-02T02:03:04.005Z main ERROR purge failed\nError: x\n    at here\n',
  ])
})
