import { sellerOf, signIn } from '../domain/access'
import { revokeToken } from '../domain/sessions'
import { operation, type Area } from '../http/operation'

const seller: Area = async (app, { deps }) => {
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
}
export default seller
