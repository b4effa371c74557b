/*
 * Connects the coupon operations to the domain functions. Each resolves the token to a member
 * first, so coupons are looked up and applied for that member.
 */
import { memberOf } from '../domain/access'
import { applyCoupon, couponList, usableCoupons } from '../domain/coupons'
import { operation, type Area } from '../http/operation'

const coupon: Area = async (app, { deps }) => {
  const { db } = deps
  operation(app, 'judgeCouponList', async (f) => ({ data: await usableCoupons(db, await memberOf(deps, f.token), f.payNo, deps.now()) }))
  operation(app, 'subtractOrder', async (f) => applyCoupon(db, await memberOf(deps, f.token), f.payNo, f.couponId, deps.now()))
  operation(app, 'getCouponList', async (f) => {
    const coupons = await couponList(db, await memberOf(deps, f.token), f.status, f.page)
    // The same page of coupons is answered under both keys.
    return { data: coupons, rows: coupons }
  })
}
export default coupon
