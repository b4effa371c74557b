/*
 * Loads the chosen cart lines as priced seller groups, totals them for display, and hands address,
 * remark and ordering to the shared confirmation. The groups are requested on creation; until a
 * successful reply the list is empty and both totals are zero.
 */
import { reactive } from 'vue'
import { Code, cents, sumCents, toCents, type SettlementGroupRecord } from '@dovrel/api'
import type { ScreenContext } from '../../../core/context'
import { createConfirmation } from '../querendingdan/confirmation'

/** The order of the settled cart lines, shown as the server prices them, seller by seller. */
export function createCarquerendingdan(ctx: ScreenContext<'member/carquerendingdan'>) {
  const token = ctx.store.get('token') ?? undefined
  const dingdanxx = ctx.params.dingdanxinxi
  const state = reactive({ dingdanxx, dingdanList: [] as SettlementGroupRecord[], goodsNum: 0, totalMoney: cents(0) })

  ctx.server.form('getSelectedCard', { token, cartIds: dingdanxx }, (reply) => {
    if (reply.code !== Code.ok) {
      if (reply.msg) ctx.ui.toast(reply.msg)
      return
    }
    state.dingdanList = reply.data ?? []
    // Groups with subAmount 2 and 3 give 5 goods; each subtotal becomes cents before adding, so
    // the sum is made in cents.
    state.goodsNum = state.dingdanList.reduce((n, g) => n + g.subAmount, 0)
    state.totalMoney = sumCents(state.dingdanList.map((g) => toCents(g.subTotal)))
  })
  // The selection text stands where a single product's order has its id.
  const confirmation = createConfirmation(ctx, {
    event: 'doit1',
    goodId: dingdanxx,
    // The lines ordered are the selection the server remembered from the settlement.
    send: (dizhi, beizhu) =>
      ctx.server.form('addOrderNew', {
        token,
        payType: 1,
        remark: beizhu,
        receiverId: dizhi.receiverId,
        receiverName: dizhi.receiverName,
        receiverAddr: dizhi.area + dizhi.reveiverAddress,
        receivePhone: dizhi.receiverTel,
      }),
  })
  return { ...confirmation, settlement: state }
}
