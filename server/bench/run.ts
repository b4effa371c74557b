/**
 * Prints figures, asserts nothing: (a) the client's: what the first screens load and its JS heap in Chromium;
 * (b) requests per second and p99 latency of the hot storefront operations on a catalogue of 100 000
 * products (SQLite), each next to a bare Fastify route that answers the same bytes; (c) the answer
 * times of a refused sign-in for a known and an unknown login name.
 */
import autocannon from 'autocannon'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../src/app'
import { loadConfig } from '../src/config'
import { migrate, openDatabase } from '../src/db/db'
import { seedAccounts } from '../src/db/seed/accounts'
import { issueToken } from '../src/domain/sessions'
import { fillCatalogue } from './catalogue'
import { clientFigures } from './client'
import { signInFigures } from './sign-in'

const PRODUCTS = 100_000
const DURATION_S = 5
const CONNECTIONS = 10

async function serverFigures(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'dovrel-bench-'))
  const file = join(dir, 'bench.sqlite')
  const now = Date.now()
  try {
    let t = Date.now()
    const first = await openDatabase(`sqlite:${file}`)
    await migrate(first.db)
    const accounts = await seedAccounts(first.db, 'bench-password', now)
    await first.close()
    fillCatalogue(file, PRODUCTS, 200, now)
    console.log(`\n# Storefront on SQLite, ${PRODUCTS.toLocaleString('en')} products (seeded in ${Date.now() - t} ms)`)

    const { db, engine, close } = await openDatabase(`sqlite:${file}`)
    const token = await issueToken(db, 'member', accounts.memberId, now)
    const app = await buildApp({ db, engine, config: { ...loadConfig({}), databaseUrl: `sqlite:${file}`, uploadDir: dir } })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/dovrel`

    const cases: [string, string, Record<string, string>][] = [
      ['getAutoSaleListNewS1', '/app/autoSale/getAutoSaleListNewS1', { token, city: '杭州', goodsShelve: '1', page: '3' }],
      ['goods/show', '/app/goods/show', { token, goodsId: String(PRODUCTS / 2 + 1) }],
      ['getByArea', '/app/goods/getByArea', { token, areaName: '杭州', keyWord: '生抽', goodsName: '生抽', page: '1' }],
    ]
    const rows: string[][] = []
    for (const [name, path, fields] of cases) {
      const body = new URLSearchParams(fields).toString()
      const headers = { 'content-type': 'application/x-www-form-urlencoded' }
      const reply = await (await fetch(base + path, { method: 'POST', body, headers })).text()
      if (JSON.parse(reply).code !== 10000) throw new Error(`${name} answered ${reply.slice(0, 200)}`)

      // The bare route parses the same form body and answers the same bytes.
      const bare = Fastify()
      await bare.register(formbody)
      bare.post('/bare', async (_req, res) => res.type('application/json; charset=utf-8').send(reply))
      await bare.listen({ host: '127.0.0.1', port: 0 })
      const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/bare`

      t = Date.now()
      const load = (url: string) => autocannon({ url, method: 'POST', body, headers, connections: CONNECTIONS, duration: DURATION_S })
      const real = await load(base + path)
      const plain = await load(bareUrl)
      await bare.close()
      const row = (label: string, r: Awaited<ReturnType<typeof load>>) => [
        label,
        r.requests.average.toFixed(0),
        r.latency.p99.toFixed(1),
        String(r.errors + r.non2xx),
        String(Buffer.byteLength(reply)),
      ]
      rows.push(
        [...row(name, real), `${(plain.requests.average / real.requests.average).toFixed(1)}x`],
        row('  bare route, same bytes', plain),
      )
    }
    console.log(`autocannon: ${CONNECTIONS} connections, ${DURATION_S} s each, loopback`)
    const head = ['operation', 'req/s', 'p99 ms', 'errors', 'bytes', 'bare÷op']
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)))
    for (const r of [head, ...rows]) console.log(r.map((c, i) => (c ?? '').padEnd(widths[i]!)).join('  '))
    await app.close()
    await close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

await clientFigures(resolve('.'))
await serverFigures()
await signInFigures()
