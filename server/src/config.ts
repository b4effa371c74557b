import { existsSync } from 'node:fs'
import { isIP } from 'node:net'
import { DEFAULT_TIME_ZONE } from '@dovrel/api'

/** Server settings, from the environment; every value has a default. */
export interface ServerConfig {
  port: number
  host: string
  databaseUrl: string
  uploadDir: string
  publicUrl: string
  smsSink: 'log' | 'outbox'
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
  logLevel: string
  /** 'text': a line a person reads; 'json': one JSON object a line, for a log collector. */
  logFormat: 'text' | 'json'
  /** The radius of the nearby-seller list in metres. */
  nearbyRadiusM: number
  /** Server processes sharing the port (node:cluster); 1 runs without a primary. */
  workers: number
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

const count = (v: string | undefined, fallback: number): number =>
  v && Number.isInteger(Number(v)) && Number(v) > 0 ? Number(v) : fallback
const flag = (v: string | undefined): boolean => v === '1' || v?.toLowerCase() === 'true'

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080)
  const host = env.HOST ?? '127.0.0.1'
  return {
    port,
    host,
    databaseUrl: env.DATABASE_URL ?? 'sqlite:data/dovrel.sqlite',
    uploadDir: env.UPLOAD_DIR ?? 'data/uploads',
    publicUrl: env.PUBLIC_URL ?? `http://${host}:${port}`,
    smsSink: env.SMS_SINK === 'outbox' ? 'outbox' : 'log',
    demoPassword: env.DEMO_PASSWORD ?? 'demo1234',
    serverVersion: env.SERVER_VERSION ?? '2.73',
    clientDir: env.CLIENT_DIR ?? (existsSync('client/dist/index.html') ? 'client/dist' : null),
    clientSettings: env.CLIENT_SETTINGS ? (JSON.parse(env.CLIENT_SETTINGS) as Record<string, unknown>) : {},
    showSellerLogin: flag(env.SHOW_SELLER_LOGIN),
    timeZone: env.TZ_NAME || DEFAULT_TIME_ZONE,
    trustProxy: trustedProxies(env.TRUST_PROXY),
    formBytes: count(env.FORM_BYTES, 64 * 1024),
    formFields: count(env.FORM_FIELDS, 200),
    logLevel: env.LOG_LEVEL || 'info',
    logFormat: env.LOG_FORMAT === 'json' ? 'json' : 'text',
    nearbyRadiusM: nearbyRadius(env.NEARBY_RADIUS_M),
    workers: count(env.WORKERS, 1),
    storageUrl: env.STORAGE_URL ?? '',
    s3Endpoint: env.AWS_ENDPOINT_URL_S3 || env.AWS_ENDPOINT_URL || '',
    s3Region: env.AWS_REGION || 'us-east-1',
    sandboxPayKey: env.SANDBOX_PAY_KEY ?? '',
    smsCodeKey: smsCodeKey(env.SMS_CODE_KEY),
    testClockStart: env.TEST_CLOCK_START ? Number(env.TEST_CLOCK_START) : null,
  }
}

/** NEARBY_RADIUS_M, 20 000 when unset; anything but a positive number of metres stops the server at start. */
export function nearbyRadius(value: string | undefined): number {
  if (value === undefined || value === '') return 20_000
  const radius = Number(value)
  if (!Number.isFinite(radius) || radius <= 0) throw new Error(`NEARBY_RADIUS_M must be a positive number of metres (got ${value})`)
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
  throw new Error(`TRUST_PROXY must be a number of proxy hops or the proxies' addresses (got ${value})`)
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
  if (value.length < 32) throw new Error('SMS_CODE_KEY must be at least 32 characters long')
  return value
}

/** The server's clock: the real one, or the test clock of `testClockStart` running from the moment it is made. */
export function serverClock(config: Pick<ServerConfig, 'testClockStart'>, real: () => number = Date.now): () => number {
  const start = config.testClockStart
  if (start === null || !Number.isFinite(start)) return real
  const offset = start - real()
  return () => real() + offset
}
