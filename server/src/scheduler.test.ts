/*
 * Tests the scheduler on fake timers, so periods and slow runs pass without real waiting. Time
 * moves only when a test advances it, and the async form of advancing also lets the promises of a
 * run settle before the assertions.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { startScheduler } from './scheduler'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const recorder = () => {
  const lines: [string, string, object][] = []
  return {
    lines,
    log: {
      info: (fields: object, msg: string) => void lines.push(['info', msg, fields]),
      error: (fields: object, msg: string) => void lines.push(['error', msg, fields]),
    },
  }
}

it('runs a job at start and then every period, with the time of each run, logging each run once with what it did', async () => {
  const { lines, log } = recorder()
  const times: number[] = []
  let clock = 1000
  const scheduler = startScheduler(
    [{ name: 'purge', everyMs: 600, run: async (now) => (times.push(now), { removed: times.length }) }],
    log,
    () => clock,
  )
  // Lets the run made at start settle and be logged while the clock still reads 1000.
  await vi.advanceTimersByTimeAsync(0)
  clock = 2000
  await vi.advanceTimersByTimeAsync(600)
  expect(times).toEqual([1000, 2000])
  expect(lines).toEqual([
    ['info', 'purge', { removed: 1 }],
    ['info', 'purge', { removed: 2 }],
  ])
  await scheduler.stop()
  await vi.advanceTimersByTimeAsync(6000)
  expect(times).toHaveLength(2)
})

it('never overlaps two runs of a job, logs a failed run and goes on, and waits for a run under way at stop', async () => {
  const { lines, log } = recorder()
  let runs = 0
  const scheduler = startScheduler(
    [
      {
        name: 'slow',
        everyMs: 100,
        run: async () => {
          runs++
          await new Promise((resolve) => setTimeout(resolve, 250))
          // Tested after the wait, so it also relies on runs not overlapping: starts at 0, 100 and
          // 200 would have made `runs` 3 by now, and nothing would throw.
          if (runs === 1) throw new Error('database away')
          return { runs }
        },
      },
    ],
    log,
  )
  // Run 1 lasts from 0 to 250, so the ticks at 100 and 200 start nothing; the tick at 300 starts
  // run 2.
  await vi.advanceTimersByTimeAsync(260)
  expect(runs).toBe(1)
  expect(lines).toMatchObject([['error', 'slow failed', { err: { message: 'database away' } }]])
  await vi.advanceTimersByTimeAsync(50)
  expect(runs).toBe(2)
  // Not awaited yet: run 2 ends at 550 and time stands at 310, so awaiting here would hang until
  // the fake clock moves.
  const stopped = scheduler.stop()
  await vi.advanceTimersByTimeAsync(250)
  await stopped
  expect(lines.at(-1)).toEqual(['info', 'slow', { runs: 2 }])
})
