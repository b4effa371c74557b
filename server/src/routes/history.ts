/*
 * Answers the recent searches of the member behind the token; recording them happens elsewhere,
 * during product search.
 */
import { memberOf } from '../domain/access'
import { recentSearches } from '../domain/search-history'
import { operation, type Area } from '../http/operation'

const history: Area = async (app, { deps }) => {
  operation(app, 'getList', async (f) => ({ data: await recentSearches(deps.db, await memberOf(deps, f.token)) }))
}
export default history
