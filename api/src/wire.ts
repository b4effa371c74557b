/**
 * What travels of the catalogue: each operation's path, encoding and request field names in the
 * order sent. Plain data with no schema library behind it, so that the phone ships this table
 * rather than the schemas (the client's build makes it from the catalogue).
 */
import type { Encoding, OperationName } from './catalogue'

export interface WireOperation {
  readonly path: string
  readonly encoding: Encoding
  /** The request fields in the order sent; null while the operation is not declared. */
  readonly fields: readonly string[] | null
  /** The text field that a multipart request's photos follow; absent: they come last. */
  readonly photosAfter?: string
}

export type WireCatalogue = Readonly<Record<OperationName, WireOperation>>

/**
 * Puts the given fields in the declared order. Every field given is sent, one without a value
 * (undefined or null: an unchosen filter, an absent store key) as an empty text; a field is left
 * out only by not being given. Unknown fields are an error.
 */
export function orderFields(name: string, declared: readonly string[] | null, given: object): [string, string][] {
  if (!declared) throw new Error(`${name}: request fields are not declared`)
  const values = given as Record<string, unknown>
  for (const key of Object.keys(values)) {
    if (!declared.includes(key)) throw new Error(`${name}: undeclared field ${key}`)
  }
  return declared.filter((key) => key in values).map((key) => [key, String(values[key] ?? '')])
}
