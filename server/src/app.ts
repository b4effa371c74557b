import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import type { Kysely } from 'kysely'
import type { Database } from './db/schema'
import type { Engine } from './db/db'
import type { ServerConfig } from './config'
import { Registrar, type Deps } from './http'
import { routeGroups } from './routes'

export interface AppOptions {
  db: Kysely<Database>
  engine: Engine
  config: ServerConfig
  now?: () => number
  logger?: boolean
}

/** Builds the whole server; tests build it too and talk to it through app.inject. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ? { redact: ['req.body', 'req.headers.authorization'] } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  })
  const deps: Deps = { db: opts.db, engine: opts.engine, config: opts.config, now: opts.now ?? Date.now, log: app.log }
  await app.register(formbody)
  // Bodies that are neither form nor multipart still reach the operations (as no fields):
  // an empty POST is how some requests are sent.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, _body, done) => done(null, {}))
  const registrar = new Registrar(app, deps)
  for (const group of routeGroups) await group(registrar, app)
  return app
}
