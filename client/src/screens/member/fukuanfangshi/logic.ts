/*
 * Runs the payment counter for one payment number. Opening it asks the phone for its payment
 * channels and the server for the usable coupons, and neither waits for the other. Applying a
 * coupon replaces the three amounts, while the pay button combines the chosen way with a channel,
 * gets an order text from the server and hands it to the phone. The result comes back as an alert,
 * and a success goes on to the screen 'form'.
 */
import { reactive } from 'vue'
import { BuyKind, Code, toCents, type UsableCouponRecord } from '@dovrel/api'
import { action } from '../../../core/action'
import type { PaymentChannel, ScreenContext } from '../../../core/context'

export type Way = '支付宝支付' | '微信支付'

/**
 * The id is matched against the phone's channels; payType goes to the server and also decides
 * which reply field carries the order text.
 */
const CHANNEL: Record<Way, { id: string; payType: 2 | 3 }> = {
  支付宝支付: { id: 'alipay', payType: 2 },
  微信支付: { id: 'wxpay', payType: 3 },
}

export const COUPON_WON = '支付成功！恭喜您获得一张优惠券，请在“我的→我的卡券”中查看优惠券'

/**
 * The checkout counter of one payment number: the first usable coupon applied at once (another on a
 * tap), the way chosen, the server's payment order handed to the phone's payment service.
 */
export function createFukuanfangshi(ctx: ScreenContext<'member/fukuanfangshi'>) {
  const token = ctx.store.get('token') ?? undefined
  const { payNo, zongjia, youhui, shijizongjia, buyType } = ctx.params
  const state = reactive({
    fangshi: '支付宝支付' as Way,
    payNo,
    jiage: zongjia,
    youhuijiage: youhui,
    shijijiage: shijizongjia,
    yhqdata: [] as UsableCouponRecord[],
    youhuiquan: null as UsableCouponRecord | null,
    ind: 0,
    aliChannel: null as PaymentChannel[] | null,
  })

  ctx.platform.paymentChannels(
    (channels) => (state.aliChannel = channels),
    (message) => ctx.ui.alert(`获取支付通道失败：${message}`, '提示'),
  )

  /** Applies a coupon; the amounts become the server's when it takes it. */
  function apply(coupon: UsableCouponRecord) {
    ctx.server.form('subtractOrder', { token, payNo, couponId: coupon.id }, (reply) => {
      if (reply.code !== Code.ok) return
      state.jiage = toCents(reply.totalMoney)
      state.youhuijiage = toCents(reply.discountMoney)
      state.shijijiage = toCents(reply.realMoney)
    })
  }

  ctx.server.form('judgeCouponList', { token, payNo }, (reply) => {
    state.yhqdata = reply.data ?? []
    const first = state.yhqdata[0]
    // Without a coupon the amounts stay those passed in by the confirmation.
    if (!first) return
    state.youhuiquan = first
    apply(first)
  })

  function xuanze(index: number) {
    const coupon = state.yhqdata[index]
    if (!coupon) return
    state.ind = index
    apply(coupon)
  }

  function succeeded(wonCoupon: boolean) {
    // A won coupon takes precedence over the group text, so a group purchase that wins one shows
    // only the coupon message.
    const text = wonCoupon
      ? COUPON_WON
      : buyType === BuyKind.startGroup || buyType === BuyKind.joinGroup
        ? '拼团成功  支付成功!'
        : '支付成功!'
    ctx.ui.alert(text, '提示', () => ctx.shell.open('form', { newInstance: true }))
  }

  /** The pay button: inert while the pay request or the payment it starts is under way. */
  const tijiao = action(() => {
    const way = CHANNEL[state.fangshi]
    // Still null until the phone answers, and only the first two channels are searched; without a
    // match the tap does nothing.
    const channel = state.aliChannel?.slice(0, 2).find((c) => c.id === way.id)
    if (!channel) return
    return ctx.server.form('pay', { token, payNo, payType: way.payType }).then((reply) => {
      // The order text for 支付宝 arrives in data, the one for 微信 in msg.
      const text = way.payType === 2 ? reply.data : reply.msg
      if (reply.code !== Code.ok || !text) {
        if (reply.msg) ctx.ui.toast(reply.msg)
        return
      }
      // Settles on success and failure alike, which keeps the action pending until the phone
      // reports and then lets a failed payment be tried again.
      return new Promise<void>((paymentEnded) =>
        ctx.platform.requestPayment(channel, text, (paid) => {
          paymentEnded()
          if (paid) succeeded(reply.coupon === 1)
          else ctx.ui.alert('支付失败', '提示')
        }),
      )
    })
  })

  return {
    state,
    xuanze,
    tijiao,
    zhifubao: () => void (state.fangshi = '支付宝支付'),
    weixin: () => void (state.fangshi = '微信支付'),
    goBack: () => ctx.shell.close(),
  }
}
