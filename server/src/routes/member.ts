import { memberOf, signIn } from '../domain/access'
import { memberCity, memberProfile } from '../domain/members'
import { revokeToken } from '../domain/sessions'
import { operation, type Area } from '../http/operation'

const member: Area = async (app, { deps }) => {
  const { db } = deps
  operation(app, 'hDoLogin', async (f, caller) => {
    const { userId, token } = await signIn(deps, 'member', f.loginName ?? '', f.password ?? '', caller.ip)
    return { msg: '登录成功', token, city: await memberCity(db, userId) }
  })
  // The member session check, and the profile screens' data.
  operation(app, 'getMember', async (f) => {
    const { member, area } = await memberProfile(db, await memberOf(deps, f.token))
    return { data: member, data1: area }
  })
  operation(app, 'memberLogOut', async (f) => {
    await memberOf(deps, f.token)
    await revokeToken(db, 'member', f.token!)
    return { msg: '退出成功' }
  })
}
export default member
