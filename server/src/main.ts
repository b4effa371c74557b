/*
 * Turns a ServerConfig into a listening server, and starts one with loadConfig() when run as the
 * program. The database comes first, since seeding, the app and the purge all work on it; close on
 * the returned object takes things down in the opposite order. One clock function is passed to the
 * seed, the app and the scheduler, so they agree on the time.
 */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { loadConfig, serverClock, type ServerConfig } from './config'
import { migrate, openDatabase } from './db/db'
import { seedIfEmpty } from './db/seed'
import { DEMO_MEMBER, DEMO_SELLER } from './db/seed/accounts'
import { purge, PURGE_EVERY_MS } from './domain/purge'
import { startScheduler } from './scheduler'

/**
 * A started server; whoever receives it has to call close to release the port and the database.
 */
export interface RunningServer {
  app: FastifyInstance
  /** The address it listens on, e.g. http://127.0.0.1:8080 */
  address: string
  close(): Promise<void>
}

/** Opens and migrates the database, seeds the demo city into an empty one, listens, and starts the periodic work. */
export async function startServer(config: ServerConfig, opts: { logger?: boolean } = {}): Promise<RunningServer> {
  const now = serverClock(config)
  const database = await openDatabase(config.databaseUrl)
  try {
    await migrate(database.db)
    mkdirSync(resolve(config.uploadDir), { recursive: true })
    await seedIfEmpty(database.db, config, now())
  } catch (err) {
    // The caller gets no RunningServer on this path, so the connection has to be closed here.
    await database.close()
    throw err
  }
  const app = await buildApp({ db: database.db, engine: database.engine, config, now, logger: opts.logger ?? true })
  const address = await app.listen({ port: config.port, host: config.host })
  // Started after listen has succeeded, so a port already in use fails the start before any
  // periodic work begins.
  const scheduler = startScheduler([{ name: 'purge', everyMs: PURGE_EVERY_MS, run: (at) => purge(database.db, at) }], app.log, now)
  return {
    app,
    address,
    // The database closes last because the purge and the requests still being answered use it.
    close: async () => {
      await scheduler.stop()
      await app.close()
      await database.close()
    },
  }
}

// True only when this module is the script Node was given, so importing startServer in a test
// starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const config = loadConfig()
  const server = await startServer(config)
  // A password set through the environment is mentioned but not printed.
  const password = process.env.DEMO_PASSWORD ? '（DEMO_PASSWORD 的值）' : config.demoPassword
  console.log(
    [
      `德沃商城 listening on ${server.address}`,
      `  member: ${DEMO_MEMBER}   seller: ${DEMO_SELLER}   password: ${password}`,
      config.clientDir ? `  client: ${resolve(config.clientDir)}` : '  client: not built (npm run build)',
    ].join('\n'),
  )
  // The process exits once close has finished. As the handlers are registered with once, a second
  // signal of the same kind ends the process at once.
  const stop = () => void server.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}
