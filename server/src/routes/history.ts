import { ok } from '../http'
import { memberOf } from '../domain/storefront'
import { recentSearches } from '../domain/search-history'
import type { RouteGroup } from './index'

const routes: RouteGroup = (r) => {
  r.op('getList', async (input) => ok({ data: await recentSearches(r.deps.db, await memberOf(r.deps, input)) }))
}
export default routes
