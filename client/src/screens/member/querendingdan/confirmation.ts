/**
 * What both order confirmations share: the delivery address (the default, or one chosen in the address
 * list), the remark, and the submit with its question, after which the payment screen opens with the
 * server's payment number and amounts.
 */
import { reactive } from 'vue'
import { Code, toCents, type AddressRecord, type PlacedOrderRecord, type Reply } from '@dovrel/api'
import { action, confirmed } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'
import type { EventName, EventsOf } from '../../events'
import type { BuyKind } from '../../map'

type OrderReply = Reply<'addOrderNew'> & { data?: PlacedOrderRecord }

export interface Confirmation {
  /** The event the address list sends with the chosen address. */
  event: EventName<EventsOf<ConfirmationScreen>>
  /** What the address list is told (only its presence matters). */
  goodId: number | string
  /** Sends the order request with the address and remark. */
  send(dizhi: AddressRecord, beizhu: string): Promise<OrderReply>
  /** Given only for a single-product order. */
  buyType?: BuyKind
}

type ConfirmationScreen = 'member/querendingdan' | 'member/carquerendingdan'

export function createConfirmation(ctx: ScreenContext<ConfirmationScreen>, c: Confirmation) {
  const token = ctx.store.get('token') ?? undefined
  const state = reactive({
    dizhi: null as AddressRecord | null,
    payType: 1,
    beizhu: '',
  })

  ctx.server.form('getDefaultReceiversinfo', { token }, (reply) => {
    if (reply.code === Code.ok && reply.data) state.dizhi = reply.data
  })
  ctx.shell.listen(c.event, (payload) => (state.dizhi = payload.dizhiData))

  function placed(order: PlacedOrderRecord) {
    ctx.shell.open('member/fukuanfangshi', {
      newInstance: true,
      params: {
        payNo: order.payNo,
        zongjia: toCents(order.totalMoney),
        youhui: toCents(order.discountMoney),
        shijizongjia: toCents(order.realTotalMoney),
        ...(c.buyType === undefined ? {} : { buyType: c.buyType }),
      },
    })
  }

  async function order(dizhi: AddressRecord) {
    if (!(await confirmed(ctx.ui, '确认提交订单订单？', { title: '确认订单', buttons: ['确认', '取消'] }))) return
    const reply = await c.send(dizhi, state.beizhu)
    if (reply.code === Code.ok && reply.data) placed(reply.data)
    else if (reply.msg) ctx.ui.toast(reply.msg)
  }

  /** "提交订单": inert from the tap through the question until the order request is answered. */
  const tijiao = action(() => {
    const dizhi = state.dizhi
    if (!dizhi?.receiverId) return ctx.ui.toast('请添加收货人及地址')
    return order(dizhi)
  })

  return {
    state,
    tijiao,
    dizhiList: () => ctx.shell.open('member/dizhiguanli', { newInstance: true, params: { goodId: c.goodId } }),
    mafu: () => void (state.payType = 1),
    goBack: () => ctx.shell.close(),
  }
}
