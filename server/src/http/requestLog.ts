import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** The envelope's code of each answered request, read from the reply text where there is one. */
const answered = new WeakMap<FastifyRequest, number>()
const ENVELOPE_CODE = /^\{"code":(-?\d+)/
const QUIETER_THAN_INFO = new Set(['warn', 'error', 'fatal', 'silent'])
const recording = new WeakSet<FastifyInstance>()

/** Keeps the envelope's code of every reply (once per app, for the log and the metrics alike). */
export function recordAnsweredCodes(app: FastifyInstance): void {
  if (recording.has(app)) return
  recording.add(app)
  // Callback hooks: they run on every request, and need no promise of their own.
  app.addHook('onSend', (req, _reply, payload, done) => {
    const code = typeof payload === 'string' ? ENVELOPE_CODE.exec(payload)?.[1] : undefined
    if (code) answered.set(req, Number(code))
    done(null, payload)
  })
}

/** The envelope's code of an answered request, or else its HTTP status. */
export const answeredCode = (req: FastifyRequest, reply: FastifyReply): number => answered.get(req) ?? reply.statusCode

/**
 * One log line per request: method, path (without the query), the envelope's code or else the
 * HTTP status, and milliseconds. Never a body, a query or a header, so never a token.
 */
export function registerRequestLog(app: FastifyInstance): void {
  // A level above info writes no such line: then no hook need run at all.
  if (QUIETER_THAN_INFO.has(app.log.level)) return
  recordAnsweredCodes(app)
  app.addHook('onResponse', (req, reply, done) => {
    const path = req.originalUrl.split('?')[0]
    const ms = Math.round(reply.elapsedTime * 10) / 10
    req.log.info({ method: req.method, path, code: answeredCode(req, reply), ms }, 'request')
    done()
  })
}
