/*
 * Binds the member operations to the domain functions: each handler takes the form fields, calls
 * the domain and shapes the reply. Where a session is needed, memberOf turns the token into a
 * member id before anything is read or written, and a refusal there ends the request. Sign-in,
 * registration and recovery run without a session.
 */
import { memberOf, signIn } from '../domain/access'
import { recoverMember, registerMember, resetPassword } from '../domain/accounts'
import { areaOf } from '../domain/areas'
import { memberCity, memberProfile } from '../domain/members'
import { countUpload } from '../domain/pictures'
import { changePassword, editProfile, savePhoto } from '../domain/profile'
import { revokeToken } from '../domain/sessions'
import { operation, type Area } from '../http/operation'

const member: Area = async (app, { deps }) => {
  const { db } = deps
  operation(app, 'hDoLogin', async (f, caller) => {
    // Missing fields become empty strings, which signIn refuses with its message about an empty
    // name or password.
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
    // The assertion on the token holds because memberOf has already refused a request without one.
    await revokeToken(db, 'member', f.token!)
    return { msg: '退出成功' }
  })
  operation(app, 'getMemberedit', async (f) => {
    const memberId = await memberOf(deps, f.token)
    // Name, district, phone and email left out of the form arrive as empty strings; hotel name,
    // province and city are passed as they came.
    await editProfile(deps, memberId, {
      hotelName: f.hotelName,
      memberName: f.memberName ?? '',
      province: f.prov,
      city: f.city,
      district: f.quyu ?? '',
      tel: f.tel ?? '',
      email: f.email ?? '',
    })
    return { msg: '修改成功' }
  })
  operation(app, 'getMemberedituploadPic', async (f, caller) => {
    const memberId = await memberOf(deps, f.token)
    const photo = caller.photos.get('items_pic')
    // Counted before the save, per member, and only if a picture came with the request.
    if (photo) await countUpload(deps, `member:${memberId}`)
    await savePhoto(deps, memberId, photo)
    return { msg: '修改成功' }
  })
  operation(app, 'mModifyPwd', async (f, caller) => {
    const userId = await memberOf(deps, f.token)
    await changePassword(deps, { role: 'member', userId, token: f.token!, ip: caller.ip }, f.password, f.newPwd)
    return { msg: '密码修改成功' }
  })

  // Registration and password recovery.
  operation(app, 'memberSave', async (f) => {
    const { loginName, password, hotelName, phoneCode, tel, yanzhengma } = f
    // The form's phoneCode is passed as salesPhone and its yanzhengma as code; the area fields are
    // spread last.
    await registerMember(deps, { loginName, password, hotelName, salesPhone: phoneCode, tel, code: yanzhengma ?? '', ...areaOf(f) })
    return { msg: '注册成功' }
  })
  operation(app, 'memberFindPassword', async (f) => ({
    msg: '验证成功，请设置新密码',
    data: await recoverMember(deps, f.loginName, f.yanzhengma ?? ''),
  }))
  operation(app, 'memberNewPwd', async (f) => {
    // No session is read here: the reset token from the form is what is handed over with the
    // member id.
    await resetPassword(deps, 'member', f.memberId, f.password, f.resetToken ?? '')
    return { msg: '密码修改成功，请重新登录' }
  })
}
export default member
