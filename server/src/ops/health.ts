import type { FastifyInstance } from 'fastify'
import { answersWithin, unreachable, type Dependency } from './dependencies'

declare module 'fastify' {
  interface FastifyInstance {
    /** From now on /readyz answers 503 and every reply closes its connection. */
    beginStop(): void
  }
}

/** A dependency that has not answered within this is taken as down. */
const READY_WITHIN_MS = 1000

/**
 * `/healthz`: 200 while the process serves. `/readyz`: 200 when every dependency answers within a
 * second, else 503 naming those that did not; 503 too once the server stops, so that a load balancer
 * sends it no more. While it stops, every reply closes its connection, so that clients open their
 * next one elsewhere. Neither is written to the request log at info.
 */
export function registerHealth(app: FastifyInstance, dependencies: readonly Dependency[]): void {
  let stopping = false
  app.decorate('beginStop', () => void (stopping = true))
  app.addHook('preClose', (done) => {
    stopping = true
    done()
  })
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close')
    done(null, payload)
  })
  const quiet = { logLevel: 'warn' as const }
  app.get('/healthz', quiet, async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }))
  app.get('/readyz', quiet, async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    if (stopping) return reply.code(503).send({ status: 'stopping' })
    const results = await Promise.all(
      dependencies.map(async (d) => {
        try {
          await answersWithin(d, READY_WITHIN_MS)
          return [d.name, 'ok'] as const
        } catch (err) {
          // The error's code only (ECONNREFUSED, TIMEOUT, ...): its message may carry internal addresses.
          const code = (err as { code?: unknown }).code
          return [d.name, code ? String(code) : unreachable(err) ? 'unreachable' : 'failed'] as const
        }
      }),
    )
    const failed = results.filter(([, state]) => state !== 'ok').map(([name]) => name)
    return reply
      .code(failed.length ? 503 : 200)
      .send({ status: failed.length ? 'unready' : 'ready', failed, ...Object.fromEntries(results) })
  })
}
