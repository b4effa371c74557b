import type { Deps, Input } from '../http'
import { SessionExpired } from '../http'
import { sessionUser } from './sessions'

/** The member acting through the request's `token`; SessionExpired (666) otherwise. */
export const memberOf = (deps: Deps, input: Input): Promise<number> => sessionUser(deps.db, 'member', input.fields.token, deps.now())

/** Either role may read what both sides show (a product's reviews): a member or a seller session. */
export async function anySession(deps: Deps, input: Input): Promise<void> {
  try {
    await sessionUser(deps.db, 'member', input.fields.token, deps.now())
  } catch (err) {
    if (!(err instanceof SessionExpired)) throw err
    await sessionUser(deps.db, 'seller', input.fields.token, deps.now())
  }
}

/** The city a list belongs to. */
export const cityField = (input: Input, name: string): string => input.text(name, '城市', { max: 50 })

/** A product-name filter typed by the member; may be empty. */
export const nameFilter = (input: Input, name: string): string => input.text(name, '商品名称', { optional: true, max: 50 }).trim()

/** A row id sent by the client. */
export const idField = (input: Input, name: string, label: string): number => input.int(name, label, { min: 1, max: 2 ** 31 - 1 })
