/** Result codes of the response envelope. */
export const Code = {
  ok: 10000,
  failed: 40000,
  /** A second failure kind, tested by a few seller screens only. */
  failedOther: 20000,
  sessionExpired: 666,
} as const

/** The JSON object of every POST reply; each operation's own fields are in its catalogue entry. */
export interface Envelope {
  code: number
  msg?: string
  [field: string]: unknown
}
