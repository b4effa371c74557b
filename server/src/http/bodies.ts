import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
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
 * Multipart requests are answered by a second registration of the operations under a prefix of
 * their own, the only one that carries the multipart plugin: its hooks then run for multipart
 * requests alone, not for every form.
 */
export const MULTIPART_CONTEXT = '/dovrel-multipart'

/** The address a request is routed by: a multipart request to the operations go to their multipart registration. */
export function routedUrl(req: { url?: string; headers: Record<string, string | string[] | undefined> }, context: string): string {
  const url = req.url ?? '/'
  const multipart = url.startsWith(`${context}/`) && String(req.headers['content-type'] ?? '').startsWith('multipart/')
  return multipart ? MULTIPART_CONTEXT + url.slice(context.length) : url
}

/** Multipart bodies: text fields as form fields, pictures as JPEG or PNG by their bytes, 5 MB each. */
export async function registerMultipart(app: FastifyInstance, limits: FormLimits): Promise<void> {
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: MAX_PICTURE_BYTES, fieldSize: limits.formBytes, fields: limits.formFields, files: 20 },
    onFile: async (part) => {
      const bytes = await part.toBuffer()
      if (!isPicture(bytes)) throw new Refusal(NOT_A_PICTURE)
      ;(part as { value?: unknown }).value = bytes
    },
  })
}
