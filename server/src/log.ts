import type { ServerConfig } from './config'

type Entry = { level: number; time: number; msg?: string; err?: { stack?: string }; [field: string]: unknown }

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }
/** Fields every entry carries that a person reading the console does not need. */
const QUIET = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'msg', 'err'])

/** One log entry as a line a person reads: time, level, what happened; a request as method, path, code and time. */
export function textLine(json: string): string {
  const e = JSON.parse(json) as Entry
  const head = `${new Date(e.time).toISOString().slice(11, 23)} ${(LEVELS[e.level] ?? String(e.level)).padEnd(5)}`
  const what =
    e.msg === 'request'
      ? `${String(e.method)} ${String(e.path)} ${String(e.code)} ${String(e.ms)}ms`
      : [e.msg ?? '', ...Object.entries(e).flatMap(([k, v]) => (QUIET.has(k) ? [] : [`${k}=${JSON.stringify(v)}`]))].join(' ')
  return `${head} ${what}${e.err?.stack ? `\n${e.err.stack}` : ''}\n`
}

/** The server's log as Fastify takes it: the level and the format of the settings; bodies and credentials never written. */
export function logOptions(config: Pick<ServerConfig, 'logLevel' | 'logFormat'>, out: { write(text: string): unknown } = process.stdout) {
  const stream = config.logFormat === 'json' ? out : { write: (json: string) => out.write(textLine(json)) }
  return { level: config.logLevel, redact: ['req.body', 'req.headers.authorization'], stream }
}
