/** Periodic work of the server: answers what a run did, e.g. how many rows of each kind it removed. */
export interface Job {
  name: string
  everyMs: number
  run(now: number): Promise<Record<string, number>>
}

interface Log {
  info(fields: object, msg: string): void
  error(fields: object, msg: string): void
}

export interface Scheduler {
  /** Stops the timers and waits for runs under way. */
  stop(): Promise<void>
}

/**
 * Runs each job at once and then every `everyMs`, one run of a job at a time, each run logged once
 * with what it did. Jobs must be safe when another server process runs them at the same time.
 */
export function startScheduler(jobs: Job[], log: Log, now: () => number = Date.now): Scheduler {
  const runs = jobs.map((job) => {
    let current: Promise<void> | null = null
    const tick = () => {
      current ??= job
        .run(now())
        .then(
          (did) => log.info(did, job.name),
          (err: unknown) => log.error({ err }, `${job.name} failed`),
        )
        .finally(() => (current = null))
    }
    tick()
    const timer = setInterval(tick, job.everyMs)
    timer.unref()
    return { timer, current: () => current }
  })
  return {
    stop: async () => {
      for (const r of runs) clearInterval(r.timer)
      await Promise.all(runs.map((r) => r.current()))
    },
  }
}
