/*
 * Makes one failed sign-in with a chosen peer address and x-forwarded-for header, then reads from
 * the login_attempt table which address it was counted against. Every case builds its own
 * application, because the proxy setting is fixed when the server is built.
 */
import { afterEach, expect, it } from 'vitest'
import { loadConfig } from './config'
import { describeEngines, testApp, type TestApp } from './test/harness'

/** The address a sign-in is counted against: the one counter of its kind that the attempt made. */
async function countedAddress(t: TestApp, peer: string, forwardedFor: string): Promise<string> {
  // Counters of earlier attempts would otherwise mix with the one row expected below.
  await t.db.deleteFrom('login_attempt').execute()
  await t.app.inject({
    method: 'POST',
    url: '/dovrel/app/member/doLogin',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
    payload: 'loginName=13700000001&password=x&cid=c',
    remoteAddress: peer,
  })
  const [row, ...more] = await t.db.selectFrom('login_attempt').select('bucket').where('bucket', 'like', 'addr:%').execute()
  expect(more).toEqual([])
  return row!.bucket.slice('addr:'.length)
}

describeEngines('the client address behind proxies', (engine) => {
  let t: TestApp | undefined
  afterEach(() => t?.close())

  it.each([
    ['unset: the peer, whatever it forwards', undefined, '10.0.0.1', '6.6.6.6, 203.0.113.9', '10.0.0.1'],
    ['one hop: the address the balancer saw', '1', '10.0.0.1', '6.6.6.6, 203.0.113.9', '203.0.113.9'],
    ['one hop: another client is another address', '1', '10.0.0.1', '6.6.6.6, 203.0.113.10', '203.0.113.10'],
    ['two hops', '2', '10.0.0.2', '6.6.6.6, 198.51.100.4, 10.0.0.1', '198.51.100.4'],
    ['the proxies by network: the client beyond them', '10.0.0.0/8', '10.0.0.2', '6.6.6.6, 203.0.113.9, 10.0.0.1', '203.0.113.9'],
    ['the proxies by network: a peer outside them is the client', '10.0.0.0/8', '198.51.100.7', '6.6.6.6', '198.51.100.7'],
  ])('TRUST_PROXY %s', async (_case, setting, peer, forwardedFor, counted) => {
    t = await testApp(engine, { config: { trustProxy: loadConfig({ TRUST_PROXY: setting }).trustProxy } })
    expect(await countedAddress(t, peer, forwardedFor)).toBe(counted)
  })
})
