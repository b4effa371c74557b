import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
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
    else done(new Refusal(BAD_FORMAT))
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

/** A multipart body as fields: text parts as text, file parts as JPEG or PNG bytes; a repeated name keeps all its values. */
export async function readMultipart(req: FastifyRequest): Promise<Record<string, PartValue | PartValue[]>> {
  const body: Record<string, PartValue | PartValue[]> = {}
  for await (const part of req.parts()) {
    let value: PartValue
    if (part.type === 'file') {
      value = await part.toBuffer()
      if (!isPicture(value)) throw new Refusal(NOT_A_PICTURE)
    } else value = String(part.value)
    const seen = body[part.fieldname]
    body[part.fieldname] = seen === undefined ? value : [...[seen].flat(), value]
  }
  return body
}
