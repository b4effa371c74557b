/**
 * Prints figures, asserts nothing: (a) the client's: what the first screens load and its JS heap in Chromium;
 * (b) requests per second and p99 latency of the hot storefront operations on a generated catalogue,
 * on SQLite and (when TEST_DATABASE_URL is set) on PostgreSQL, each next to a bare Fastify route that
 * answers the same bytes; the server, the bare route and this load generator each run in a process of
 * their own; (c) how long the slowest of many connections waits for its first answer; (d) the answer
 * times of a refused sign-in for a known and an unknown login name.
 *
 * Each case runs 50 connections for --duration seconds (15); the many-connections run --connections (200)
 * for twice as long.
 *
 *   npm run bench -- --help
 */
import autocannon from 'autocannon'
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { PAGE_SIZE } from '../src/domain/paging'
import { categories } from '../src/db/seed/catalogue'
import { shelvedInCategory } from './catalogue'
import { clientFigures } from './client'
import { prepareCatalogue, type Prepared } from './prepare'
import { startProcess, type Started } from './processes'
import { signInFigures } from './sign-in'

const USAGE = `npm run bench -- [options]

  --products N      products of the generated catalogue (100000)
  --workers N       server processes (1)
  --duration S      seconds per case, 50 connections (15)
  --connections N   connections of the run that measures the slowest first answer (200, twice the duration)
  --only ENGINE     sqlite or postgres (both when TEST_DATABASE_URL is set)
  --json FILE       the figures as JSON too
  --help            this text`

function options() {
  try {
    const { values } = parseArgs({
      options: {
        products: { type: 'string', default: '100000' },
        workers: { type: 'string', default: '1' },
        connections: { type: 'string', default: '200' },
        duration: { type: 'string', default: '15' },
        json: { type: 'string' },
        only: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    })
    if (values.help) {
      console.log(USAGE)
      process.exit(0)
    }
    for (const name of ['products', 'workers', 'connections', 'duration'] as const) {
      if (!/^[1-9]\d*$/.test(values[name])) throw new Error(`--${name} takes a whole number above 0 (got ${values[name]})`)
    }
    if (values.only && values.only !== 'sqlite' && values.only !== 'postgres')
      throw new Error(`--only takes sqlite or postgres (got ${values.only})`)
    return values
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${USAGE}`)
    process.exit(2)
  }
}
const args = options()
const PRODUCTS = Number(args.products)
const WORKERS = Number(args.workers)
const CONNECTIONS = 50
const DURATION_S = Number(args.duration)
/** The many-connections run: how long the slowest connection waits for its first answer. */
const MANY_CONNECTIONS = Number(args.connections)
const MANY_DURATION_S = 2 * DURATION_S

const CASES = ['hot', 'show', 'searchCommon', 'searchRare', 'searchAbsent', 'category1', 'category500', 'cart30'] as const
type CaseName = (typeof CASES)[number]

/**
 * A category's 500th page needs that many of its products on the shelf: a smaller catalogue skips the
 * case at once (said here), instead of failing when the server is asked for it minutes later.
 */
const PAGE_500_NEEDS = 499 * PAGE_SIZE + 1
const shelvedFirst = shelvedInCategory(PRODUCTS, categories[0]!.id)
const cases = CASES.filter((name) => name !== 'category500' || shelvedFirst >= PAGE_500_NEEDS)
if (cases.length < CASES.length) {
  const enough = Math.ceil(PAGE_500_NEEDS / (shelvedInCategory(100_000, categories[0]!.id) / 100_000) / 1000) * 1000
  console.log(
    `note: ${PRODUCTS.toLocaleString('en')} products put ${shelvedFirst} on the shelf in the benchmarked category, fewer than the ` +
      `${PAGE_500_NEEDS} its page 500 needs: that case is skipped (it runs from about ${enough.toLocaleString('en')} products on)`,
  )
}
const LABELS: Record<CaseName, string> = {
  hot: 'getAutoSaleListNewS1, page 3',
  show: 'goods/show',
  searchCommon: 'getByArea, a common word (鸡)',
  searchRare: 'getByArea, a rare word (10 products)',
  searchAbsent: 'getByArea, an absent word',
  category1: 'getMemberGoodsList, a category, page 1',
  category500: 'getMemberGoodsList, page 500',
  cart30: 'cartsList, 30 lines',
}

interface Figure {
  rps: number
  p99: number
  bareRps: number
  ratio: number
  errors: number
  timeouts: number
}
type EngineFigures = Partial<Record<CaseName, Figure>>
interface ManyFigure {
  slowestFirstAnswerMs: number
  p99: number
  rps: number
  errors: number
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
type Requests = Record<CaseName, { path: string; body: string }>

function requestsOf(p: Prepared): Requests {
  const form = (path: string, fields: Record<string, string | number>) => ({
    path: `/dovrel/app${path}`,
    body: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  })
  const search = (word: string) => form('/goods/getByArea', { token: p.token, areaName: '杭州', keyWord: word, goodsName: word, page: 1 })
  return {
    hot: form('/autoSale/getAutoSaleListNewS1', { token: p.token, city: '杭州', goodsShelve: 1, page: 3 }),
    show: form('/goods/show', { token: p.token, goodsId: p.shownId }),
    searchCommon: search('鸡'),
    searchRare: search(p.rareWord),
    searchAbsent: search(p.absentWord),
    category1: form('/goods/getMemberGoodsList', { city: '杭州', classId: p.classId, page: 1 }),
    category500: form('/goods/getMemberGoodsList', { city: '杭州', classId: p.classId, page: 500 }),
    cart30: form('/carts/cartsList', { token: p.token }),
  }
}

async function load(url: string, body: string, connections: number, duration: number) {
  const r = await autocannon({ url, method: 'POST', body, headers: FORM, connections, duration })
  return { rps: Math.round(r.requests.average), p99: r.latency.p99, errors: r.errors + r.non2xx, timeouts: r.timeouts }
}

/** Checks that the server answers every case as expected, and keeps the replies for the bare route. */
async function replies(base: string, requests: Requests): Promise<Record<CaseName, string>> {
  const out = {} as Record<CaseName, string>
  for (const name of cases) {
    const { path, body } = requests[name]
    const text = await (await fetch(base + path, { method: 'POST', body, headers: FORM })).text()
    const reply = JSON.parse(text) as { code: number; data?: unknown[]; rows?: unknown[] }
    const listed = reply.data ?? reply.rows
    const expected = name === 'searchAbsent' ? reply.code === 40000 : reply.code === 10000 && (!Array.isArray(listed) || listed.length > 0)
    if (!expected) throw new Error(`${name} answered ${text.slice(0, 300)}`)
    out[name] = text
  }
  return out
}

/** Many connections at once, each going round the cases: when did the slowest get its first answer? */
async function manyConnections(base: string, requests: Requests): Promise<ManyFigure> {
  const first = new Map<unknown, number>()
  const start = Date.now()
  const run = autocannon({
    url: base,
    connections: MANY_CONNECTIONS,
    duration: MANY_DURATION_S,
    requests: cases.map((name) => ({ method: 'POST' as const, headers: FORM, ...requests[name] })),
  })
  run.on('response', (client: unknown) => {
    if (!first.has(client)) first.set(client, Date.now() - start)
  })
  const r = await run
  const waits = [...first.values()]
  // A connection never answered waited the whole run.
  const slowest = waits.length < MANY_CONNECTIONS ? MANY_DURATION_S * 1000 : Math.max(...waits)
  return {
    slowestFirstAnswerMs: slowest,
    p99: r.latency.p99,
    rps: Math.round(r.requests.average),
    errors: r.errors + r.non2xx + r.timeouts,
  }
}

async function engineFigures(p: Prepared): Promise<{ figures: EngineFigures; many: ManyFigure }> {
  let server: Started | undefined
  let bare: Started | undefined
  try {
    server = await startProcess(
      ['server/src/main.ts'],
      { DATABASE_URL: p.url, WORKERS: String(WORKERS), LOG_LEVEL: 'warn', UPLOAD_DIR: p.uploadDir, CLIENT_DIR: '', PORT: '0' },
      /listening on (http:\/\/\S+)/,
    )
    const base = server.match[1]!
    const requests = requestsOf(p)
    const answered = await replies(base, requests)
    const file = resolve(p.uploadDir, 'replies.json')
    writeFileSync(file, JSON.stringify(answered))
    bare = await startProcess(['server/bench/bare.ts', file], {}, /listening (\d+)/)
    const bareBase = `http://127.0.0.1:${bare.match[1]}/bare/`
    const figures: EngineFigures = {}
    for (const name of cases) {
      const real = await load(base + requests[name].path, requests[name].body, CONNECTIONS, DURATION_S)
      const plain = await load(bareBase + name, requests[name].body, CONNECTIONS, DURATION_S)
      figures[name] = { ...real, bareRps: plain.rps, ratio: Math.round((real.rps / plain.rps) * 1000) / 1000 }
      console.log(`  ${name}: ${real.rps} req/s (p99 ${real.p99} ms), bare ${plain.rps} req/s`)
    }
    const many = await manyConnections(base, requests)
    return { figures, many }
  } finally {
    await bare?.stop()
    await server?.stop()
  }
}

function printTable(products: number, results: Partial<Record<'sqlite' | 'postgres', EngineFigures>>): void {
  console.log(
    `\n# Storefront, ${products.toLocaleString('en')} products, ${CONNECTIONS} connections × ${DURATION_S} s, ${WORKERS} worker(s)`,
  )
  const cell = (f: Figure | undefined) =>
    f ? `${f.rps} (${f.p99} ms)${f.errors || f.timeouts ? `, ${f.errors} errors, ${f.timeouts} timeouts` : ''}` : '–'
  const rows = [['operation', 'SQLite req/s (p99)', 'PostgreSQL req/s (p99)', 'bare req/s', 'SQLite ÷ bare', 'PG ÷ bare']]
  for (const name of CASES) {
    const s = results.sqlite?.[name]
    const g = results.postgres?.[name]
    rows.push([
      LABELS[name],
      cell(s),
      cell(g),
      [s?.bareRps, g?.bareRps].filter(Boolean).join(' / '),
      s ? s.ratio.toFixed(3) : '–',
      g ? g.ratio.toFixed(3) : '–',
    ])
  }
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)))
  for (const r of rows) console.log(`| ${r.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`)
}

const client = await clientFigures(resolve('.'))
const engines: ('sqlite' | 'postgres')[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']
const results: Partial<Record<'sqlite' | 'postgres', EngineFigures>> = {}
const many: Partial<Record<'sqlite' | 'postgres', ManyFigure>> = {}
for (const engine of engines.filter((e) => !args.only || e === args.only)) {
  const started = Date.now()
  const prepared = await prepareCatalogue(engine, PRODUCTS)
  console.log(`\n# ${engine}: ${PRODUCTS.toLocaleString('en')} products prepared in ${((Date.now() - started) / 1000).toFixed(0)} s`)
  try {
    const r = await engineFigures(prepared)
    results[engine] = r.figures
    many[engine] = r.many
    console.log(
      `  ${MANY_CONNECTIONS} connections × ${MANY_DURATION_S} s: slowest first answer ${r.many.slowestFirstAnswerMs} ms, p99 ${r.many.p99} ms`,
    )
  } finally {
    await prepared.drop()
  }
}
printTable(PRODUCTS, results)
if (args.json) {
  const json = {
    products: PRODUCTS,
    workers: WORKERS,
    connections: CONNECTIONS,
    engines: results,
    [`connections${MANY_CONNECTIONS}`]: many,
    client,
  }
  writeFileSync(args.json, `${JSON.stringify(json, null, 2)}\n`)
  console.log(`\nwritten: ${args.json}`)
}
await signInFigures()
