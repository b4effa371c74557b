/** The diagnostic log. */

export interface Log {
  log(message: string, detail?: unknown): void
}

export function createBrowserLog(): Log {
  return { log: (message, detail) => (detail === undefined ? console.info(message) : console.info(message, detail)) }
}

/** Keeps the messages (not their details) for assertions. */
export function createFakeLog(record: { logs: string[] }): Log {
  return { log: (message) => void record.logs.push(message) }
}
