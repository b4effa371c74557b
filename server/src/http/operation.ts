import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type, type TObject } from 'typebox'
import {
  Code,
  envelopeSchema,
  numberText,
  operations,
  type DeclaredOperation,
  type Fields,
  type Operation,
  type OperationName,
  type Success,
} from '@dovrel/api'
import { Refusal } from '../domain/errors'
import { drainBody, readMultipart } from './bodies'
import type { Deps } from './deps'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The catalogue operation a route answers: the error handler names refused fields by its labels. */
    operation?: OperationName
  }
  interface FastifyRequest {
    /** The picture parts of a multipart request, by part name, checked to be JPEG or PNG. */
    photos: Map<string, Buffer> | null
  }
}

/** A catalogue area: a plugin registering its operations (and any plain routes it owns). */
export type Area = FastifyPluginAsyncTypebox<{ deps: Deps }>
type App = Parameters<Area>[0]

/** Who is asking, beyond the fields. */
export interface Caller {
  ip: string
  /** The operation's picture parts that came, by the catalogue's part names. */
  photos: ReadonlyMap<string, Buffer>
}

export type Handler<N extends DeclaredOperation> = (fields: Fields<N>, caller: Caller) => Promise<Success<N>>

const noPhotos: ReadonlyMap<string, Buffer> = new Map()

/**
 * Form fields travel as text and an absent optional number is often sent empty: an empty value of
 * a field that is not text counts as absent, and a number written otherwise than its field's
 * `numberText` as not a number (the validator would read '0x10' as 16, and 'Infinity' past its
 * bounds). Picture parts leave the fields for `req.photos`, those the operation declares; others
 * are dropped like unknown fields.
 */
function takeFields(
  req: FastifyRequest,
  notText: ReadonlySet<string>,
  numbers: ReadonlyMap<string, RegExp>,
  photos: readonly string[],
): void {
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
  for (const [name, value] of Object.entries(body)) {
    if (Buffer.isBuffer(value)) {
      if (photos.includes(name)) (req.photos ??= new Map()).set(name, value)
      delete body[name]
    } else if (value === '' && notText.has(name)) delete body[name]
    else if (typeof value === 'string' && numbers.get(name)?.test(value) === false) body[name] = 'NaN'
  }
  req.body = body
}

export const WRONG_METHOD = '请求方式不正确'
const OTHER_METHODS = ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']

/** An operation's path takes POST only: any other method is answered 405, in the envelope. */
function postOnly(app: App, path: string): void {
  app.route({
    method: OTHER_METHODS,
    url: path,
    handler: async (req, reply) => {
      await drainBody(req)
      return reply.code(405).header('allow', 'POST').header('cache-control', 'no-store').send({ code: Code.failed, msg: WRONG_METHOD })
    },
  })
}

/** Answers a declared operation: fields checked by its request schema, the reply written by its envelope schema. */
export function operation<N extends DeclaredOperation>(app: App, name: N, handler: Handler<N>): void {
  const op = operations[name] as Operation & { request: TObject; reply: TObject }
  const fields = Object.entries(op.request.properties) as [string, { type?: string; minimum?: number }][]
  const notText = new Set(fields.flatMap(([field, s]) => (s.type === 'string' ? [] : [field])))
  const numbers = new Map(
    fields.flatMap(([field, s]) => {
      const text = numberText(s)
      return text ? [[field, text] as const] : []
    }),
  )
  app.post(
    op.path,
    {
      schema: { body: op.request, response: { 200: envelopeSchema(op) } },
      config: { operation: name },
      preValidation: (req, _reply, done) => {
        if (!req.isMultipart()) {
          takeFields(req, notText, numbers, op.photos)
          return done()
        }
        readMultipart(req).then((body) => {
          req.body = body
          takeFields(req, notText, numbers, op.photos)
          done()
        }, done)
      },
    },
    async (req, reply) => {
      reply.header('cache-control', 'no-store')
      const result = await handler(req.body as Fields<N>, { ip: req.ip, photos: req.photos ?? noPhotos })
      return { code: Code.ok, msg: '操作成功', ...result }
    },
  )
  postOnly(app, op.path)
}

const failure = Type.Object({ code: Type.Integer(), msg: Type.String() })

/** An operation whose request is not declared yet: answered, but not open. */
export function planned(app: App, op: Operation): void {
  app.post(op.path, { schema: { response: { 200: failure } }, config: { operation: op.name as OperationName } }, async () => {
    throw new Refusal('该功能暂未开放')
  })
  postOnly(app, op.path)
}
