import type { RouteGroup } from './index'
import { ok } from '../http'
import { sellerOf, signIn } from '../domain/access'
import { revokeToken, sessionUser } from '../domain/sessions'

const routes: RouteGroup = (r) => {
  const { db } = r.deps

  r.op('sDoLogin', async (input) => {
    const { userId, token } = await signIn(r.deps, 'seller', input.fields.sjloginName ?? '', input.fields.sjpassword ?? '', input.ip)
    return ok({ msg: '登录成功', token, sellerId: userId })
  })

  // The seller session check.
  r.op('sellerTest', async (input) => {
    await sessionUser(db, 'seller', input.fields.token, r.deps.now())
    return ok()
  })

  r.op('sellerLogOut', async (input) => {
    await sellerOf(r.deps, input)
    await revokeToken(db, 'seller', input.fields.token!)
    return ok({ msg: '退出成功' })
  })
}

export default routes
