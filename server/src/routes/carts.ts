import { memberOf } from '../domain/access'
import { addToCart, cartGroups } from '../domain/cart'
import { operation, type Area } from '../http/operation'

const carts: Area = async (app, { deps }) => {
  operation(app, 'cartsList', async (f) => {
    const { groups, lines } = await cartGroups(deps.db, await memberOf(deps, f.token))
    return { data: groups, total: lines }
  })
  operation(app, 'addCarts', async (f) => {
    await addToCart(deps, await memberOf(deps, f.token), f)
    return { msg: '加入购物车成功' }
  })
}
export default carts
