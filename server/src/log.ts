import cluster from 'node:cluster'
import { pino, type Logger } from 'pino'
import type { ServerConfig } from './config'

type Entry = { level: number; time: number; worker?: string; msg?: string; err?: { stack?: string }; [field: string]: unknown }

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }
/** Fields every entry carries that a person reading the console does not need. */
const QUIET = new Set(['level', 'time', 'pid', 'hostname', 'worker', 'reqId', 'msg', 'err'])

/** This process among those of the machine: `main` (alone, or the primary of WORKERS), or `w<id>`. */
const WORKER = cluster.isWorker ? `w${cluster.worker!.id}` : 'main'

/**
 * One log entry as a line a person reads: the time in UTC (marked Z), the process, the level, what
 * happened; a request as method, path, code and time, a failed one as method, path and error.
 */
export function textLine(json: string): string {
  const e = JSON.parse(json) as Entry
  const head = `${new Date(e.time).toISOString()} ${e.worker ?? WORKER} ${(LEVELS[e.level] ?? String(e.level)).padEnd(5)}`
  const what =
    e.msg === 'request'
      ? `${String(e.method)} ${String(e.path)} ${String(e.code)} ${String(e.ms)}ms`
      : e.msg === 'request failed' && !e.err
        ? `${String(e.method)} ${String(e.path)} failed: ${String(e.error)}: ${String(e.reason)}`
        : [e.msg ?? '', ...Object.entries(e).flatMap(([k, v]) => (QUIET.has(k) ? [] : [`${k}=${JSON.stringify(v)}`]))].join(' ')
  return `${head} ${what}${e.err?.stack ? `\n${e.err.stack}` : ''}\n`
}

type Out = { write(text: string): unknown }

/** The server's log as Fastify takes it: the level and the format of the settings; bodies and credentials never written. */
export function logOptions(config: Pick<ServerConfig, 'logLevel' | 'logFormat'>, out: Out = process.stdout) {
  const stream = config.logFormat === 'json' ? out : { write: (json: string) => out.write(textLine(json)) }
  return { level: config.logLevel, base: { pid: process.pid, worker: WORKER }, redact: ['req.body', 'req.headers.authorization'], stream }
}

/** The log of the process outside requests (start, stop, the primary of WORKERS), in the same format. */
export function processLog(config: Pick<ServerConfig, 'logLevel' | 'logFormat'>, out: Out = process.stdout): Logger {
  const { stream, ...options } = logOptions(config, out)
  return pino(options, stream)
}
