import { reactive } from 'vue'
import type { SellerProductRecord, SellerRecord } from '@dovrel/api'
import type { ReplyHandler, ScreenContext } from '../../../core/context'
import { createSellerMainFrame } from '../../../core/mainScreen'
import { createPaginator, type Deliver } from '../../../core/paginator'
import { storedId } from '../../../core/store'
import { CATALOGUE_ID, openSellerProduct, PULL_UP_MS, removeRow } from '../catalogue'
import { pullDown } from '../pullDown'

/** The shelf filter: the choice shown, its value, and the shelf state it sends (none for all). */
export const SHELF_FILTERS = [
  { text: '全部商品', value: '', goodsShelve: undefined },
  { text: '下架商品', value: '0', goodsShelve: 0 },
  { text: '上架商品', value: '1', goodsShelve: 1 },
] as const
export type ShelfChoice = (typeof SHELF_FILTERS)[number]['value']

/** What an edited product changes on its row (its size, 规格, waits for the next reload). */
const EDITED_FIELDS = ['goodsName', 'minimum', 'goodsUnit', 'salesVolume', 'prices', 'proLogo'] as const

export function createHshangpin(ctx: ScreenContext<'seller/Hshangpin'>) {
  const sellerId = storedId(ctx.store.get('Htoken'))
  const token = ctx.store.get('Htoken1') ?? undefined
  const state = reactive({
    sellerData: undefined as SellerRecord | undefined,
    goodsShelve: '' as ShelfChoice,
    goodsShelve1: undefined as number | undefined,
    goodsPromotion: undefined as number | undefined,
    shuliang: 0,
  })

  const ask = (page: number, deliver: Deliver<SellerProductRecord>, onReply: ReplyHandler<'getSellerGoodsList'>) =>
    ctx.server.form(
      'getSellerGoodsList',
      { sellerId, goodsShelve: state.goodsShelve1, page, goodsPromotion: state.goodsPromotion, token },
      onReply,
      deliver.failed,
    )
  const goodsList = createPaginator<SellerProductRecord>(ctx, {
    delayMs: PULL_UP_MS,
    request: (page, deliver) => ask(page, deliver, (reply) => deliver(reply.rows)),
  })

  /** Page 1 with the current filter, the rows emptied first; any reply says "刷新成功". */
  function chushi() {
    goodsList.clear()
    goodsList.reload((deliver) =>
      ask(1, deliver, (reply) => {
        ctx.ui.toast('刷新成功')
        deliver(reply.rows ?? [])
        state.shuliang = reply.total ?? 0
      }),
    )
  }
  const refresh = () => pullDown(ctx, goodsList, chushi)

  refresh()
  ctx.server.form('showSeller', { sellerId, token }, (reply) => (state.sellerData = reply.data))
  const frame = createSellerMainFrame(ctx)

  const row = (goodsId: number) => goodsList.items.find((item) => item.goodsId === goodsId)
  ctx.shell.listen('selectfiles', ({ goodsId, goodsShelve }) => {
    const item = row(goodsId)
    if (item) item.goodsShelve = goodsShelve
  })
  ctx.shell.listen('doit1', ({ goodsData: edited }) => {
    const item = row(edited.goodsId)
    if (item) for (const field of EDITED_FIELDS) Object.assign(item, { [field]: edited[field] })
  })
  // The new-product screen, however it closes: the whole screen starts again.
  ctx.shell.listen('AddNew', () => ctx.shell.reload(CATALOGUE_ID))

  return {
    ...frame,
    state,
    goodsList,
    refresh,
    /** A filter choice starts a pull-down at once; the reload it runs uses the new filter. */
    shangxiaVal(choice: ShelfChoice) {
      const filter = SHELF_FILTERS.find((f) => f.value === choice)!
      state.goodsShelve = choice
      refresh()
      state.goodsShelve1 = filter.goodsShelve
      state.goodsPromotion = undefined
    },
    del: removeRow(ctx, goodsList),
    xiangqing: (item: SellerProductRecord) => openSellerProduct(ctx, item.goodsId),
    xinzeng: () => ctx.shell.open('seller/shangpinxinzeng', { newInstance: true }),
    sousuo: () => ctx.shell.open('seller/Hsousuo', { newInstance: true }),
  }
}
