import multipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from '../domain/errors'
import { isPicture, MAX_PICTURE_BYTES } from '../domain/pictures'

/** How large a form body may be (settings: FORM_BYTES, FORM_FIELDS). */
export interface FormLimits {
  formBytes: number
  formFields: number
}

export const BAD_FORMAT = '请求格式不正确'
export const TOO_MANY_FIELDS = '提交的字段过多'
export const NOT_A_PICTURE = '图片只能是JPG或PNG格式'

/** A form body as fields; a repeated field keeps all its values, which the request schema then refuses. */
function parseForm(text: string, maxFields: number): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = {}
  let count = 0
  for (const [name, value] of new URLSearchParams(text)) {
    if (++count > maxFields) throw new Refusal(TOO_MANY_FIELDS)
    const seen = fields[name]
    fields[name] = seen === undefined ? value : Array.isArray(seen) ? [...seen, value] : [seen, value]
  }
  return fields
}

/** What a request body may be: a form, or nothing at all under any content type. Anything else is refused. */
export function registerBodies(app: FastifyInstance, limits: FormLimits): void {
  const bodyLimit = limits.formBytes
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit }, (_req, body, done) => {
    try {
      done(null, parseForm(body as string, limits.formFields))
    } catch (err) {
      done(err as Error)
    }
  })
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_req, body, done) => {
    if ((body as Buffer).length === 0) done(null, {})
    else done(Object.assign(new Refusal(BAD_FORMAT), { statusCode: 415 }))
  })
  app.decorateRequest('photos', null)
}

/**
 * Multipart bodies: the plugin only marks them; an operation reads its own (`readMultipart`), so
 * that no hook of the plugin runs for the form requests that make up the traffic.
 */
export async function registerMultipart(app: FastifyInstance, limits: FormLimits): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, fieldSize: limits.formBytes, fields: limits.formFields, files: 20 },
  })
}

type PartValue = string | Buffer

/**
 * A multipart body as fields: text parts as text, file parts as JPEG or PNG bytes; a repeated name
 * keeps all its values. A body that is not multipart as its type says (no boundary, another one, cut
 * off) is the caller's fault: refused as such, with a warning rather than an error in the log.
 */
export async function readMultipart(req: FastifyRequest): Promise<Record<string, PartValue | PartValue[]>> {
  const body: Record<string, PartValue | PartValue[]> = {}
  try {
    for await (const part of req.parts()) {
      let value: PartValue
      if (part.type === 'file') {
        value = await part.toBuffer()
        if (!isPicture(value)) throw new Refusal(NOT_A_PICTURE)
      } else value = String(part.value)
      const seen = body[part.fieldname]
      body[part.fieldname] = seen === undefined ? value : [...[seen].flat(), value]
    }
  } catch (err) {
    // The plugin's own refusals (limits) carry their status; the parser's words for a broken body do not.
    if (err instanceof Refusal || (err as FastifyError).statusCode !== undefined) throw err
    req.log.warn({ reason: (err as Error).message }, 'malformed multipart body')
    throw new Refusal(BAD_FORMAT)
  }
  return body
}

/** The most of a refused body that is still read, so that its sender gets to read the answer. */
export const DRAIN_BYTES = 16 * 1024 * 1024

/**
 * Reads and drops what is left of a body that was refused before it was read whole, up to
 * DRAIN_BYTES: a client still sending when the connection closes never reads the answer (fetch
 * fails with EPIPE). A body beyond the bound ends the connection.
 */
export function drainBody(req: FastifyRequest): Promise<void> {
  const raw = req.raw
  if (raw.readableEnded || raw.destroyed) return Promise.resolve()
  return new Promise((drained) => {
    let left = DRAIN_BYTES
    const read = (chunk: Buffer) => {
      left -= chunk.length
      if (left < 0) raw.destroy()
    }
    raw.on('data', read).once('end', drained).once('close', drained).once('error', drained)
    // A parser that gave up may still be piped to, and hold the stream back.
    raw.unpipe()
    raw.resume()
  })
}
