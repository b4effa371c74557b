/** What the seller's product list and search share: the row's removal and the row opening its detail. */
import { Code, type SellerProductRecord } from '@dovrel/api'
import { action, confirmed } from '../../core/action'
import type { ScreenContext } from '../../core/context'
import type { Paginator } from '../../core/paginator'

/** The screen id of the product list, which the new-product screen tells when it closes. */
export const CATALOGUE_ID = 'Hshangpin'

/** Between a pull-up and the next page's request. */
export const PULL_UP_MS = 1000

/** A product on the shelf is any state but 0. */
export const onShelf = (goodsShelve: number): boolean => goodsShelve !== 0

/**
 * The delete icon of the rows: asks first; the reply's text is toasted whatever its code, and a
 * removed product leaves the rows (the count shown stays as it was).
 */
export function removeRow(ctx: ScreenContext, list: Paginator<SellerProductRecord>) {
  const token = ctx.store.get('Htoken1') ?? undefined
  return action(async (item: SellerProductRecord) => {
    if (!(await confirmed(ctx.ui, '确认删除该商品？', { title: '', buttons: ['确认', '取消'] }))) return
    const reply = await ctx.server.form('remove', { goodsId: item.goodsId, goodsPromotion: item.goodsPromotion, token })
    if (reply.msg) ctx.ui.toast(reply.msg)
    if (reply.code !== Code.ok) return
    const at = list.items.indexOf(item)
    if (at >= 0) list.items.splice(at, 1)
  })
}

export const openSellerProduct = (ctx: ScreenContext, goodsId: number): void =>
  ctx.shell.open('seller/xiangqing', { newInstance: true, params: { goodsId } })
