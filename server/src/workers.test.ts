/*
 * Puts one SQLite file under overlapping writes from a server with two workers and expects no
 * reply to fail for it. beforeAll starts the server and fills dir, server and address, which post
 * and the test then rely on. The test reads product ids straight from the file, signs in for a
 * token, and sends its rounds in batches over HTTP.
 */
import Sqlite from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEMO_MEMBER } from './db/seed/accounts'

/**
 * The pattern that waits for the address spells out "(2 workers)", so the two must change
 * together.
 */
const WORKERS = 2
const ROUNDS = 40
/**
 * Rounds per batch: 40 rounds go out as 16, 16 and 8.
 */
const AT_ONCE = 16

let dir: string
let server: ChildProcess
let address: string

/** The real entry point with WORKERS=2 on a new SQLite file: the primary seeds it, the workers serve it. */
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'dovrel-workers-'))
  server = spawn(process.execPath, ['--import', 'tsx', resolve(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      DATABASE_URL: `sqlite:${join(dir, 'city.sqlite')}`,
      UPLOAD_DIR: join(dir, 'uploads'),
      CLIENT_DIR: '',
      PORT: '0',
      WORKERS: String(WORKERS),
      DEMO_CITY: '1',
      DEMO_PASSWORD: 'demo1234',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  address = await new Promise<string>((done, fail) => {
    let out = ''
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = out.match(/listening on (http:\/\/\S+) \(2 workers\)/)
      if (m) done(m[1]!)
    })
    // Ends the wait at once if the server dies during its start, instead of running into the
    // 60-second limit.
    server.once('exit', (code) => fail(new Error(`the server ended (${code}): ${out}`)))
  })
}, 60_000)

afterAll(async () => {
  // A server that has already exited would not emit exit again, and waiting for it would hang. The
  // listener is set before the signal so that the event cannot be missed.
  if (server.exitCode === null) {
    const ended = new Promise((done) => server.once('exit', done))
    server.kill('SIGTERM')
    await ended
  }
  rmSync(dir, { recursive: true, force: true })
})

const post = async (path: string, fields: Record<string, string | number>) => {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const res = await fetch(`${address}/dovrel/app${path}`, {
    method: 'POST',
    body,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return (await res.json()) as { code: number; msg: string; token?: string }
}

it('two workers serve one SQLite file under a mix of writes without a busy error', async () => {
  const file = new Sqlite(join(dir, 'city.sqlite'), { readonly: true })
  // Products with a minimum of at most 1, since the rounds put an amount of 1 in the cart.
  const products = file.prepare('select id, seller_id from goods where goods_shelve = 1 and minimum <= 1 order by id limit 8').all() as {
    id: number
    seller_id: number
  }[]
  file.close()
  expect(products.length).toBeGreaterThan(0)
  const { token } = await post('/member/doLogin', { loginName: DEMO_MEMBER, password: 'demo1234', cid: '' })
  expect(token).toBeTruthy()

  // Each round writes through both workers: a search recorded in the history, a cart line, a new session.
  const writes = (round: number) => {
    // Wraps around the list: with 8 products, round 9 takes the one at index 1. Keywords repeat
    // every 13 rounds.
    const product = products[round % products.length]!
    return [
      post('/goods/getByArea', { token: token!, areaName: '杭州', keyWord: `词${round % 13}`, goodsName: '鸡', page: 1 }),
      post('/carts/addCarts', { token: token!, sellerId: product.seller_id, goodsId: product.id, amount: 1 }),
      round % 8 === 0 ? post('/member/doLogin', { loginName: DEMO_MEMBER, password: 'demo1234', cid: '' }) : null,
    ]
  }
  const replies: { code: number; msg: string }[] = []
  for (let round = 0; round < ROUNDS; round += AT_ONCE) {
    // Calling writes already sends its requests, so the whole batch is in flight before
    // Promise.all waits. The first batch holds 34: two for each of 16 rounds, plus sign-ins in
    // rounds 0 and 8.
    const batch = Array.from({ length: Math.min(AT_ONCE, ROUNDS - round) }, (_, i) => writes(round + i)).flat()
    replies.push(...(await Promise.all(batch.filter((p) => p !== null))))
  }
  // A search that finds nothing is refused as such; every other write succeeds.
  const failed = replies.filter((r) => r.code !== 10000 && r.msg !== '没有找到相关商品')
  // Comparing with an empty list prints the refused replies, with code and msg, when the test
  // fails.
  expect(failed).toEqual([])
  // 40 rounds give 80 replies, and the sign-ins of rounds 0, 8, 16, 24 and 32 make it 85.
  expect(replies.length).toBeGreaterThan(ROUNDS * 2)
}, 60_000)
