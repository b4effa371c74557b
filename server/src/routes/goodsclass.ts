import { memberOf } from '../domain/access'
import { subCategories } from '../domain/products'
import { operation, type Area } from '../http/operation'

const goodsclass: Area = async (app, { deps }) => {
  operation(app, 'getTwoclass', async (f) => {
    await memberOf(deps, f.token)
    return { list: await subCategories(deps.db, f.classId) }
  })
}
export default goodsclass
