/*
 * Answers the cart requests of the members: each handler takes the fields of its operation, leaves
 * the work to the cart functions of the domain and wraps their result or a fixed message as the
 * reply.
 */
import { memberOf } from '../domain/access'
import { addToCart, cartGroups, deleteCartLines, parseIds, selectForSettlement, settlementRecords, updateCartAmount } from '../domain/cart'
import { operation, type Area } from '../http/operation'

const carts: Area = async (app, { deps }) => {
  const { db } = deps
  operation(app, 'cartsList', async (f) => {
    const { groups, lines } = await cartGroups(db, f.token, deps.now())
    return { data: groups, total: lines }
  })
  operation(app, 'addCarts', async (f) => {
    await addToCart(deps, await memberOf(deps, f.token), f)
    return { msg: '加入购物车成功' }
  })
  operation(app, 'updateCarts', async (f) => {
    await updateCartAmount(db, await memberOf(deps, f.token), f.cartId, f.amount)
    return { msg: '修改成功' }
  })
  operation(app, 'delCarts', async (f) => {
    await deleteCartLines(db, await memberOf(deps, f.token), parseIds(f.cartsIds))
    return { msg: '删除成功' }
  })
  operation(app, 'getSelectedCard', async (f) => {
    // The selection outlives this request: a cart order placed later takes the lines chosen here,
    // so the order request names no cart lines.
    const groups = await selectForSettlement(db, await memberOf(deps, f.token), parseIds(f.cartIds))
    return { data: settlementRecords(groups) }
  })
}
export default carts
