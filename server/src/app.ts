import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import type { Kysely } from 'kysely'
import { Code, isDeclared, operationList, type Operation } from '@dovrel/api'
import type { Database } from './db/schema'
import type { Engine } from './db/db'
import { proxyTrust, type ServerConfig } from './config'
import type { Deps } from './http/deps'
import { bucketPictureStore } from './domain/bucketPictures'
import { codeKey } from './domain/codes'
import { localPictureStore, pictureType, type PictureStore } from './domain/pictures'
import { registerBodies, registerMultipart } from './http/bodies'
import { planned, type Area } from './http/operation'
import { answerError } from './http/refusals'
import { registerRequestLog } from './http/requestLog'
import { registerSecurityHeaders } from './http/securityHeaders'
import { logOptions } from './log'
import { dependenciesOf } from './ops/dependencies'
import { registerFailureReport, reportFailure } from './ops/failures'
import { registerHealth } from './ops/health'
import { registerMetrics } from './ops/metrics'
import { openApiDocument, registerApiDocument } from './ops/openapi'
import { areas } from './routes'
import version from './routes/version'

export interface AppOptions {
  db: Kysely<Database>
  engine: Engine
  config: ServerConfig
  now?: () => number
  /** true: the log of the settings; options (a stream, a level) over those; absent: none. */
  logger?: boolean | Exclude<FastifyServerOptions['logger'], boolean | undefined>
  /** The database pool's connections in use and queries waiting, for the metrics. */
  connections?: () => { inUse: number; waiting: number }
}

const CONTEXT = '/dovrel'

/** Every catalogue operation answers, also those not offered by this server yet. */
const plannedOperations: Area = async (app) => {
  for (const op of operationList) if (!isDeclared(op)) planned(app, op)
}

/** Builds the whole server; tests build it too and talk to it through app.inject. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const { config } = opts
  const logger = opts.logger === true ? logOptions(config) : opts.logger ? { ...logOptions(config), ...opts.logger } : false
  const app = Fastify({
    logger,
    // Fastify's two lines per request give way to the one line of the request log.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.formBytes,
    // A stopping server still answers what comes on its open connections (each reply then closes its connection).
    return503OnClosing: false,
    trustProxy: proxyTrust(config.trustProxy),
    // Form values are text: numbers are read from it; unknown fields are dropped, not refused.
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: 'all' } },
  })
  const deps: Deps = {
    db: opts.db,
    engine: opts.engine,
    config,
    now: opts.now ?? Date.now,
    codeKey: codeKey(config.smsCodeKey),
    pictures: config.storageUrl
      ? await bucketPictureStore({ url: config.storageUrl, endpoint: config.s3Endpoint, region: config.s3Region })
      : localPictureStore(resolve(config.uploadDir)),
  }
  const dependencies = dependenciesOf(deps)
  // Without a log (tests, benchmarks) there is no line to write.
  if (logger) registerRequestLog(app)
  registerSecurityHeaders(app, config)
  if (config.metricsPort) registerMetrics(app, opts.connections)
  registerFailureReport(app, dependencies)
  registerHealth(app, dependencies)
  // After the request log, which reads the reply text before it is compressed.
  await app.register(compress, { threshold: 1024 })
  registerBodies(app, config)
  await registerMultipart(app, config)
  app.setErrorHandler(answerError)
  await app.register(
    async (ctx) => {
      for (const area of [...areas, plannedOperations]) await ctx.register(area, { deps })
    },
    { prefix: CONTEXT },
  )
  await app.register(version, { prefix: CONTEXT, deps })
  const mounted = (op: Operation) => op.name !== 'sandboxConfirm' || config.payChannel === 'sandbox'
  await registerApiDocument(app, openApiDocument({ contextPath: CONTEXT, version: config.serverVersion, mounted }))

  // The client's runtime settings: an operator changes them without a rebuild.
  app.get('/config.json', async (_req, reply) => {
    reply.header('cache-control', 'no-cache')
    return { showSellerLogin: config.showSellerLogin, timeZone: config.timeZone, ...config.clientSettings }
  })
  await serveFiles(app, config, deps.pictures)
  return app
}

/** Uploaded and seed pictures under /uploads/, and the built client (a single-page app) at /. */
async function serveFiles(app: FastifyInstance, config: ServerConfig, pictures: PictureStore): Promise<void> {
  const uploads = resolve(config.uploadDir)
  mkdirSync(uploads, { recursive: true })
  const { read } = pictures
  // Uploads kept in a bucket are fetched from it; the seed's pictures stay files of the folder.
  if (read) {
    app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
      let bytes: Buffer | null
      try {
        bytes = await read(req.params.name)
      } catch (err) {
        reportFailure(req, err as Error, 'bucket')
        return reply.code(503).header('retry-after', '10').send({ code: Code.failed, msg: '系统繁忙，请稍后重试' })
      }
      if (!bytes) return reply.code(404).send({ code: Code.failed, msg: '页面不存在' })
      return reply.type(pictureType(req.params.name)).header('cache-control', 'public, max-age=31536000, immutable').send(bytes)
    })
  }
  await app.register(fastifyStatic, { root: uploads, prefix: '/uploads/', decorateReply: false, index: false, dotfiles: 'deny' })
  if (!config.clientDir) return
  const client = resolve(config.clientDir)
  // Hashed assets never change under their name; the rest (index.html, sw.js, ...) is asked again each time.
  const assets = join(client, 'assets') + sep
  await app.register(fastifyStatic, {
    root: client,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) =>
      reply.header('cache-control', path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache'),
  })
  // A screen address typed or reloaded in the browser gets the app, which then opens that screen.
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const isPage = req.method === 'GET' && !path.startsWith(`${CONTEXT}/`) && !path.startsWith('/uploads/') && !/\.[a-z0-9]+$/i.test(path)
    if (isPage && existsSync(join(client, 'index.html'))) return reply.type('text/html; charset=utf-8').sendFile('index.html', client)
    return reply.code(404).send({ code: Code.failed, msg: '页面不存在' })
  })
}
