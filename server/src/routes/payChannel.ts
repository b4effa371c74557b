/**
 * Payment channels. The one of PAY_CHANNEL makes the payment order texts and mounts its own
 * confirmation; without one, payments are refused. A real channel (Alipay, WeChat Pay) implements
 * `PayChannel` and is chosen in `payChannelOf`: its `pay` signs the channel's order for what is due
 * (`payOrder` checks the payment, its coupon and the amount), and its `routes` take the channel's
 * notification, verify it and then confirm the payment.
 */
import type { Deps } from '../http/deps'
import { operation, type Area } from '../http/operation'
import { confirmPayment, payOrder } from '../domain/paying'
import { sandboxKey, type Channel } from '../domain/sandbox'

type App = Parameters<Area>[0]

export interface PayChannel {
  /** The payment order text of what the payment number owes now, and whether the payment wins a coupon. */
  pay(memberId: number, payNo: string, method: Channel, now: number): Promise<{ text: string; wins: boolean }>
  /** Registers where the channel confirms payments. */
  routes(app: App): void
}

/** The server's own cashier for trying the app: a signed text that the phone posts back as paid. */
function sandboxChannel(deps: Deps): PayChannel {
  const { db, config } = deps
  // Read once per process (and made once per database), not on every payment.
  const key = sandboxKey(db, config.sandboxPayKey)
  return {
    pay: async (memberId, payNo, method, now) => payOrder(db, await key(), memberId, payNo, method, now),
    routes(app) {
      operation(app, 'sandboxConfirm', async (f) => {
        await confirmPayment(db, await key(), f.orderText, deps.now())
        return { msg: '支付成功' }
      })
    },
  }
}

export const payChannelOf = (deps: Deps): PayChannel | null => (deps.config.payChannel === 'sandbox' ? sandboxChannel(deps) : null)

export const NO_PAY_CHANNEL = '暂未开通在线支付'
