import type { FastifyInstance, FastifyRequest } from 'fastify'
import { unreachable, type Dependency } from './dependencies'
import { Outages } from './outages'

declare module 'fastify' {
  interface FastifyInstance {
    outages: Outages
  }
}

/** Watches the outages of the app's dependencies while it runs. */
export function registerFailureReport(app: FastifyInstance, dependencies: readonly Dependency[]): void {
  const outages = new Outages(app.log, dependencies)
  app.decorate('outages', outages)
  app.addHook('onClose', (_app, done) => {
    outages.stop()
    done()
  })
}

/**
 * One ERROR line for a request that failed by a fault of ours: method, path, the error's name and
 * message (its stack at debug). A dependency that does not answer (`via`: the one the request was
 * reading) counts towards its outage instead.
 */
export function reportFailure(req: FastifyRequest, err: Error, via?: Dependency['name']): void {
  const down = unreachable(err)
  if (down) return req.server.outages.failed(via ?? down, err)
  const path = req.url.split('?')[0]
  req.log.error({ method: req.method, path, error: err.name, reason: err.message }, 'request failed')
  req.log.debug({ err }, 'request failed')
}
