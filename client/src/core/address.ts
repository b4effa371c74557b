/**
 * Screen addresses: `#/member/shangjiagoods?sellerId=3&sellerName=…` names a screen and its
 * parameters, so that a link can open any screen. The parameters are read by the kinds that the
 * screen's declaration gives them.
 */
import { declarationOf, isScreenName, type ScreenName, type ScreenParams } from '../screens/map'

/** A screen with its parameters, as the shell opens it. */
export interface Address<N extends ScreenName = ScreenName> {
  name: N
  params: ScreenParams[N]
}

export type AddressReading = { address: Address } | { error: string } | null

const WHOLE = /^(0|[1-9]\d*)$/

/** The value of a parameter of a kind (without its `?`), or undefined when the text is not one. */
export function valueOf(kind: string, text: string): string | number | undefined {
  if (kind === 'text') return text
  if (kind === 'idOrText') return valueOf('id', text) ?? text
  if (!WHOLE.test(text) || !Number.isSafeInteger(Number(text))) return undefined
  const n = Number(text)
  if (kind === 'id') return n > 0 ? n : undefined
  if (kind === 'cents') return n
  if (kind === 'buyKind') return n === 1 || n === 2 || n === 4 ? n : undefined
  return undefined
}

/**
 * Reads the location's hash: null when it names no screen, an error when it names a screen that
 * is not declared or gives a parameter that is missing, unknown, repeated or not of its kind.
 */
export function readAddress(hash: string): AddressReading {
  const match = /^#\/([^?]*)(?:\?(.*))?$/.exec(hash)
  if (!match || match[1] === '') return null
  let name: string
  try {
    name = decodeURIComponent(match[1])
  } catch {
    return { error: `bad address ${hash}` }
  }
  if (!isScreenName(name)) return { error: `no screen named ${name}` }
  const kinds: Readonly<Record<string, string>> = declarationOf(name).params ?? {}
  const query = new URLSearchParams(match[2] ?? '')
  const params: Record<string, string | number> = {}
  for (const [key, text] of query) {
    const kind = Object.hasOwn(kinds, key) ? kinds[key].replace('?', '') : undefined
    if (!kind) return { error: `${name}: no parameter ${key}` }
    if (key in params) return { error: `${name}: ${key} given twice` }
    if (kind === 'record') return { error: `${name}: ${key} cannot be given in an address` }
    const value = valueOf(kind, text)
    if (value === undefined) return { error: `${name}: ${key} is no ${kind}: ${text}` }
    params[key] = value
  }
  for (const [key, kind] of Object.entries(kinds)) {
    if (!kind.endsWith('?') && !(key in params)) return { error: `${name}: ${key} missing` }
  }
  return { address: { name, params: params as ScreenParams[typeof name] } }
}
