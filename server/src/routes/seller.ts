import { memberOf, sellerOf, signIn } from '../domain/access'
import { changePassword } from '../domain/profile'
import { revokeToken } from '../domain/sessions'
import { ownShop } from '../domain/sellerRecord'
import { marketShops, nearbyShops, shopOf } from '../domain/shops'
import { operation, type Area } from '../http/operation'

/** A shop-name filter as typed, without the spaces around it. */
const nameOf = (text: string | undefined): string => (text ?? '').trim()

const seller: Area = async (app, { deps }) => {
  const radius = deps.config.nearbyRadiusM
  operation(app, 'sDoLogin', async (f, caller) => {
    const { userId, token } = await signIn(deps, 'seller', f.sjloginName ?? '', f.sjpassword ?? '', caller.ip)
    return { msg: '登录成功', token, sellerId: userId }
  })
  // The seller session check.
  operation(app, 'sellerTest', async (f) => {
    await sellerOf(deps, f.token)
    return {}
  })
  operation(app, 'sellerLogOut', async (f) => {
    await sellerOf(deps, f.token, f.sellerId)
    await revokeToken(deps.db, 'seller', f.token!)
    return { msg: '退出成功' }
  })
  operation(app, 'sModifyPwd', async (f, caller) => {
    const userId = await sellerOf(deps, f.token, f.sellerId)
    await changePassword(deps, { role: 'seller', userId, token: f.token!, ip: caller.ip }, f.password, f.newPwd)
    return { msg: '密码修改成功' }
  })
  // A shop as members see it, with whether the asking member follows it.
  operation(app, 'sellerShow', async (f) => shopOf(deps.db, await memberOf(deps, f.token), f.sellerId))
  operation(app, 'showSellerList', async (f) => ({ data: await marketShops(deps.db, f.marketId, nameOf(f.sellerName), f.page) }))
  operation(app, 'showAroundSellerList', async (f) => {
    await memberOf(deps, f.token)
    return { data: await nearbyShops(deps.db, { lon: f.lon, lat: f.lat }, radius, nameOf(f.sellerName), f.page) }
  })

  // Seller workspace: the token's own shop.
  operation(app, 'showSeller', async (f) => ownShop(deps.db, await sellerOf(deps, f.token, f.sellerId)))
}
export default seller
