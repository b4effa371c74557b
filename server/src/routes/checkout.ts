/** Placing and paying orders (the order area's checkout operations), and the sandbox channel's confirmation. */
import { memberOf } from '../domain/access'
import { placeCartOrder, placeSingleOrder } from '../domain/checkout'
import { confirmPayment, PAY_TYPE, payOrder } from '../domain/paying'
import { sandboxKey } from '../domain/sandbox'
import { operation, type Area } from '../http/operation'

const checkout: Area = async (app, { deps }) => {
  const { db, config } = deps
  const key = sandboxKey(db, config.sandboxPayKey)

  operation(app, 'addOrderNew', async (f) => ({
    data: await placeCartOrder(db, await memberOf(deps, f.token), { receiverId: f.receiverId, remark: f.remark ?? '' }, deps.now()),
  }))
  for (const name of ['addOrderNewS', 'addOrder'] as const) {
    operation(app, name, async (f) => ({
      data: await placeSingleOrder(db, await memberOf(deps, f.token), { ...f, remark: f.remark ?? '' }, deps.now(), config.timeZone),
    }))
  }
  // The channel's order text goes in data (Alipay) and in msg (WeChat Pay).
  operation(app, 'pay', async (f) => {
    const memberId = await memberOf(deps, f.token)
    const { text, wins } = await payOrder(db, await key(), memberId, f.payNo, f.payType === PAY_TYPE.wxpay ? 'wxpay' : 'alipay', deps.now())
    return { msg: text, data: text, coupon: wins ? 1 : 0 }
  })
  operation(app, 'sandboxConfirm', async (f) => {
    await confirmPayment(db, await key(), f.orderText, deps.now())
    return { msg: '支付成功' }
  })
}
export default checkout
