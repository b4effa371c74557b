import cluster from 'node:cluster'
import { createServer, type Server } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { AggregatorRegistry, collectDefaultMetrics, Counter, Gauge, Histogram, register } from 'prom-client'
import { answeredCode, recordAnsweredCodes } from '../http/requestLog'

const requests = new Counter({
  name: 'dovrel_requests_total',
  help: 'Requests answered, by operation and code',
  labelNames: ['operation', 'code'],
})
const duration = new Histogram({
  name: 'dovrel_request_duration_seconds',
  help: 'Time to answer a request, by operation',
  labelNames: ['operation'],
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
})
let connections: (() => { inUse: number; waiting: number }) | undefined
new Gauge({
  name: 'dovrel_db_connections_in_use',
  help: 'Database connections running a query',
  collect() {
    if (connections) this.set(connections().inUse)
  },
})
new Gauge({
  name: 'dovrel_db_connections_waiting',
  help: 'Queries waiting for a database connection',
  collect() {
    if (connections) this.set(connections().waiting)
  },
})

let collecting = false

/**
 * Counts every answered request by its catalogue operation (or its route) and its envelope code,
 * with its time; the process's own figures (event-loop lag, memory, ...) and the pool's come along.
 */
export function registerMetrics(app: FastifyInstance, pool?: () => { inUse: number; waiting: number }): void {
  connections = pool
  if (!collecting) {
    collectDefaultMetrics()
    // A worker answers its primary's requests for its figures (prom-client listens once an aggregator is made).
    if (cluster.isWorker) new AggregatorRegistry()
  }
  collecting = true
  recordAnsweredCodes(app)
  app.addHook('onResponse', (req, reply, done) => {
    const operation = req.routeOptions.config.operation ?? req.routeOptions.url ?? 'unmatched'
    requests.inc({ operation, code: answeredCode(req, reply) })
    duration.observe({ operation }, reply.elapsedTime / 1000)
    done()
  })
}

/**
 * The metrics at `/metrics` on their own port, never the public one. The primary of WORKERS answers
 * the sum of its workers' figures.
 */
export function serveMetrics(port: number, host: string): Promise<Server> {
  const registry = cluster.isPrimary && Object.keys(cluster.workers ?? {}).length > 0 ? new AggregatorRegistry() : null
  const server = createServer((req, res) => {
    if (req.url !== '/metrics') return res.writeHead(404).end()
    const figures = registry ? registry.clusterMetrics() : register.metrics()
    figures.then(
      (text) => res.writeHead(200, { 'content-type': register.contentType }).end(text),
      (err: Error) => res.writeHead(500).end(err.message),
    )
  })
  return new Promise((done, fail) => server.once('error', fail).listen(port, host, () => done(server)))
}
