/** Timers and the current time, so that a test runs a 60 s countdown or a 30 min expiry in microseconds. */

export type TimerHandle = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
}

export function createBrowserClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (handle) => window.clearTimeout(handle),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (handle) => window.clearInterval(handle),
  }
}

/** A clock that stands still until the test moves it. */
export class FakeClock implements Clock {
  private timers = new Map<number, { at: number; fn: () => void; every?: number }>()
  private nextId = 1
  constructor(private time = Date.UTC(2026, 0, 5, 2, 0, 0)) {}

  now(): number {
    return this.time
  }
  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++
    this.timers.set(id, { at: this.time + Math.max(0, ms), fn })
    return id
  }
  clearTimeout(handle: number): void {
    this.timers.delete(handle)
  }
  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++
    this.timers.set(id, { at: this.time + ms, fn, every: Math.max(1, ms) })
    return id
  }
  clearInterval(handle: number): void {
    this.timers.delete(handle)
  }
  /** Sets the time without running timers (for "it is now 09:30"). */
  set(time: number): void {
    this.time = time
  }
  /** Moves time forward, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      let due: [number, { at: number; fn: () => void; every?: number }] | undefined
      for (const entry of this.timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry
      if (!due) break
      const [id, timer] = due
      this.time = timer.at
      if (timer.every) timer.at += timer.every
      else this.timers.delete(id)
      timer.fn()
    }
    this.time = end
  }
  get pendingTimers(): number {
    return this.timers.size
  }
}
