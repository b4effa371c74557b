/*
 * Runs the server's entry point as a child process and judges it from outside, by its exit code,
 * its printed lines and its HTTP answers. launch gives the tests a child with promises for its two
 * outcomes: an address read from stdout, or an exit. A test that needs a running server awaits
 * listening, sends its requests, then sends SIGTERM and awaits exited. A test of a refused start
 * awaits exited alone.
 */
import { spawn } from 'node:child_process'
import { request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from './db/seed/accounts'
import { createTestDatabase } from './test/harness'

const dir = mkdtempSync(join(tmpdir(), 'dovrel-start-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** The real entry point in a process of its own, with `env` over a quiet base on a new SQLite file. */
function launch(env: Record<string, string>) {
  // Names both the SQLite file and the upload directory, so launches inside the shared directory
  // do not meet each other's data.
  const name = Math.random().toString(36).slice(2)
  // Later keys win: the test's env beats the quiet base, which beats the inherited environment.
  // PORT 0 leaves the choice of port to the system, so the address has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      DATABASE_URL: `sqlite:${join(dir, `${name}.sqlite`)}`,
      UPLOAD_DIR: join(dir, name),
      CLIENT_DIR: '',
      PORT: '0',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams gather in one string, so the one-line checks below count stdout and stderr
  // together.
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const exited = new Promise<number | null>((done) => child.once('exit', done))
  const listening = new Promise<string>((done, fail) => {
    // Registered after the listener that appends, and listeners run in that order, so output
    // already holds the current chunk here.
    child.stdout.on('data', () => {
      const m = output.match(/listening on (http:\/\/\S+)/)
      if (m) done(m[1]!)
    })
    // Fails a waiting test at once, with the output as the reason. After the address was found
    // this changes nothing, as a settled promise stays as it is.
    void exited.then((code) => fail(new Error(`the server ended (${code}): ${output}`)))
  })
  // A start that is meant to fail is awaited by its exit alone.
  listening.catch(() => {})
  // output is a function because the string keeps growing; a plain property would stay at ''.
  return { child, listening, exited, output: () => output }
}

const signIn = (address: string) =>
  fetch(`${address}/dovrel/app/member/doLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `loginName=${DEMO_MEMBER}&password=demo1234&cid=`,
  }).then(async (res) => ((await res.json()) as { code: number }).code)

describe('a start with a setting it cannot use', () => {
  // Each row is a launch of its own: PORT=70000, above the highest port 65535, must print a single
  // line containing "PORT must be".
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['WORKERS', 'abc'],
    ['CLIENT_SETTINGS', '{bad'],
    ['CLIENT_DIR', join(tmpdir(), 'no-such-client')],
    ['LOG_FORMAT', 'yaml'],
  ])('%s=%s ends with one line naming it and a non-zero code', async (name, value) => {
    const server = launch({ [name]: value })
    expect(await server.exited).toBe(1)
    const lines = server.output().trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(`${name} must be`)
  })

  it('a port that another process holds ends with one line naming PORT', async () => {
    // The holder keeps its port until the child has exited, so the child's attempt to listen meets
    // a taken port.
    const holder = createServer()
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done))
    const { port } = holder.address() as { port: number }
    const server = launch({ PORT: String(port) })
    expect(await server.exited).toBe(1)
    expect(server.output().trim().split('\n')).toEqual([
      expect.stringMatching(new RegExp(`cannot listen on 127.0.0.1:${port} \\(PORT, HOST\\)`)),
    ])
    holder.close()
  })
})

/** A request whose body comes in two halves: it is in flight from the first to `finish`. */
function halfSent(address: string) {
  // The content-length announces 7 bytes, but only "are" is sent at first; the server cannot have
  // the whole body until finish sends "a=hz".
  const body = 'area=hz'
  const req = request(`${address}/dovrel/app/select/selectExample`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length },
  })
  // A request error resolves with its message, so a dropped connection shows up as text among the
  // expected 10000s.
  const answer = new Promise<number | string>((done) => {
    req.on('response', (res) => {
      let text = ''
      res.on('data', (chunk: Buffer) => (text += chunk.toString()))
      res.on('end', () => done((JSON.parse(text) as { code: number }).code))
    })
    req.on('error', (err) => done(err.message))
  })
  const connected = new Promise((done) => req.once('socket', (socket) => socket.once('connect', done)))
  req.write(body.slice(0, 3))
  return { connected, answer, finish: () => req.end(body.slice(3)) }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe.each([1, 2])('SIGTERM with WORKERS=%i', (workers) => {
  it('answers every request in flight, then ends with 0', async () => {
    const server = launch({ WORKERS: String(workers) })
    const address = await server.listening
    const requests = Array.from({ length: 20 }, () => halfSent(address))
    await Promise.all(requests.map((r) => r.connected))
    // connected only tells that the TCP connection is up; this gives the server time to read the
    // headers and the first half.
    await pause(200)
    server.child.kill('SIGTERM')
    // Lets the shutdown begin while the 20 bodies are still incomplete.
    await pause(300)
    for (const r of requests) r.finish()
    expect(await Promise.all(requests.map((r) => r.answer))).toEqual(Array(20).fill(10000))
    expect(await server.exited).toBe(0)
  }, 60_000)
})

it("with WORKERS, the primary serves the sum of its workers' metrics on METRICS_PORT", async () => {
  // Borrows a free port number from the system and releases it before the launch, since the child
  // must be told METRICS_PORT in advance.
  const free = createServer()
  await new Promise<void>((done) => free.listen(0, '127.0.0.1', done))
  const metricsPort = (free.address() as { port: number }).port
  await new Promise((done) => free.close(done))
  const server = launch({ WORKERS: '2', METRICS_PORT: String(metricsPort) })
  try {
    const address = await server.listening
    // Whichever worker answers, the counts must add up to 4, as 3 + 1 or 4 + 0.
    for (let i = 0; i < 4; i++) await fetch(`${address}/healthz`).then((r) => r.text())
    const text = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text()
    expect(text).toContain('dovrel_requests_total{operation="/healthz",code="200"} 4')
  } finally {
    server.child.kill('SIGTERM')
    await server.exited
  }
}, 60_000)

describe.runIf(process.env.TEST_DATABASE_URL)('two machines started together on one empty PostgreSQL database', () => {
  it('both come up and serve the one demo city, each with its pictures', async () => {
    const { url, drop } = await createTestDatabase('postgres')
    // Neither start waits for the other, so they overlap on the same database. Upload directories
    // stay separate, which is why both addresses are asked for the picture.
    const machines = [0, 1].map(() => launch({ DATABASE_URL: url, DEMO_CITY: '1' }))
    try {
      const addresses = await Promise.all(machines.map((m) => m.listening))
      for (const address of addresses) {
        expect(await signIn(address)).toBe(10000)
        const picture = await fetch(`${address}/uploads/seed/tile-goods-1.svg`)
        expect(await picture.text()).toContain('<svg')
        expect((await fetch(`${address}/readyz`)).status).toBe(200)
      }
    } finally {
      for (const m of machines) m.child.kill('SIGTERM')
      // Both servers must be gone before drop, which removes the database they are connected to.
      await Promise.all(machines.map((m) => m.exited))
      await drop()
    }
  }, 60_000)
})
