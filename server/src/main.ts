import cluster from 'node:cluster'
import { Server } from 'node:net'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { Logger } from 'pino'
import { buildApp } from './app'
import { loadConfig, serverClock, SettingError, type ServerConfig } from './config'
import { openDatabase } from './db/db'
import { DEMO_MEMBER, DEMO_SELLER } from './db/seed/accounts'
import { purge, PURGE_EVERY_MS } from './domain/purge'
import { processLog } from './log'
import { serveMetrics } from './ops/metrics'
import { prepareDatabase } from './ops/setup'
import { startScheduler } from './scheduler'

/**
 * A started server; whoever receives it has to call close to release the port and the database.
 */
export interface RunningServer {
  app: FastifyInstance
  /** The address it listens on, e.g. http://127.0.0.1:8080 */
  address: string
  /** Stops accepting, lets the requests in flight finish (within SHUTDOWN_GRACE_MS), closes the pool. */
  close(): Promise<void>
}

const silent = processLog({ logLevel: 'silent', logFormat: 'json' })

/**
 * How long a stop lets the open connections drain before it closes the idle ones: each reply closes
 * its connection meanwhile, so that a client between two requests on a kept connection sends its
 * next one and is answered, instead of writing into a connection closed under it.
 */
const DRAIN_MS = 1000

/** Resolves once no connection is open, or after `ms`. */
async function drained(app: FastifyInstance, ms: number): Promise<void> {
  const until = Date.now() + ms
  const open = () => new Promise<number>((done) => app.server.getConnections((_err, n) => done(n)))
  while (Date.now() < until && (await open()) > 0) await new Promise((r) => setTimeout(r, 20))
}

/**
 * Listens and starts the periodic work, on a database made ready first (unless `prepared`: a worker
 * of several, whose primary did that).
 */
export async function startServer(config: ServerConfig, opts: { logger?: boolean; prepared?: boolean } = {}): Promise<RunningServer> {
  const now = serverClock(config)
  const log = opts.logger === false ? silent : processLog(config)
  const database = await openDatabase(config.databaseUrl, config.workers)
  let app: FastifyInstance | undefined
  try {
    if (!opts.prepared) await prepareDatabase(database, config, now(), log)
    app = await buildApp({
      db: database.db,
      engine: database.engine,
      config,
      now,
      logger: opts.logger ?? true,
      connections: database.connections,
    })
    const address = await app.listen({ port: config.port, host: config.host })
    const running = app
    const scheduler = startScheduler([{ name: 'purge', everyMs: PURGE_EVERY_MS, run: (at) => purge(database.db, at) }], app.log, now)
    return {
      app: running,
      address,
      close: async () => {
        running.beginStop()
        // No new connection, but no open one cut either (as the HTTP server's own close would the idle ones).
        Server.prototype.close.call(running.server)
        await drained(running, Math.min(DRAIN_MS, config.shutdownGraceMs))
        await scheduler.stop()
        // What has not finished within the grace period loses its connection.
        const late = setTimeout(() => running.server.closeAllConnections(), config.shutdownGraceMs).unref()
        await running.close()
        clearTimeout(late)
        await database.close()
      },
    }
  } catch (err) {
    await app?.close()
    await database.close()
    throw err
  }
}

/** The lines a start ends with, whatever LOG_LEVEL says (scripts wait for the first). */
function banner(log: Logger, config: ServerConfig, address: string): void {
  const password = process.env.DEMO_PASSWORD ? '（DEMO_PASSWORD 的值）' : config.demoPassword
  const always = log.child({}, { level: 'info' })
  const lines = [
    `德沃商城 listening on ${address}${config.workers > 1 ? ` (${config.workers} workers)` : ''}`,
    ...(config.demoCity ? [`  member: ${DEMO_MEMBER}   seller: ${DEMO_SELLER}   password: ${password}`] : []),
    `  payments: ${config.payChannel ?? 'none (PAY_CHANNEL unset: payments are refused)'}`,
    config.clientDir ? `  client: ${resolve(config.clientDir)}` : '  client: not built (npm run build)',
  ]
  for (const line of lines) always.info(line)
}

/** The one line a failed start ends with: what to change, not a stack. */
function startFailure(err: unknown, config?: ServerConfig): string {
  const e = err as NodeJS.ErrnoException
  if (err instanceof SettingError) return err.message
  if (config && (e.code === 'EADDRINUSE' || e.code === 'EACCES' || e.code === 'EADDRNOTAVAIL')) {
    const why = { EADDRINUSE: 'another process listens there', EACCES: 'not permitted', EADDRNOTAVAIL: 'no such address here' }[e.code]
    return `cannot listen on ${config.host}:${config.port} (PORT, HOST): ${e.code}, ${why}`
  }
  if (e.message?.startsWith('the database did not answer')) return `DATABASE_URL: ${e.message}`
  return `start failed: ${e.name}: ${e.message}`
}

function endStart(log: Logger, err: unknown, config?: ServerConfig): never {
  log.debug({ err }, 'start failed')
  log.fatal(startFailure(err, config))
  process.exit(1)
}

/** Stops on the first SIGINT or SIGTERM by `stop`, then ends the process: 0 when it stopped cleanly. */
function stopOnSignal(log: Logger, stop: () => Promise<void>): void {
  const once = (signal: NodeJS.Signals) => {
    log.info(`${signal}: stopping`)
    stop().then(
      () => process.exit(0),
      (err: unknown) => {
        log.error({ err }, 'stop failed')
        process.exit(1)
      },
    )
  }
  process.once('SIGINT', once)
  process.once('SIGTERM', once)
}

/**
 * WORKERS processes on one port. The primary prepares the database and then only keeps the workers
 * running (a worker that ends is replaced); no state lives in a process, so any worker answers any
 * request. A stop is passed on to the workers, and the primary ends when they all have.
 */
async function runPrimary(config: ServerConfig, log: Logger): Promise<void> {
  const database = await openDatabase(config.databaseUrl)
  await prepareDatabase(database, config, serverClock(config)(), log).finally(() => database.close())
  let stopping = false
  let ready = 0
  const fork = () =>
    cluster.fork().on('message', (m: { address?: string }) => {
      if (m.address && ++ready === config.workers) banner(log, config, m.address)
    })
  for (let i = 0; i < config.workers; i++) fork()
  cluster.on('exit', (worker, code) => {
    if (stopping) return
    // A worker that cannot start (its line says why) would fail again: the start ends.
    if (ready < config.workers) {
      stopping = true
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
      log.fatal(`worker ${worker.id} failed to start; stopping`)
      process.exitCode = 1
      return
    }
    log.error(`worker ${worker.id} (pid ${worker.process.pid}) ended (${code}); starting another`)
    fork()
  })
  const metrics = config.metricsPort ? await serveMetrics(config.metricsPort, config.host) : null
  stopOnSignal(log, async () => {
    stopping = true
    metrics?.close()
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined)
    await Promise.all(workers.map((w) => new Promise((done) => w.once('exit', done).process.kill('SIGTERM'))))
  })
}

async function runWorker(config: ServerConfig, log: Logger): Promise<void> {
  const server = await startServer(config, { prepared: true })
  process.send?.({ address: server.address })
  stopOnSignal(log, () => server.close())
}

async function runAlone(config: ServerConfig, log: Logger): Promise<void> {
  const server = await startServer(config)
  const metrics = config.metricsPort ? await serveMetrics(config.metricsPort, config.host) : null
  banner(log, config, server.address)
  stopOnSignal(log, async () => {
    metrics?.close()
    await server.close()
  })
}

/** `main.js migrate`: prepares the database (migrations, reference data) and ends. */
async function migrateOnly(config: ServerConfig, log: Logger): Promise<void> {
  const database = await openDatabase(config.databaseUrl)
  await prepareDatabase(database, config, serverClock(config)(), log).finally(() => database.close())
  log.info('the database is ready')
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  let config: ServerConfig | undefined
  let log = processLog({ logLevel: 'info', logFormat: process.env.LOG_FORMAT === 'json' ? 'json' : 'text' })
  try {
    config = loadConfig()
    log = processLog(config)
    if (process.argv[2] === 'migrate') await migrateOnly(config, log)
    else if (cluster.isWorker) await runWorker(config, log)
    else if (config.workers > 1) await runPrimary(config, log)
    else await runAlone(config, log)
  } catch (err) {
    endStart(log, err, config)
  }
}
