import type { FastifyInstance } from 'fastify'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import { envelopeSchema, isDeclared, operationList, type Operation } from '@dovrel/api'
import type { TProperties } from 'typebox'

const MEDIA_TYPES = { form: 'application/x-www-form-urlencoded', multipart: 'multipart/form-data' } as const

/** A schema as plain JSON (the catalogue's carry the schema library's own keys besides). */
const plain = (schema: unknown): Record<string, unknown> => JSON.parse(JSON.stringify(schema)) as Record<string, unknown>

/** The form or multipart body of an operation, its photo parts after its fields; none for one sent empty. */
function requestBody(op: Operation<TProperties, TProperties>) {
  if (op.encoding === 'empty') return {}
  const schema = plain(op.request)
  const photo = { type: 'string', contentMediaType: 'image/jpeg', description: 'JPEG or PNG, at most 5 MB' }
  if (op.encoding === 'multipart')
    schema.properties = { ...(schema.properties as object), ...Object.fromEntries(op.photos.map((p) => [p, photo])) }
  return { requestBody: { required: true, content: { [MEDIA_TYPES[op.encoding]]: { schema } } } }
}

/**
 * The operations as an OpenAPI 3.1 document, from the catalogue: each one a POST under the context
 * path, its form or multipart fields in the order sent, and its reply envelope. A refusal is an
 * envelope too (code 40000 with a message; 666 for a session that has ended), answered with HTTP 200.
 */
export function openApiDocument(opts: { contextPath: string; version: string; mounted: (op: Operation) => boolean }) {
  const paths: Record<string, unknown> = {}
  for (const op of operationList) {
    if (!isDeclared(op) || !opts.mounted(op)) continue
    paths[opts.contextPath + op.path] = {
      post: {
        operationId: op.name,
        tags: [op.path.split('/')[2]],
        ...requestBody(op),
        responses: {
          200: {
            description: 'The envelope: code 10000 and what the operation adds; 40000 or 666 and msg when refused',
            content: { 'application/json': { schema: plain(envelopeSchema(op)) } },
          },
        },
      },
    }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: '德沃商城',
      version: opts.version,
      description:
        'Every operation is a POST of form fields (multipart where it carries photos) answered by a JSON envelope: ' +
        '`code` 10000 for success, 40000 with a Chinese `msg` for a refusal, 666 for a session that has ended.',
    },
    paths,
  }
}

/** `/openapi.json`, and `/docs` reading it. */
export async function registerApiDocument(app: FastifyInstance, document: ReturnType<typeof openApiDocument>): Promise<void> {
  app.get('/openapi.json', async (_req, reply) => reply.header('cache-control', 'no-cache').send(document))
  await app.register(swagger, { mode: 'static', specification: { document: document as never } })
  await app.register(swaggerUi, { routePrefix: '/docs' })
}
