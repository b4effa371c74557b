import { existsSync } from 'node:fs'
import { isIP } from 'node:net'
import { join } from 'node:path'
import { DEFAULT_TIME_ZONE } from '@dovrel/api'

/** Server settings, from the environment; every value has a default. */
export interface ServerConfig {
  port: number
  host: string
  databaseUrl: string
  uploadDir: string
  smsSink: 'log' | 'outbox'
  /** Seed the demo city (accounts, products, orders) into an empty database; off: reference data only. */
  demoCity: boolean
  /** The payment channel mounted; null: none, and payments are refused. */
  payChannel: 'sandbox' | null
  demoPassword: string
  /** The version text answered at the version check address. */
  serverVersion: string
  /** Directory of the built client served at `/` (absent in server tests). */
  clientDir: string | null
  /** Client runtime settings served to the phone, merged over the client's defaults. */
  clientSettings: Record<string, unknown>
  /** Offer the seller sign-in form on the start screen. */
  showSellerLogin: boolean
  /** The city's time zone: the group-purchase window and the order statistics follow its clock. */
  timeZone: string
  /**
   * The proxies in front of the server whose X-Forwarded-For entries are believed: a number of hops
   * (0: none, the peer is the client) or the proxies' own addresses and networks.
   */
  trustProxy: number | string[]
  /** Largest form body in bytes, and most fields in one. */
  formBytes: number
  formFields: number
  /** Least level written to the log: 'debug', 'info', 'warn', 'error', ... */
  logLevel: (typeof LOG_LEVELS)[number]
  /** 'text': a line a person reads; 'json': one JSON object a line, for a log collector. */
  logFormat: 'text' | 'json'
  /** The radius of the nearby-seller list in metres. */
  nearbyRadiusM: number
  /** Server processes sharing the port (node:cluster); 1 runs without a primary. */
  workers: number
  /** The port of the Prometheus metrics, never the public one; null: none served. */
  metricsPort: number | null
  /** How long a stop waits for the requests in flight before it closes their connections. */
  shutdownGraceMs: number
  /** Where uploaded pictures go: empty for `uploadDir`, or `s3://bucket[/prefix]`. */
  storageUrl: string
  /** The S3 endpoint of a bucket not on AWS (an S3-compatible server); empty for AWS's own. */
  s3Endpoint: string
  s3Region: string
  /** The key that signs the sandbox channel's payment orders; empty: one made once and kept in the database. */
  sandboxPayKey: string
  /** The key of the stored verification codes' hashes; empty: one made once in `data/sms-code-key`. */
  smsCodeKey: string
  /**
   * TEST_CLOCK_START, for tests only: the server's clock starts at this instant (ms since the epoch)
   * and runs on from there, so that a browser test can agree with the server on the time of day
   * (the group window). Never set in production; null: the real clock.
   */
  testClockStart: number | null
}

/** A setting that cannot be used: the start ends with this one line, naming the variable and what it takes. */
export class SettingError extends Error {
  constructor(name: string, takes: string, got: string) {
    super(`${name} must be ${takes} (got ${JSON.stringify(got)})`)
    this.name = 'SettingError'
  }
}

type Env = NodeJS.ProcessEnv

/** A whole number within [min, max]; the fallback when unset or empty. */
function integer(env: Env, name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const v = env[name]
  if (v === undefined || v === '') return fallback
  const n = Number(v)
  if (!/^\s*\d+\s*$/.test(v) || n < min || n > max) {
    throw new SettingError(
      name,
      max === Number.MAX_SAFE_INTEGER ? `a whole number of at least ${min}` : `a whole number from ${min} to ${max}`,
      v,
    )
  }
  return n
}

/** One of the given words; the first when unset or empty. */
function oneOf<T extends string>(env: Env, name: string, words: readonly T[]): T {
  const v = env[name]
  if (v === undefined || v === '') return words[0]!
  if (!(words as readonly string[]).includes(v)) throw new SettingError(name, `one of ${words.join(', ')}`, v)
  return v as T
}

const flag = (v: string | undefined): boolean => v === '1' || v?.toLowerCase() === 'true'

function clientSettings(env: Env): Record<string, unknown> {
  const v = env.CLIENT_SETTINGS
  if (!v) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(v)
  } catch {
    parsed = null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new SettingError('CLIENT_SETTINGS', 'a JSON object', v)
  return parsed as Record<string, unknown>
}

/** CLIENT_DIR when set (empty: none), else client/dist when it was built. */
function clientDir(env: Env): string | null {
  const v = env.CLIENT_DIR
  if (v === undefined) return existsSync('client/dist/index.html') ? 'client/dist' : null
  if (v === '') return null
  if (!existsSync(join(v, 'index.html'))) throw new SettingError('CLIENT_DIR', 'a built client folder with index.html (npm run build)', v)
  return v
}

function databaseUrl(env: Env): string {
  const v = env.DATABASE_URL || 'sqlite:data/dovrel.sqlite'
  if (!/^(sqlite:|postgres(ql)?:\/\/)/.test(v)) throw new SettingError('DATABASE_URL', 'sqlite:<file> or postgres://user@host:port/db', v)
  return v
}

function timeZone(env: Env): string {
  const v = env.TZ_NAME || DEFAULT_TIME_ZONE
  try {
    new Intl.DateTimeFormat('en', { timeZone: v })
  } catch {
    throw new SettingError('TZ_NAME', 'a time zone name such as Asia/Shanghai', v)
  }
  return v
}

function storageUrl(env: Env): string {
  const v = env.STORAGE_URL ?? ''
  if (v && !/^s3:\/\/[^/]+/.test(v)) throw new SettingError('STORAGE_URL', 's3://bucket or s3://bucket/prefix', v)
  return v
}

function testClockStart(env: Env): number | null {
  const v = env.TEST_CLOCK_START
  if (!v) return null
  if (!Number.isFinite(Number(v))) throw new SettingError('TEST_CLOCK_START', 'an instant in milliseconds since the epoch', v)
  return Number(v)
}

const LOG_LEVELS = ['info', 'debug', 'trace', 'warn', 'error', 'fatal', 'silent'] as const

/** The settings of the environment; a value that cannot be used throws a SettingError naming it. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const port = integer(env, 'PORT', 8080, 0, 65535)
  const metricsPort = integer(env, 'METRICS_PORT', 0, 0, 65535)
  if (metricsPort !== 0 && metricsPort === port) throw new SettingError('METRICS_PORT', 'a port other than PORT', String(metricsPort))
  return {
    port,
    host: env.HOST || '127.0.0.1',
    databaseUrl: databaseUrl(env),
    uploadDir: env.UPLOAD_DIR || 'data/uploads',
    smsSink: oneOf(env, 'SMS_SINK', ['log', 'outbox']),
    demoCity: flag(env.DEMO_CITY),
    payChannel: oneOf(env, 'PAY_CHANNEL', ['', 'sandbox'] as const) || null,
    demoPassword: env.DEMO_PASSWORD ?? 'demo1234',
    serverVersion: env.SERVER_VERSION ?? '2.73',
    clientDir: clientDir(env),
    clientSettings: clientSettings(env),
    showSellerLogin: flag(env.SHOW_SELLER_LOGIN),
    timeZone: timeZone(env),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    formBytes: integer(env, 'FORM_BYTES', 64 * 1024, 1),
    formFields: integer(env, 'FORM_FIELDS', 200, 1),
    logLevel: oneOf(env, 'LOG_LEVEL', LOG_LEVELS),
    logFormat: oneOf(env, 'LOG_FORMAT', ['text', 'json']),
    nearbyRadiusM: nearbyRadius(env.NEARBY_RADIUS_M),
    workers: integer(env, 'WORKERS', 1, 1),
    metricsPort: metricsPort || null,
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_MS', 10_000, 0),
    storageUrl: storageUrl(env),
    s3Endpoint: env.AWS_ENDPOINT_URL_S3 || env.AWS_ENDPOINT_URL || '',
    s3Region: env.AWS_REGION || 'us-east-1',
    sandboxPayKey: env.SANDBOX_PAY_KEY ?? '',
    smsCodeKey: smsCodeKey(env.SMS_CODE_KEY),
    testClockStart: testClockStart(env),
  }
}

/** NEARBY_RADIUS_M, 20 000 when unset; anything but a positive number of metres stops the server at start. */
export function nearbyRadius(value: string | undefined): number {
  if (value === undefined || value === '') return 20_000
  const radius = Number(value)
  if (!Number.isFinite(radius) || radius <= 0) throw new SettingError('NEARBY_RADIUS_M', 'a positive number of metres', value)
  return radius
}

/** Names proxy-addr (and so Fastify) gives to the loopback, link-local and private networks. */
const NETWORK_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

const isProxyAddress = (entry: string): boolean => {
  if (NETWORK_NAMES.has(entry)) return true
  const [address = '', bits, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
}

/**
 * TRUST_PROXY: a number of proxy hops, or the proxies' addresses and networks separated by commas;
 * unset or 0: no proxy. Trusting every hop would let a caller name its own address, so anything
 * else stops the server at start.
 */
export function trustedProxies(value: string | undefined): number | string[] {
  if (value === undefined || value.trim() === '') return 0
  if (/^\d+$/.test(value.trim())) return Number(value.trim())
  const entries = value.split(',').map((entry) => entry.trim())
  if (entries.every(isProxyAddress)) return entries
  throw new SettingError('TRUST_PROXY', "a number of proxy hops or the proxies' addresses", value)
}

/** Fastify's `trustProxy` for the setting: the client is the address the last trusted proxy saw. */
export function proxyTrust(proxies: number | string[]): false | string[] | ((address: string, hop: number) => boolean) {
  if (Array.isArray(proxies)) return proxies
  // Fastify answers a bare hop count with the proxy's own address; a function of the hop counts them.
  return proxies > 0 ? (_address, hop) => hop < proxies : false
}

/** SMS_CODE_KEY: short keys are refused, as a key that can be guessed protects nothing. */
export function smsCodeKey(value: string | undefined): string {
  if (!value) return ''
  if (value.length < 32) throw new SettingError('SMS_CODE_KEY', 'at least 32 characters long', `${value.length} characters`)
  return value
}

/** The server's clock: the real one, or the test clock of `testClockStart` running from the moment it is made. */
export function serverClock(config: Pick<ServerConfig, 'testClockStart'>, real: () => number = Date.now): () => number {
  const start = config.testClockStart
  if (start === null || !Number.isFinite(start)) return real
  const offset = start - real()
  return () => real() + offset
}
