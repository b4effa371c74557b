import { reactive } from 'vue'
import { Code, type SellerProductRecord } from '@dovrel/api'
import type { ReplyHandler, ScreenContext } from '../../../core/context'
import { createPaginator, type Deliver } from '../../../core/paginator'
import { storedId } from '../../../core/store'
import { openSellerProduct, PULL_UP_MS, removeRow } from '../catalogue'

/** The seller's products by name: empty until the first search; each page asks the text typed at that moment. */
export function createHsousuo(ctx: ScreenContext<'seller/Hsousuo'>) {
  const sellerId = storedId(ctx.store.get('Htoken'))
  const token = ctx.store.get('Htoken1') ?? undefined
  const state = reactive({ goodsName: '' })

  const ask = (page: number, deliver: Deliver<SellerProductRecord>, onReply: ReplyHandler<'getSellerGoodsList'>) =>
    ctx.server.form('getSellerGoodsList', { sellerId, goodsName: state.goodsName, page, token }, onReply, deliver.failed)
  const goodsList = createPaginator<SellerProductRecord>(ctx, {
    delayMs: PULL_UP_MS,
    request: (page, deliver) => ask(page, deliver, (reply) => deliver(reply.rows)),
  })

  /** "搜索": page 1 with the text as typed, an empty one too. */
  function chushi() {
    goodsList.clear()
    goodsList.reload((deliver) =>
      ask(1, deliver, (reply) => {
        if (reply.code === Code.ok) {
          const rows = reply.rows ?? []
          ctx.ui.toast(rows.length ? '搜索成功' : '没有该商品')
          deliver(rows)
        } else {
          if (reply.code === Code.failed && reply.msg) ctx.ui.toast(reply.msg)
          deliver([])
        }
      }),
    )
  }

  return {
    state,
    goodsList,
    chushi,
    /** Pull-down does not search: it only ends. */
    refresh: () => goodsList.confirmRefresh(),
    del: removeRow(ctx, goodsList),
    xiangqing: (item: SellerProductRecord) => openSellerProduct(ctx, item.goodsId),
    goBack: () => ctx.shell.close(),
  }
}
