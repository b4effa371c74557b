// The parts of autocannon's API that the benchmark uses (the package ships no types).
declare module 'autocannon' {
  import type { EventEmitter } from 'node:events'
  interface Request {
    method?: 'POST' | 'GET'
    path?: string
    body?: string
    headers?: Record<string, string>
  }
  interface Options extends Request {
    url: string
    connections?: number
    duration?: number
    /** Each connection sends these in turn, round and round. */
    requests?: Request[]
  }
  interface Result {
    requests: { average: number; total: number }
    latency: { p99: number; average: number }
    errors: number
    timeouts: number
    non2xx: number
  }
  /** A run: its events ('response' with the connection's client first) and, awaited, its result. */
  type Run = EventEmitter & PromiseLike<Result>
  function autocannon(opts: Options): Run
  export default autocannon
}
