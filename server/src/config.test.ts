/*
 * Checks how settings given as text become numbers, lists and a clock, and that unusable ones
 * throw an error naming the setting. The environment is passed in as a plain object or a single
 * value, so no case depends on the variables of the machine running the tests.
 */
import { expect, it } from 'vitest'
import { loadConfig, nearbyRadius, serverClock, trustedProxies } from './config'

it.each<[string | undefined, number]>([
  [undefined, 20_000],
  ['', 20_000],
  ['5000', 5000],
  ['2500.5', 2500.5],
])('NEARBY_RADIUS_M=%s is a radius of %d m', (value, radius) => {
  expect(nearbyRadius(value)).toBe(radius)
})

// Infinity is listed because Number would accept it, so a mere check for NaN would let it through.
it.each(['0', '-100', 'far', 'Infinity'])('NEARBY_RADIUS_M=%s stops the server at start', (value) => {
  expect(() => nearbyRadius(value)).toThrow('NEARBY_RADIUS_M')
})

it('the test clock starts at TEST_CLOCK_START and runs on with the real one; unset, the clock is the real one', () => {
  let real = 1_000_000
  const tick = () => real
  const start = Date.parse('2026-06-01T10:30:00+08:00')
  // The clock is tied to the value of tick at its creation: 1,000,000 stands for the start, and
  // 1,005,000 for five seconds later. The last line, with no start set, gets the real value back
  // unchanged.
  const clock = serverClock(loadConfig({ TEST_CLOCK_START: String(start) }), tick)
  expect(clock()).toBe(start)
  real += 5000
  expect(clock()).toBe(start + 5000)
  expect(serverClock(loadConfig({}), tick)()).toBe(real)
})

// A plain number is a count of proxy hops, anything else a list of addresses, networks or names;
// blanks around the entries are dropped.
it.each<[string | undefined, number | string[]]>([
  [undefined, 0],
  ['', 0],
  ['0', 0],
  ['1', 1],
  [' 2 ', 2],
  ['10.0.0.1', ['10.0.0.1']],
  ['10.0.0.0/8, fd00::/8,loopback', ['10.0.0.0/8', 'fd00::/8', 'loopback']],
])('TRUST_PROXY=%s trusts %j', (value, trusted) => {
  expect(trustedProxies(value)).toEqual(trusted)
})

// Among these are a prefix longer than the 32 bits of an IPv4 address, a second slash and an empty
// entry between two commas.
it.each(['true', 'all', '-1', '10.0.0.0/33', '10.0.0.1/8/2', '10.0.0.1,,10.0.0.2'])('TRUST_PROXY=%s stops the server at start', (value) => {
  expect(() => trustedProxies(value)).toThrow('TRUST_PROXY')
})

it('SMS_CODE_KEY shorter than 32 characters stops the server at start', () => {
  expect(() => loadConfig({ SMS_CODE_KEY: 'short' })).toThrow('SMS_CODE_KEY')
  // Exactly 32 characters is the shortest key accepted, and it is kept as given.
  expect(loadConfig({ SMS_CODE_KEY: 'k'.repeat(32) }).smsCodeKey).toBe('k'.repeat(32))
})

// In the first case both ports are valid on their own; the metrics port is refused because it
// equals the main one.
it.each<[Record<string, string>, string]>([
  [{ PORT: '8080', METRICS_PORT: '8080' }, 'METRICS_PORT'],
  [{ SMS_SINK: 'sms' }, 'SMS_SINK'],
  [{ PAY_CHANNEL: 'alipay' }, 'PAY_CHANNEL'],
  [{ TZ_NAME: 'Mars/Base' }, 'TZ_NAME'],
  [{ STORAGE_URL: 'http://bucket' }, 'STORAGE_URL'],
  [{ DATABASE_URL: 'mysql://db' }, 'DATABASE_URL'],
  [{ FORM_BYTES: '-1' }, 'FORM_BYTES'],
  [{ SHUTDOWN_GRACE_MS: '10s' }, 'SHUTDOWN_GRACE_MS'],
  [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL'],
])('%o is refused, naming %s', (env, name) => {
  // The anchor demands that the message begins with the setting's name, so an error about another
  // setting doesn't pass.
  expect(() => loadConfig(env)).toThrow(new RegExp(`^${name} must be`))
})

it('takes the demo, the payment channel and the service settings from the environment', () => {
  expect(loadConfig({})).toMatchObject({ demoCity: false, payChannel: null, metricsPort: null, shutdownGraceMs: 10_000 })
  expect(loadConfig({ DEMO_CITY: '1', PAY_CHANNEL: 'sandbox', METRICS_PORT: '9464', SHUTDOWN_GRACE_MS: '2500' })).toMatchObject({
    demoCity: true,
    payChannel: 'sandbox',
    metricsPort: 9464,
    shutdownGraceMs: 2500,
  })
})
