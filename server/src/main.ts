import cluster from 'node:cluster'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { buildApp } from './app'
import type { Database } from './db/schema'
import { loadConfig, serverClock, type ServerConfig } from './config'
import { migrate, openDatabase } from './db/db'
import { seedIfEmpty } from './db/seed'
import { DEMO_MEMBER, DEMO_SELLER } from './db/seed/accounts'
import { purge, PURGE_EVERY_MS } from './domain/purge'
import { startScheduler } from './scheduler'

export interface RunningServer {
  app: FastifyInstance
  /** The address it listens on, e.g. http://127.0.0.1:8080 */
  address: string
  close(): Promise<void>
}

/** Migrates the database and seeds the demo city into an empty one. */
async function prepare(db: Kysely<Database>, config: ServerConfig, now: () => number): Promise<void> {
  await migrate(db)
  mkdirSync(resolve(config.uploadDir), { recursive: true })
  await seedIfEmpty(db, config, now())
}

/**
 * Listens and starts the periodic work, on a database made ready first (unless `prepared`: a worker
 * of several, whose primary did that).
 */
export async function startServer(config: ServerConfig, opts: { logger?: boolean; prepared?: boolean } = {}): Promise<RunningServer> {
  const now = serverClock(config)
  const database = await openDatabase(config.databaseUrl, config.workers)
  try {
    if (!opts.prepared) await prepare(database.db, config, now)
  } catch (err) {
    await database.close()
    throw err
  }
  const app = await buildApp({ db: database.db, engine: database.engine, config, now, logger: opts.logger ?? true })
  const address = await app.listen({ port: config.port, host: config.host })
  const scheduler = startScheduler([{ name: 'purge', everyMs: PURGE_EVERY_MS, run: (at) => purge(database.db, at) }], app.log, now)
  return {
    app,
    address,
    close: async () => {
      await scheduler.stop()
      await app.close()
      await database.close()
    },
  }
}

function banner(config: ServerConfig, address: string): string {
  const password = process.env.DEMO_PASSWORD ? '（DEMO_PASSWORD 的值）' : config.demoPassword
  return [
    `德沃商城 listening on ${address}${config.workers > 1 ? ` (${config.workers} workers)` : ''}`,
    `  member: ${DEMO_MEMBER}   seller: ${DEMO_SELLER}   password: ${password}`,
    config.clientDir ? `  client: ${resolve(config.clientDir)}` : '  client: not built (npm run build)',
  ].join('\n')
}

/** Stops on SIGINT or SIGTERM once, by `stop`, and then ends the process. */
function stopOnSignal(stop: () => Promise<void>): void {
  const once = () => void stop().then(() => process.exit(0))
  process.once('SIGINT', once)
  process.once('SIGTERM', once)
}

/**
 * WORKERS processes on one port. The primary prepares the database and then only keeps the workers
 * running (a worker that ends is replaced); no state lives in a process, so any worker answers any
 * request.
 */
async function runPrimary(config: ServerConfig): Promise<void> {
  const database = await openDatabase(config.databaseUrl)
  await prepare(database.db, config, serverClock(config)).finally(() => database.close())
  let stopping = false
  let ready = 0
  const fork = () =>
    cluster.fork().on('message', (m: { address?: string }) => {
      if (m.address && ++ready === config.workers) console.log(banner(config, m.address))
    })
  for (let i = 0; i < config.workers; i++) fork()
  cluster.on('exit', (worker, code) => {
    if (stopping) return
    console.error(`worker ${worker.process.pid} ended (${code}); starting another`)
    fork()
  })
  stopOnSignal(async () => {
    stopping = true
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined)
    await Promise.all(workers.map((w) => new Promise((done) => w.once('exit', done).process.kill('SIGTERM'))))
  })
}

async function runWorker(config: ServerConfig): Promise<void> {
  const server = await startServer(config, { prepared: true })
  process.send?.({ address: server.address })
  stopOnSignal(() => server.close())
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const config = loadConfig()
  if (cluster.isWorker) await runWorker(config)
  else if (config.workers > 1) await runPrimary(config)
  else {
    const server = await startServer(config)
    console.log(banner(config, server.address))
    stopOnSignal(() => server.close())
  }
}
