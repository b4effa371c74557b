/** Result codes of the response envelope. */
export const Code = {
  ok: 10000,
  failed: 40000,
  /** A second failure kind, tested by a few seller screens only. */
  failedOther: 20000,
  sessionExpired: 666,
} as const

/** The JSON object of every POST reply. Operations may add top-level fields (sign-in: token, city, sellerId). */
export interface Envelope<D = any, D1 = any> {
  code: number
  msg?: string
  data?: D
  data1?: D1
  total?: number
  rows?: any[]
  [extra: string]: unknown
}
