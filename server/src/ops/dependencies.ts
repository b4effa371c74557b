import { sql } from 'kysely'
import type { Deps } from '../http/deps'

/** What the server cannot answer without: the database, and the bucket when pictures live in one. */
export interface Dependency {
  name: 'database' | 'bucket'
  /** Resolves when it answers; rejects when it does not. */
  check(): Promise<void>
}

export function dependenciesOf(deps: Pick<Deps, 'db' | 'pictures'>): Dependency[] {
  const { db, pictures } = deps
  const database: Dependency = { name: 'database', check: async () => void (await sql`select 1`.execute(db)) }
  return pictures.check ? [database, { name: 'bucket', check: pictures.check }] : [database]
}

/** The check within `ms`: an answer that takes longer counts as none. */
export async function answersWithin(dependency: Dependency, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>(
    (_, fail) => (timer = setTimeout(() => fail(Object.assign(new Error(`no answer within ${ms} ms`), { code: 'TIMEOUT' })), ms)),
  )
  try {
    await Promise.race([dependency.check(), late])
  } finally {
    clearTimeout(timer)
  }
}

const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  // PostgreSQL: the server shuts down or does not take connections yet; connection exceptions.
  '57P01',
  '57P02',
  '57P03',
  '08000',
  '08001',
  '08003',
  '08006',
])
const UNREACHABLE_MESSAGE =
  /Connection terminated|timeout exceeded when trying to connect|connection error|driver has already been destroyed/i

/**
 * The dependency that a failure says did not answer (the bucket's client marks its errors with
 * `$metadata`); null for any other fault.
 */
export function unreachable(err: unknown): Dependency['name'] | null {
  if (!(err instanceof Error)) return null
  const code = (err as { code?: unknown }).code
  const causeCode = (err.cause as { code?: unknown } | undefined)?.code
  const down = UNREACHABLE_CODES.has(String(code)) || UNREACHABLE_CODES.has(String(causeCode)) || UNREACHABLE_MESSAGE.test(err.message)
  if (!down) return null
  return '$metadata' in err ? 'bucket' : 'database'
}
