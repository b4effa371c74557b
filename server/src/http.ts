import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { Code, operations, type Envelope, type OperationName } from '@dovrel/api'
import type { Database } from './db/schema'
import type { Engine } from './db/db'
import type { ServerConfig } from './config'

/** What every route handler may use. */
export interface Deps {
  db: Kysely<Database>
  engine: Engine
  config: ServerConfig
  /** Current time in ms; tests move it. */
  now: () => number
  log: FastifyBaseLogger
}

/** A refusal answered as the envelope's failure with a message for the user. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = Code.failed,
  ) {
    super(message)
  }
}

/** The session is unknown or expired: the session checks answer 666. */
export class SessionExpired extends Refusal {
  constructor() {
    super('登录已失效，请重新登录', Code.sessionExpired)
  }
}

export const ok = (fields: Omit<Envelope, 'code'> = {}): Envelope => ({ code: Code.ok, msg: '操作成功', ...fields })

/** A request's text fields with checked readers; every bad value is a Refusal, never a crash. */
export class Input {
  constructor(
    readonly fields: Record<string, string>,
    readonly ip: string,
  ) {}

  has(name: string): boolean {
    const v = this.fields[name]
    return v !== undefined && v !== ''
  }

  /** A text field; `label` names it in the message. */
  text(name: string, label: string, opts: { optional?: boolean; max?: number } = {}): string {
    const v = this.fields[name] ?? ''
    if (v === '' && !opts.optional) throw new Refusal(`请填写${label}`)
    if (v.length > (opts.max ?? 200)) throw new Refusal(`${label}过长`)
    return v
  }

  /** A whole number within bounds; absent means `fallback` when one is given. */
  int(name: string, label: string, opts: { min?: number; max?: number; fallback?: number } = {}): number {
    const raw = this.fields[name]
    if ((raw === undefined || raw === '') && opts.fallback !== undefined) return opts.fallback
    if (raw === undefined || !/^-?\d{1,15}$/.test(raw)) throw new Refusal(`${label}不正确`)
    const n = Number(raw)
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      throw new Refusal(`${label}不在允许范围内`)
    }
    return n
  }

  /** The paged lists' page number: absent means 1. */
  page(): number {
    return this.int('page', '页码', { min: 1, max: 100000, fallback: 1 })
  }
}

export type Handler = (input: Input) => Promise<Envelope>

/** Registers catalogue operations as POST routes under the context path. */
export class Registrar {
  constructor(
    private readonly app: FastifyInstance,
    readonly deps: Deps,
  ) {}

  op(name: OperationName, handler: Handler): void {
    const { path } = operations[name]
    this.app.post(`/dovrel${path}`, async (req, reply) => {
      const body = req.body
      const fields: Record<string, string> = {}
      if (body && typeof body === 'object') {
        for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
          // A repeated field arrives as an array: only its first value counts.
          const first = Array.isArray(v) ? v[0] : v
          if (typeof first === 'string') fields[k] = first
        }
      }
      reply.header('cache-control', 'no-store')
      return answer(this.deps.log, () => handler(new Input(fields, req.ip)))
    })
  }
}

export async function answer(log: FastifyBaseLogger, run: () => Promise<Envelope>): Promise<Envelope> {
  try {
    return await run()
  } catch (err) {
    if (err instanceof Refusal) return { code: err.code, msg: err.message }
    log.error({ err }, 'operation failed')
    return { code: Code.failed, msg: '系统繁忙，请稍后重试' }
  }
}

/** Money: integer cents inside, yuan with at most two decimals on the wire. */
export const yuan = (cents: number): number => Math.round(cents) / 100

/** A fixed page size and a stable order for every paged list. */
export const PAGE_SIZE = 10
export const pageOffset = (page: number): number => (page - 1) * PAGE_SIZE
