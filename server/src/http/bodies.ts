import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../domain/errors'
import { isPicture, MAX_PICTURE_BYTES } from '../domain/pictures'

/** Form bodies are small. */
export const FORM_BYTES = 64 * 1024
export const FORM_FIELDS = 200

export const BAD_FORMAT = '请求格式不正确'
export const TOO_MANY_FIELDS = '提交的字段过多'
export const NOT_A_PICTURE = '图片只能是JPG或PNG格式'

/** A form body as fields; a repeated field keeps all its values, which the request schema then refuses. */
function parseForm(text: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = {}
  let count = 0
  for (const [name, value] of new URLSearchParams(text)) {
    if (++count > FORM_FIELDS) throw new Refusal(TOO_MANY_FIELDS)
    const seen = fields[name]
    fields[name] = seen === undefined ? value : Array.isArray(seen) ? [...seen, value] : [seen, value]
  }
  return fields
}

/**
 * What a request body may be: a form, a multipart body (text fields and JPEG or PNG pictures),
 * or nothing at all, under any content type. Anything else is refused.
 */
export async function registerBodies(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_BYTES }, (_req, body, done) => {
    try {
      done(null, parseForm(body as string))
    } catch (err) {
      done(err as Error)
    }
  })
  app.decorateRequest('photos', null)
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: MAX_PICTURE_BYTES, fieldSize: FORM_BYTES, fields: FORM_FIELDS, files: 20 },
    onFile: async (part) => {
      const bytes = await part.toBuffer()
      if (!isPicture(bytes)) throw new Refusal(NOT_A_PICTURE)
      ;(part as { value?: unknown }).value = bytes
    },
  })
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: FORM_BYTES }, (_req, body, done) => {
    if ((body as Buffer).length === 0) done(null, {})
    else done(new Refusal(BAD_FORMAT))
  })
}
