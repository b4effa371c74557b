import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type, type TObject } from 'typebox'
import {
  Code,
  envelopeSchema,
  operations,
  type DeclaredOperation,
  type Fields,
  type Operation,
  type OperationName,
  type Success,
} from '@dovrel/api'
import { Refusal } from '../domain/errors'
import { readMultipart } from './bodies'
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
 * a field that is not text counts as absent, an infinite one as not a number. Picture parts leave the fields for `req.photos`, those
 * the operation declares; others are dropped like unknown fields.
 */
function takeFields(req: FastifyRequest, notText: ReadonlySet<string>, photos: readonly string[]): void {
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
  for (const [name, value] of Object.entries(body)) {
    if (Buffer.isBuffer(value)) {
      if (photos.includes(name)) (req.photos ??= new Map()).set(name, value)
      delete body[name]
    } else if (value === '' && notText.has(name)) delete body[name]
    // The validator reads 'Infinity' or '1e400' as a number and then skips its bounds: refuse them as no number.
    else if (notText.has(name) && typeof value === 'string' && Math.abs(Number(value)) === Infinity) body[name] = 'NaN'
  }
  req.body = body
}

/** Answers a declared operation: fields checked by its request schema, the reply written by its envelope schema. */
export function operation<N extends DeclaredOperation>(app: App, name: N, handler: Handler<N>): void {
  const op = operations[name] as Operation & { request: TObject; reply: TObject }
  const notText = new Set(
    Object.entries(op.request.properties).flatMap(([field, s]) => ((s as { type?: string }).type === 'string' ? [] : [field])),
  )
  app.post(
    op.path,
    {
      schema: { body: op.request, response: { 200: envelopeSchema(op) } },
      config: { operation: name },
      preValidation: (req, _reply, done) => {
        if (!req.isMultipart()) {
          takeFields(req, notText, op.photos)
          return done()
        }
        readMultipart(req).then((body) => {
          req.body = body
          takeFields(req, notText, op.photos)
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
}

const failure = Type.Object({ code: Type.Integer(), msg: Type.String() })

/** An operation whose request is not declared yet: answered, but not open. */
export function planned(app: App, op: Operation): void {
  app.post(op.path, { schema: { response: { 200: failure } }, config: { operation: op.name as OperationName } }, async () => {
    throw new Refusal('该功能暂未开放')
  })
}
