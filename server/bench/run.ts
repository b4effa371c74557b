/**
 * Prints figures, asserts nothing: (a) the client's: what the first screens load and its JS heap in Chromium;
 * (b) requests per second and p99 latency of every read operation of both roles on a generated city,
 * on SQLite and (when TEST_DATABASE_URL is set) on PostgreSQL, each next to a bare Fastify route that
 * answers the same bytes; the server, the bare route and this load generator each run in a process of
 * their own; (c) the checkout loop as paid checkouts per second; (d) how long the slowest of many
 * connections waits for its first answer; (e) the answer times of a refused sign-in for a known and an
 * unknown login name. `npm run bench -- --help` lists the options.
 */
import autocannon from 'autocannon'
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { parseArgs, type ParseArgsConfig } from 'node:util'
import { PAGE_SIZE } from '../src/domain/paging'
import { categories } from '../src/db/seed/catalogue'
import { pathOf, READ_CASES, unmeasured, type ReadCase } from './cases'
import { shelvedInCategory } from './catalogue'
import { CHECKOUT_STEPS, checkoutFigures, type CheckoutFigure } from './checkout'
import { clientFigures } from './client'
import { prepareCity, type Prepared } from './prepare'
import { startProcess, type Started } from './processes'
import { signInFigures } from './sign-in'

/** The options, each with its help line; `--help` prints them. */
const OPTIONS = {
  products: { type: 'string', default: '100000', help: 'N: products of the city; sellers (1 %), members (10 %) and orders (100 %) follow' },
  workers: { type: 'string', default: '1', help: "N: the server's worker processes" },
  duration: { type: 'string', default: '15', help: 'S: seconds of load per case' },
  connections: { type: 'string', default: '200', help: 'N: connections of the run that measures the slowest first answer' },
  json: { type: 'string', help: 'FILE: write the figures as JSON' },
  only: { type: 'string', help: 'sqlite|postgres: one engine only' },
  'only-case': { type: 'string', help: "NAME: one case only (a read's name, or checkout)" },
  'skip-client': { type: 'boolean', default: false, help: "leave out the client's figures (download sizes, heap)" },
  help: { type: 'boolean', default: false, help: 'print this' },
} as const satisfies Record<string, { type: 'string' | 'boolean'; default?: string | boolean; help: string }>

/** The checkout loop's case name. */
const CHECKOUT = 'checkout'

function usage(): string {
  const lines = Object.entries(OPTIONS).map(([name, o]) => {
    const defaulted = 'default' in o && o.type === 'string' ? ` (${o.default})` : ''
    return `  --${name.padEnd(12)} ${o.help}${defaulted}`
  })
  return `npm run bench -- [options]\n\n${lines.join('\n')}\n\ncases: ${READ_CASES.map((c) => c.name).join(', ')}, ${CHECKOUT}`
}

/** The options given; a wrong one ends the run with what it takes and the usage, not a stack. */
function options() {
  try {
    const { values } = parseArgs({
      options: Object.fromEntries(Object.entries(OPTIONS).map(([name, { help: _, ...o }]) => [name, o])) as {
        [K in keyof typeof OPTIONS]: Omit<(typeof OPTIONS)[K], 'help'>
      } satisfies ParseArgsConfig['options'],
    })
    for (const name of ['products', 'workers', 'connections', 'duration'] as const) {
      if (!/^[1-9]\d*$/.test(values[name])) throw new Error(`--${name} takes a whole number above 0 (got ${values[name]})`)
    }
    if (values.only && values.only !== 'sqlite' && values.only !== 'postgres')
      throw new Error(`--only takes sqlite or postgres (got ${values.only})`)
    return values
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${usage()}`)
    process.exit(2)
  }
}
const args = options()
const missing = unmeasured()
if (missing.length)
  throw new Error(`read operations without a case in server/bench/cases.ts (or list them in NOT_READS): ${missing.join(', ')}`)
if (args.help) {
  console.log(usage())
  process.exit(0)
}
const ONLY_CASE = args['only-case']
if (ONLY_CASE && ONLY_CASE !== CHECKOUT && !READ_CASES.some((c) => c.name === ONLY_CASE))
  throw new Error(`no case ${ONLY_CASE}; the cases: ${READ_CASES.map((c) => c.name).join(', ')}, ${CHECKOUT}`)
const PRODUCTS = Number(args.products)
const WORKERS = Number(args.workers)
const CONNECTIONS = 50
const DURATION_S = Number(args.duration)
/** The many-connections run: how long the slowest connection waits for its first answer. */
const MANY_CONNECTIONS = Number(args.connections)
const MANY_DURATION_S = 2 * DURATION_S
/**
 * A category's 500th page needs that many of its products on the shelf: a smaller city skips the case
 * at once (said here), instead of failing when the server is asked for it minutes later.
 */
const PAGE_500_NEEDS = 499 * PAGE_SIZE + 1
const shelvedFirst = shelvedInCategory(PRODUCTS, categories[0]!.id)
const tooSmall = (c: ReadCase) => c.name === 'category500' && shelvedFirst < PAGE_500_NEEDS
if (READ_CASES.some(tooSmall)) {
  const enough = Math.ceil(PAGE_500_NEEDS / (shelvedInCategory(100_000, categories[0]!.id) / 100_000) / 1000) * 1000
  console.log(
    `note: ${PRODUCTS.toLocaleString('en')} products put ${shelvedFirst} on the shelf in the benchmarked category, fewer than the ` +
      `${PAGE_500_NEEDS} its page 500 needs: that case is skipped (it runs from about ${enough.toLocaleString('en')} products on)`,
  )
}
const CASES = READ_CASES.filter((c) => (!ONLY_CASE || c.name === ONLY_CASE) && !tooSmall(c))
/** The many-connections run goes round the storefront's hot reads. */
const HOT_READS = READ_CASES.slice(0, READ_CASES.findIndex((c) => c.name === 'cart30') + 1).filter((c) => !tooSmall(c))

interface Figure {
  rps: number
  p99: number
  bareRps: number
  ratio: number
  errors: number
  timeouts: number
}
type EngineFigures = Record<string, Figure>
interface ManyFigure {
  slowestFirstAnswerMs: number
  p99: number
  rps: number
  errors: number
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
type Request = { path: string; body: string }

const requestOf = (c: ReadCase, p: Prepared): Request => ({
  path: pathOf(c),
  body: new URLSearchParams(Object.entries(c.fields(p)).map(([k, v]): [string, string] => [k, String(v)])).toString(),
})

async function load(url: string, body: string, connections: number, duration: number) {
  const r = await autocannon({ url, method: 'POST', body, headers: FORM, connections, duration })
  return { rps: Math.round(r.requests.average), p99: r.latency.p99, errors: r.errors + r.non2xx, timeouts: r.timeouts }
}

/** Checks that the server answers every case as expected, and keeps the replies for the bare route. */
async function replies(base: string, cases: readonly ReadCase[], p: Prepared): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  for (const c of cases) {
    const { path, body } = requestOf(c, p)
    const text = await (await fetch(base + path, { method: 'POST', body, headers: FORM })).text()
    const reply = JSON.parse(text) as { code: number; data?: unknown; rows?: unknown }
    const listed = reply.data ?? reply.rows
    const expected = c.refused ? reply.code === 40000 : reply.code === 10000 && (!Array.isArray(listed) || listed.length > 0)
    if (!expected) throw new Error(`${c.name} answered ${text.slice(0, 300)}`)
    out[c.name] = text
  }
  return out
}

/** Many connections at once, each going round the cases: when did the slowest get its first answer? */
async function manyConnections(base: string, p: Prepared): Promise<ManyFigure> {
  const first = new Map<unknown, number>()
  const start = Date.now()
  const run = autocannon({
    url: base,
    connections: MANY_CONNECTIONS,
    duration: MANY_DURATION_S,
    requests: HOT_READS.map((c) => ({ method: 'POST' as const, headers: FORM, ...requestOf(c, p) })),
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

interface Engine {
  figures: EngineFigures
  many?: ManyFigure
  checkout?: CheckoutFigure
}

async function engineFigures(p: Prepared): Promise<Engine> {
  let server: Started | undefined
  let bare: Started | undefined
  try {
    server = await startProcess(
      ['server/src/main.ts'],
      {
        DATABASE_URL: p.url,
        WORKERS: String(WORKERS),
        LOG_LEVEL: 'warn',
        UPLOAD_DIR: p.uploadDir,
        CLIENT_DIR: '',
        PORT: '0',
        PAY_CHANNEL: 'sandbox',
      },
      /listening on (http:\/\/\S+)/,
    )
    const base = server.match[1]!
    const out: Engine = { figures: {} }
    if (CASES.length) {
      const file = resolve(p.uploadDir, 'replies.json')
      writeFileSync(file, JSON.stringify(await replies(base, CASES, p)))
      bare = await startProcess(['server/bench/bare.ts', file], {}, /listening (\d+)/)
      const bareBase = `http://127.0.0.1:${bare.match[1]}/bare/`
      for (const c of CASES) {
        const { path, body } = requestOf(c, p)
        const real = await load(base + path, body, CONNECTIONS, DURATION_S)
        const plain = await load(bareBase + c.name, body, CONNECTIONS, DURATION_S)
        out.figures[c.name] = { ...real, bareRps: plain.rps, ratio: Math.round((real.rps / plain.rps) * 1000) / 1000 }
        console.log(`  ${c.name}: ${real.rps} req/s (p99 ${real.p99} ms), bare ${plain.rps} req/s`)
      }
    }
    if (!ONLY_CASE || ONLY_CASE === CHECKOUT) {
      const f = (out.checkout = await checkoutFigures(base, p, DURATION_S))
      console.log(`  checkout: ${f.paidPerSecond} paid/s (p99 ${f.p99} ms), ${f.shoppers} shoppers, ${f.failures} failures`)
      console.log(
        `  checkout steps, p99 ms: ${Object.entries(f.stepsP99)
          .map(([step, ms]) => `${step} ${ms}`)
          .join(', ')}`,
      )
    }
    if (!ONLY_CASE) {
      out.many = await manyConnections(base, p)
      console.log(
        `  ${MANY_CONNECTIONS} connections × ${MANY_DURATION_S} s: slowest first answer ${out.many.slowestFirstAnswerMs} ms, p99 ${out.many.p99} ms`,
      )
    }
    return out
  } finally {
    await bare?.stop()
    await server?.stop()
  }
}

type EngineName = 'sqlite' | 'postgres'

function printTable(city: Prepared['city'] | undefined, results: Partial<Record<EngineName, Engine>>): void {
  const size = city
    ? `${city.products.toLocaleString('en')} products, ${city.sellers.toLocaleString('en')} sellers, ` +
      `${city.members.toLocaleString('en')} members, ${city.orders.toLocaleString('en')} orders`
    : ''
  console.log(`\n# Read operations, ${size}; ${CONNECTIONS} connections × ${DURATION_S} s, ${WORKERS} worker(s)`)
  const cell = (f: Figure | undefined) =>
    f ? `${f.rps} (${f.p99} ms)${f.errors || f.timeouts ? `, ${f.errors} errors, ${f.timeouts} timeouts` : ''}` : '–'
  const rows = [['operation', 'SQLite req/s (p99)', 'PostgreSQL req/s (p99)', 'bare req/s', 'SQLite ÷ bare', 'PG ÷ bare']]
  for (const c of CASES) {
    const s = results.sqlite?.figures[c.name]
    const g = results.postgres?.figures[c.name]
    rows.push([
      c.label,
      cell(s),
      cell(g),
      [s?.bareRps, g?.bareRps].filter(Boolean).join(' / '),
      s ? s.ratio.toFixed(3) : '–',
      g ? g.ratio.toFixed(3) : '–',
    ])
  }
  const checkout = (f: CheckoutFigure | undefined) =>
    f ? `${f.paidPerSecond} paid/s (${f.p99} ms)${f.failures ? `, ${f.failures} failures` : ''}` : '–'
  if (results.sqlite?.checkout || results.postgres?.checkout)
    rows.push([
      `checkout loop, ${CHECKOUT_STEPS.join(' → ')}`,
      checkout(results.sqlite?.checkout),
      checkout(results.postgres?.checkout),
      '',
      '',
      '',
    ])
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)))
  for (const r of rows) console.log(`| ${r.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`)
}

const client = args['skip-client'] ? null : await clientFigures(resolve('.'))
const engines: EngineName[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']
const results: Partial<Record<EngineName, Engine>> = {}
let city: Prepared['city'] | undefined
for (const engine of engines.filter((e) => !args.only || e === args.only)) {
  const started = Date.now()
  const prepared = await prepareCity(engine, PRODUCTS, CONNECTIONS)
  city = prepared.city
  console.log(
    `\n# ${engine}: ${PRODUCTS.toLocaleString('en')} products, ${city.orders.toLocaleString('en')} orders prepared in ` +
      `${((Date.now() - started) / 1000).toFixed(0)} s`,
  )
  try {
    results[engine] = await engineFigures(prepared)
  } finally {
    await prepared.drop()
  }
}
printTable(city, results)
if (args.json) {
  const byEngine = <T>(pick: (e: Engine) => T) => Object.fromEntries(Object.entries(results).map(([name, e]) => [name, pick(e)]))
  const json = {
    products: PRODUCTS,
    city,
    workers: WORKERS,
    connections: CONNECTIONS,
    engines: byEngine((e) => e.figures),
    checkout: byEngine((e) => e.checkout),
    [`connections${MANY_CONNECTIONS}`]: byEngine((e) => e.many),
    client,
  }
  writeFileSync(args.json, `${JSON.stringify(json, null, 2)}\n`)
  console.log(`\nwritten: ${args.json}`)
}
if (!ONLY_CASE) await signInFigures()
