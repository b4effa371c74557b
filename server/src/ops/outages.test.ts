/*
 * Follows one outage from first failure to recovery on a fake clock, with a log that records each
 * line and a check switched by `up`.
 */
import type { FastifyBaseLogger } from 'fastify'
import { expect, it, vi } from 'vitest'
import { Outages } from './outages'

it('an outage is a line when it starts, one per period with the failures counted while it lasts, and one when it ends', async () => {
  vi.useFakeTimers()
  const lines: [string, string, Record<string, unknown>][] = []
  const line = (level: string) => (fields: Record<string, unknown>, msg: string) => void lines.push([level, msg, fields])
  const log = { error: line('error'), warn: line('warn') } as unknown as FastifyBaseLogger
  let up = false
  const check = async () => {
    if (!up) throw new Error('down')
  }
  const outages = new Outages(log, [{ name: 'database', check }], 10_000)
  const refused = Object.assign(new Error('connect ECONNREFUSED 10.0.0.5:5432'), { code: 'ECONNREFUSED' })
  // The first failure logs at once; all three count, so the first report says 3 and resets the
  // period's count.
  for (let i = 0; i < 3; i++) outages.failed('database', refused)
  await vi.advanceTimersByTimeAsync(10_000)
  // One more makes 4 in total, the figure the recovery line carries.
  outages.failed('database', refused)
  up = true
  await vi.advanceTimersByTimeAsync(10_000)
  // A further period adds no line, which shows the interval was cleared on recovery.
  await vi.advanceTimersByTimeAsync(10_000)
  vi.useRealTimers()
  expect(lines.map(([level, msg, f]) => [level, msg, f.failed])).toEqual([
    ['error', 'database unreachable', undefined],
    ['error', 'database still unreachable', 3],
    ['warn', 'database reachable again', 4],
  ])
})
