/** The diagnostic log. */

export interface Log {
  log(message: string, detail?: unknown): void
}

export function createBrowserLog(): Log {
  return { log: (message, detail) => (detail === undefined ? console.info(message) : console.info(message, detail)) }
}

/** The messages (not their details), for assertions. */
export interface FakeLogRecord {
  logs: string[]
}

export function createFakeLog(record: FakeLogRecord): Log {
  return { log: (message) => void record.logs.push(message) }
}
