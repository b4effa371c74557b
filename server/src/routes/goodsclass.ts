/*
 * Serves the two category levels from one lookup by parent id. The member lookup's result is
 * unused; it only makes a session necessary.
 */
import { memberOf } from '../domain/access'
import { categoriesUnder } from '../domain/products'
import { operation, type Area } from '../http/operation'

const goodsclass: Area = async (app, { deps }) => {
  operation(app, 'getOneclass', async (f) => {
    await memberOf(deps, f.token)
    // Top-level categories have parent id 0.
    return { list: await categoriesUnder(deps.db, 0) }
  })
  operation(app, 'getTwoclass', async (f) => {
    await memberOf(deps, f.token)
    return { list: await categoriesUnder(deps.db, f.classId) }
  })
}
export default goodsclass
