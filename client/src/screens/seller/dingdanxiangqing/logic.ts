import { reactive } from 'vue'
import { OrderStatus, type OrderDetailRecord } from '@dovrel/api'
import type { ScreenContext } from '../../../core/context'
import { createCountdown } from '../../../core/countdown'

/** How long a member has to pay an order after placing it. */
export const PAY_WINDOW_MS = 30 * 60 * 1000

/** One order in full. An unpaid one shows the member's time left to pay; running out changes nothing here. */
export function createDingdanxiangqing(ctx: ScreenContext<'seller/dingdanxiangqing'>) {
  const token = ctx.store.get('Htoken1') ?? undefined
  const state = reactive({
    dingdanhao: ctx.params.dingdanhao,
    dingdanxiangqing: undefined as OrderDetailRecord | undefined,
  })
  const payLeft = createCountdown(ctx)

  ctx.server.form('getOrderDetail', { token, orderNo: state.dingdanhao }, (reply) => {
    state.dingdanxiangqing = reply.data
    if (reply.data?.orderStatus === OrderStatus.unpaid)
      payLeft.start(Math.ceil((reply.data.createTime + PAY_WINDOW_MS - ctx.clock.now()) / 1000))
  })

  return { state, payLeft, goBack: () => ctx.shell.close() }
}
