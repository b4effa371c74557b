/**
 * A countdown in whole seconds on the screen's clock: ticks each second, stops at 0, and ends with
 * the screen (its interval is the screen's, which the shell clears when the screen closes).
 * The seconds left are read from the clock at each tick, so a late tick does not lose time.
 */
import { reactive } from 'vue'
import type { ScreenContext, TimerHandle } from './context'

export interface Countdown {
  /** Seconds left; 0 when not running. */
  readonly remaining: number
  readonly running: boolean
  /** Starts (or restarts) from `seconds`; nothing runs for 0 or less. */
  start(seconds: number): void
  stop(): void
}

const TICK_MS = 1000

export function createCountdown(ctx: ScreenContext, on: { tick?(remaining: number): void; end?(): void } = {}): Countdown {
  const state = reactive({ remaining: 0, running: false })
  let timer: TimerHandle | undefined
  let deadline = 0

  function stop() {
    if (timer !== undefined) ctx.clock.clearInterval(timer)
    timer = undefined
    state.running = false
    state.remaining = 0
  }

  function tick() {
    state.remaining = Math.max(0, Math.round((deadline - ctx.clock.now()) / TICK_MS))
    on.tick?.(state.remaining)
    if (state.remaining > 0) return
    stop()
    on.end?.()
  }

  function start(seconds: number) {
    stop()
    if (!(seconds > 0)) return
    deadline = ctx.clock.now() + seconds * TICK_MS
    state.remaining = seconds
    state.running = true
    timer = ctx.clock.setInterval(tick, TICK_MS)
  }

  return Object.assign(state, { start, stop })
}
