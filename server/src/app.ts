import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Kysely } from 'kysely'
import { Code, operations } from '@dovrel/api'
import type { Database } from './db/schema'
import type { Engine } from './db/db'
import type { ServerConfig } from './config'
import { Refusal, Registrar, type Deps } from './http'
import { routeGroups } from './routes'

export interface AppOptions {
  db: Kysely<Database>
  engine: Engine
  config: ServerConfig
  now?: () => number
  logger?: boolean
}

const CONTEXT = '/dovrel'

/** Builds the whole server; tests build it too and talk to it through app.inject. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const { config } = opts
  const app = Fastify({
    logger: opts.logger ? { redact: ['req.body', 'req.headers.authorization'] } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy,
  })
  const deps: Deps = { db: opts.db, engine: opts.engine, config, now: opts.now ?? Date.now, log: app.log }
  await app.register(formbody)
  // Bodies that are neither form nor multipart still reach the operations (as no fields):
  // an empty POST is how some requests are sent.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, _body, done) => done(null, {}))
  // A body that cannot be read (bad JSON, too large) is bad input, answered in the envelope.
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (!req.url.startsWith(`${CONTEXT}/`) || req.method !== 'POST') return reply.send(err)
    const status = err.statusCode ?? 500
    if (status >= 500) req.log.error({ err }, 'request failed')
    return reply
      .code(200)
      .send({ code: Code.failed, msg: status === 413 ? '提交的内容过大' : status < 500 ? '请求格式不正确' : '系统繁忙，请稍后重试' })
  })

  const registrar = new Registrar(app, deps)
  for (const group of routeGroups) await group(registrar, app)

  // Every catalogue operation answers, also those not offered by this server yet.
  for (const op of new Set(Object.values(operations))) {
    if (!app.hasRoute({ method: 'POST', url: `${CONTEXT}${op.path}` })) {
      registrar.op(op.name, async () => {
        throw new Refusal('该功能暂未开放')
      })
    }
  }

  await serveFiles(app, config)
  return app
}

/** Uploaded and seed pictures under /uploads/, and the built client (a single-page app) at /. */
async function serveFiles(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const uploads = resolve(config.uploadDir)
  if (existsSync(uploads)) {
    await app.register(fastifyStatic, { root: uploads, prefix: '/uploads/', decorateReply: false, index: false, dotfiles: 'deny' })
  }
  if (!config.clientDir) return
  const client = resolve(config.clientDir)
  await app.register(fastifyStatic, { root: client, prefix: '/', wildcard: true, index: ['index.html'] })
  // A screen address typed or reloaded in the browser gets the app, which then opens that screen.
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const isPage = req.method === 'GET' && !path.startsWith(`${CONTEXT}/`) && !path.startsWith('/uploads/') && !/\.[a-z0-9]+$/i.test(path)
    if (isPage && existsSync(join(client, 'index.html'))) return reply.type('text/html; charset=utf-8').sendFile('index.html', client)
    return reply.code(404).send({ code: Code.failed, msg: '页面不存在' })
  })
}
