/*
 * Supplies the single-product part of the order confirmation. The shared confirmation handles
 * address, remark, question and the move to the counter, and calls back into send here once the
 * member has agreed; the product and its amounts are passed on to the view unchanged.
 */
import { BuyKind, centsText, toYuan } from '@dovrel/api'
import type { ScreenContext } from '../../../core/context'
import { createConfirmation } from './confirmation'

/** The order of one product at the price product detail gave: a direct purchase, or starting or joining a group. */
export function createQuerendingdan(ctx: ScreenContext<'member/querendingdan'>) {
  const token = ctx.store.get('token') ?? undefined
  const { goodsData, goodsPrice, goodsNum, totalMoney, buyType, groupId } = ctx.params
  const confirmation = createConfirmation(ctx, {
    event: 'doit',
    goodId: goodsData.goodsId,
    buyType,
    // Prices are held in cents and sent in yuan: 1250 gives 12.5 as pprice and 12.50 as
    // totalMoney.
    send: (dizhi, beizhu) =>
      ctx.server.form('addOrderNewS', {
        token,
        buyType,
        sellerId: goodsData.sellerId,
        goodsId: goodsData.goodsId,
        goodsName: goodsData.goodsName,
        goodsImg: goodsData.proLogo,
        goodsUnit: goodsData.goodsUnit,
        goodsSpec: goodsData.goodsSpec,
        pprice: toYuan(goodsPrice),
        groupId: buyType === BuyKind.joinGroup ? groupId : undefined,
        payType: 1,
        remark: beizhu,
        goodsNum,
        totalMoney: centsText(totalMoney),
        receiverId: dizhi.receiverId,
      }),
  })
  return { ...confirmation, goodsData, goodsPrice, goodsNum, totalMoney }
}
