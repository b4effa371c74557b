/** Placing and paying orders (the order area's checkout operations), through the payment channel of the settings. */
import { memberOf } from '../domain/access'
import { placeCartOrder, placeSingleOrder } from '../domain/checkout'
import { PAY_TYPE } from '../domain/paying'
import { Refusal } from '../domain/errors'
import { operation, type Area } from '../http/operation'
import { NO_PAY_CHANNEL, payChannelOf } from './payChannel'

const checkout: Area = async (app, { deps }) => {
  const { db, config } = deps
  const channel = payChannelOf(deps)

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
    if (!channel) throw new Refusal(NO_PAY_CHANNEL)
    const { text, wins } = await channel.pay(memberId, f.payNo, f.payType === PAY_TYPE.wxpay ? 'wxpay' : 'alipay', deps.now())
    return { msg: text, data: text, coupon: wins ? 1 : 0 }
  })
  channel?.routes(app)
}
export default checkout
