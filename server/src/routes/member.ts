import type { RouteGroup } from './index'
import { ok, SessionExpired } from '../http'
import { memberOf, signIn } from '../domain/access'
import { revokeToken } from '../domain/sessions'

const routes: RouteGroup = (r) => {
  const { db } = r.deps

  r.op('hDoLogin', async (input) => {
    const { userId, token } = await signIn(r.deps, 'member', input.fields.loginName ?? '', input.fields.password ?? '', input.ip)
    const member = await db.selectFrom('member').select('city').where('id', '=', userId).executeTakeFirstOrThrow()
    return ok({ msg: '登录成功', token, city: member.city })
  })

  // The member session check, and the profile screens' data.
  r.op('getMember', async (input) => {
    const memberId = await memberOf(r.deps, input)
    const m = await db.selectFrom('member').selectAll().where('id', '=', memberId).executeTakeFirst()
    if (!m) throw new SessionExpired()
    return ok({
      data: {
        memberId: m.id,
        loginName: m.login_name,
        hotelName: m.hotel_name,
        nickname: m.nickname,
        photoUrl: m.photo_url,
        province: m.province,
        city: m.city,
        district: m.district,
      },
      data1: { province: m.province, city: m.city, district: m.district },
    })
  })

  r.op('memberLogOut', async (input) => {
    await memberOf(r.deps, input)
    await revokeToken(db, 'member', input.fields.token!)
    return ok({ msg: '退出成功' })
  })
}

export default routes
