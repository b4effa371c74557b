import type { FastifyBaseLogger } from 'fastify'
import { answersWithin, type Dependency } from './dependencies'

/** How often an outage is looked at again: a line with its counts, or its end. */
export const OUTAGE_REPORT_MS = 10_000

interface Outage {
  since: number
  failed: number
  failedSinceReport: number
  timer: NodeJS.Timeout
}

/**
 * Requests that fail because the database or the bucket does not answer are one event, not one
 * line each: a line when the first fails, one every 10 s with the counts while it lasts (the
 * dependency is asked again each time), and one when it answers again.
 */
export class Outages {
  readonly #open = new Map<Dependency['name'], Outage>()

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly dependencies: readonly Dependency[],
    private readonly everyMs = OUTAGE_REPORT_MS,
  ) {}

  failed(name: Dependency['name'], err: Error): void {
    const open = this.#open.get(name)
    if (open) {
      open.failed++
      open.failedSinceReport++
      return
    }
    const timer = setInterval(() => void this.#review(name), this.everyMs).unref()
    this.#open.set(name, { since: Date.now(), failed: 1, failedSinceReport: 1, timer })
    this.log.error({ dependency: name, error: err.name, reason: err.message }, `${name} unreachable`)
  }

  async #review(name: Dependency['name']): Promise<void> {
    const open = this.#open.get(name)
    const dependency = this.dependencies.find((d) => d.name === name)
    if (!open || !dependency) return
    const seconds = () => Math.round((Date.now() - open.since) / 1000)
    try {
      await answersWithin(dependency, 1000)
    } catch {
      this.log.error({ dependency: name, seconds: seconds(), failed: open.failedSinceReport }, `${name} still unreachable`)
      open.failedSinceReport = 0
      return
    }
    this.stop(name)
    this.log.warn({ dependency: name, seconds: seconds(), failed: open.failed }, `${name} reachable again`)
  }

  /** Ends the watch of one outage, or of all (the app closes). */
  stop(name?: Dependency['name']): void {
    for (const [n, open] of this.#open) {
      if (name && n !== name) continue
      clearInterval(open.timer)
      this.#open.delete(n)
    }
  }
}
