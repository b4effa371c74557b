/*
 * Checks the countdown's ticks, restart, stop and zero start on a fake clock, recording each
 * callback. Pending timers are counted as well, because an interval left behind would keep ticking
 * after the count is over.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../platform/fake'
import { createCountdown } from './countdown'

function setup() {
  const { ctx, world } = createFakeContext()
  const ticks: number[] = []
  let ends = 0
  const countdown = createCountdown(ctx, { tick: (n) => void ticks.push(n), end: () => void ends++ })
  // `ends` is handed out as a function because returning the number itself would fix it at 0.
  return { world, countdown, ticks, ends: () => ends }
}

describe('countdown', () => {
  it('ticks each second down to 0, then stops and ends', () => {
    const { world, countdown, ticks, ends } = setup()
    countdown.start(3)
    expect([countdown.remaining, countdown.running]).toEqual([3, true])
    world.clock.advance(999)
    expect(ticks).toEqual([])
    // Together with the 999 ms above this makes exactly 3000 ms, the moment of the third tick.
    world.clock.advance(2001)
    expect([ticks, ends(), countdown.running]).toEqual([[2, 1, 0], 1, false])
    world.clock.advance(5000)
    expect([ticks.length, world.clock.pendingTimers]).toEqual([3, 0])
  })

  it('a restart replaces the running count; stop ends it without the end callback', () => {
    const { world, countdown, ticks, ends } = setup()
    countdown.start(60)
    world.clock.advance(1000)
    countdown.start(5)
    world.clock.advance(1000)
    countdown.stop()
    world.clock.advance(10_000)
    // The first count ticks once at 59, the restarted one once at 4. A surviving first interval
    // would have added further ticks.
    expect([ticks, ends(), countdown.remaining, world.clock.pendingTimers]).toEqual([[59, 4], 0, 0, 0])
  })

  it('nothing runs for 0 seconds', () => {
    const { world, countdown } = setup()
    countdown.start(0)
    expect([countdown.running, world.clock.pendingTimers]).toEqual([false, 0])
  })
})
