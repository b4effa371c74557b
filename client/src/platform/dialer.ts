/** The phone's dialer. */
import type { FakeLogRecord } from './log'

export interface Dialer {
  dial(phone: string): void
}

export function createBrowserDialer(): Dialer {
  return {
    dial(phone) {
      const link = document.createElement('a')
      link.href = `tel:${phone}`
      link.click()
    },
  }
}

/** A dialled number lands in the log, as `dial <phone>`. */
export function createFakeDialer(record: FakeLogRecord): Dialer {
  return { dial: (phone) => void record.logs.push(`dial ${phone}`) }
}
