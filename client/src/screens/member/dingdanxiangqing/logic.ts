import { reactive } from 'vue'
import { Code, toCents, type OrderDetailLineRecord, type OrderDetailRecord } from '@dovrel/api'
import { action } from '../../../core/action'
import type { ScreenContext, TimerHandle } from '../../../core/context'
import { OrderStatus, UNPAID_FOR_MS } from '../../../core/orderStatus'
import { openProductDetail } from '../xiangqing/open'

const TICK_MS = 1000

export function createDingdanxiangqing(ctx: ScreenContext<'member/dingdanxiangqing'>) {
  const token = ctx.store.get('token') ?? undefined
  // The time left to pay counts from when this screen was made, to the whole second.
  const createdAt = Math.floor(ctx.clock.now() / 1000) * 1000
  const state = reactive({
    dingdanhao: ctx.params.dingdanhao,
    dingdanxiangqing: null as OrderDetailRecord | null,
    /** Seconds left to pay (may carry a fraction); null without a countdown. */
    shijian: null as number | null,
  })
  let timer: TimerHandle | undefined

  function stopCountdown() {
    if (timer !== undefined) ctx.clock.clearInterval(timer)
    timer = undefined
  }

  /**
   * Lowers the time left by one each second, reading the clock so that late ticks lose nothing;
   * at zero the order is deleted.
   */
  function countDown(seconds: number) {
    const started = ctx.clock.now()
    state.shijian = seconds
    timer = ctx.clock.setInterval(() => {
      state.shijian = seconds - Math.round((ctx.clock.now() - started) / TICK_MS)
      if (state.shijian > 0) return
      stopCountdown()
      del()
    }, TICK_MS)
  }

  function dingdanData() {
    ctx.server.form('getOrderDetail', { token, orderNo: state.dingdanhao }, (reply) => {
      // An order that is gone (deleted, or removed unpaid) from a list row shown earlier: the
      // server's word ("订单不存在"), and back to the list rather than an empty detail.
      if (reply.code === 40000) {
        ctx.ui.toast(reply.msg ?? '订单不存在')
        return ctx.shell.close()
      }
      const order = reply.data ?? null
      state.dingdanxiangqing = order
      if (order?.orderStatus === OrderStatus.unpaid) countDown((order.createTime + UNPAID_FOR_MS - createdAt) / 1000)
    })
  }

  /** Deletes the order without a question; on success says so and goes back. */
  const del = action(() => {
    return ctx.server.form('delOrder', { token, orderNo: state.dingdanhao }).then((reply) => {
      if (reply.code !== Code.ok) return
      stopCountdown()
      ctx.ui.toast(reply.msg ?? '')
      ctx.shell.close()
    })
  })

  const quzhifu = action(() => {
    const order = state.dingdanxiangqing
    if (!order) return
    return ctx.server.form('toPay', { token, orderNo: order.orderNo, totalPay: order.totalMoney }).then((reply) => {
      if (reply.code !== Code.ok || !reply.data) return
      const { payNo, totalPay, discountMoney, realTotalMoney } = reply.data
      ctx.shell.open('member/fukuanfangshi', {
        newInstance: true,
        params: { payNo, zongjia: toCents(totalPay), youhui: toCents(discountMoney), shijizongjia: toCents(realTotalMoney) },
      })
    })
  })

  function tousu() {
    const order = state.dingdanxiangqing
    if (!order) return
    const { sellerId, sellerName, receivePhone } = order
    ctx.shell.open('member/shangjiatousu', { newInstance: true, params: { sellerId, sellerName, receivePhone } })
  }

  return {
    state,
    ready: dingdanData,
    dispose: stopCountdown,
    dingdanData,
    del,
    quzhifu,
    tousu,
    pingjia: (line: OrderDetailLineRecord) => ctx.shell.open('member/shangpinpingjia', { newInstance: true, params: { itemData: line } }),
    /** The seller line calls the seller. */
    dianhua() {
      const phone = state.dingdanxiangqing?.sellerPhone
      if (phone) ctx.platform.dial(phone)
    },
    /** A line opens its product while the product still exists. */
    shangpin(line: OrderDetailLineRecord) {
      if (line.goodsStatus === 1) openProductDetail(ctx, line)
    },
    goBack: () => ctx.shell.close(),
  }
}
