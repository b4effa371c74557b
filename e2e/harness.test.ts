/*
 * Forces a port clash on startServer: the first draw hands over a port already in use, so the
 * child cannot bind and a second draw must follow.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test } from 'vitest'
import { DEMO_MEMBER, freePort, startServer } from './harness'

test('a drawn port that another server holds is drawn again, and the test server is its own', async () => {
  // Another test file's server that drew the same port first: it answers every request.
  const other = createServer((_, res) => res.end('{}'))
  // Port 0 lets the system choose, and the number can be read only once listening has begun.
  await new Promise<void>((done) => other.listen(0, '127.0.0.1', done))
  const taken = (other.address() as AddressInfo).port
  let draws = 0
  // Draw 1 yields the taken port, draw 2 a free one.
  const server = await startServer({}, () => (++draws === 1 ? Promise.resolve(taken) : freePort()))
  try {
    expect(server.port).not.toBe(taken)
    expect(draws).toBe(2)
    const version = await fetch(`${server.url}/dovrel/app/version/get.do`)
    expect(await version.text()).not.toBe('{}')
    const demo = await server.withDatabase((db) =>
      db.selectFrom('member').select('id').where('login_name', '=', DEMO_MEMBER).executeTakeFirst(),
    )
    expect(demo).toBeDefined()
  } finally {
    await server.stop()
    other.close()
  }
})
