/**
 * The ceiling of one Node process: a bare Fastify route that parses the same form body as the real
 * operation and answers the bytes the real one answered, read from the file named by the first argument
 * (`{ "<case>": "<reply text>" }`), at POST /bare/<case>. Prints `listening <port>` when ready.
 */
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'

const replies = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as Record<string, string>
const app = Fastify()
await app.register(formbody)
app.post<{ Params: { name: string } }>('/bare/:name', async (req, res) =>
  res.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(replies[req.params.name]),
)
await app.listen({ host: '127.0.0.1', port: 0 })
console.log(`listening ${(app.server.address() as AddressInfo).port}`)
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
