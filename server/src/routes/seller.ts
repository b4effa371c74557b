/*
 * Registers the seller operations on the app: sign-in and sign-out, registration and password
 * recovery, the shop pages members browse, and the seller's own shop and payment accounts. The
 * handlers hold little logic; they fill in absent fields, await a session check where one applies,
 * and pass the work to the domain functions. In the workspace operations the shop id is what
 * `sellerOf` answers for the token and the claimed id, and later calls use that result, not
 * `f.sellerId`. Payment accounts need a further step: `getVerification` confirms the seller for a
 * token, and `getQR` and `QR1` assert that confirmation.
 */
import { memberOf, sellerOf, signIn } from '../domain/access'
import { recoverSeller, registerSeller, resetPassword, sellerTypes } from '../domain/accounts'
import { areaOf } from '../domain/areas'
import { changePassword } from '../domain/profile'
import { assertConfirmed, changePaymentAccounts, confirmSeller, paymentAccounts } from '../domain/paymentAccounts'
import { revokeToken } from '../domain/sessions'
import { countUpload } from '../domain/pictures'
import { editShop, placeShop } from '../domain/shopProfile'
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
    // The id is dropped: an empty reply already says that the check passed.
    await sellerOf(deps, f.token)
    return {}
  })
  operation(app, 'sellerLogOut', async (f) => {
    await sellerOf(deps, f.token, f.sellerId)
    // Revoking comes after the check, which is also what the `!` on the token leans on.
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
    // The member id is not needed; awaiting it stops a caller without a member session before the
    // search.
    await memberOf(deps, f.token)
    return { data: await nearbyShops(deps.db, { lon: f.lon, lat: f.lat }, radius, nameOf(f.sellerName), f.page) }
  })

  // Seller workspace: the token's own shop.
  operation(app, 'showSeller', async (f) => ownShop(deps.db, await sellerOf(deps, f.token, f.sellerId)))

  // Registration (reviewed before the account can sign in) and password recovery.
  operation(app, 'getSellerTypeList', async () => ({ data: await sellerTypes(deps.db) }))
  operation(app, 'sellerSave', async (f, caller) => {
    // Later keys win, so the defaults and the area parts replace what `f` holds under the same
    // names.
    const application = {
      ...f,
      personName: f.personName ?? '',
      alipay: f.alipay ?? '',
      wxpay: f.wxpay ?? '',
      ...areaOf(f),
    }
    const licence = caller.photos.get('licensePic')
    // An applicant has no seller id yet, so the upload is counted by address, while `edit` counts
    // by seller. Counting comes first, so a refusal there registers nothing.
    if (licence) await countUpload(deps, `address:${caller.ip}`)
    await registerSeller(deps, application, licence)
    return { msg: '注册成功，请等待审核' }
  })
  operation(app, 'sellerFindPassword', async (f) => ({
    msg: '验证成功，请设置新密码',
    data: await recoverSeller(deps, f.loginName, f.sellerPhone, f.yanzhengma ?? ''),
  }))
  operation(app, 'sellerNewPwd', async (f) => {
    await resetPassword(deps, 'seller', f.sellerId, f.password, f.resetToken ?? '')
    return { msg: '密码修改成功，请重新登录' }
  })

  // The shop's own data, position and payment accounts: always the token's shop.
  operation(app, 'edit', async (f, caller) => {
    const sellerId = await sellerOf(deps, f.token, f.sellerId)
    const logo = caller.photos.get('items_pic')
    if (logo) await countUpload(deps, `seller:${sellerId}`)
    // `logo` follows the spread, so the uploaded photo is what counts; without one it is
    // undefined.
    await editShop(deps, sellerId, { ...f, logo })
    return { msg: '修改成功' }
  })
  operation(app, 'editLongitudeAndLatitude', async (f) => {
    // Latitude goes before longitude here.
    await placeShop(deps, await sellerOf(deps, f.token, f.sellerId), f.latitude, f.longitude)
    return { msg: '定位校准成功' }
  })
  operation(app, 'getVerification', async (f, caller) => {
    const sellerId = await sellerOf(deps, f.token, f.sellerId)
    const confirmation = { password: f.password ?? '', phone: f.sellerPhone ?? '', code: f.yanzhengma ?? '' }
    // The confirmation is made for this token, the same one `assertConfirmed` is given later.
    await confirmSeller(deps, sellerId, f.token!, caller.ip, confirmation)
    return { msg: '验证成功' }
  })
  operation(app, 'getQR', async (f) => {
    const sellerId = await sellerOf(deps, f.token, f.sellerId)
    await assertConfirmed(deps, f.token!)
    return paymentAccounts(deps, sellerId)
  })
  operation(app, 'QR1', async (f, caller) => {
    const sellerId = await sellerOf(deps, f.token, f.sellerId)
    // This must precede the change, or an unconfirmed session could replace the accounts.
    await assertConfirmed(deps, f.token!)
    await changePaymentAccounts(deps, sellerId, caller.ip, { alipay: f.alipay ?? '', wxpay: f.wxpay ?? '', owner: f.owner ?? '' })
    return { msg: '修改成功' }
  })
}
export default seller
