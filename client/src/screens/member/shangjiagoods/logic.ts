import { reactive } from 'vue'
import { FollowKind, Code, type CategoryRecord, type ProductRecord, type ShopRecord } from '@dovrel/api'
import { action } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'
import { createPaginator, deliverVia, underWaiting, type Deliver } from '../../../core/paginator'
import { openProductDetail, type ProductLink } from '../xiangqing/open'

const WAITING_AFTER_REPLY_MS = 100

/** A seller's shop: the card with its follow heart, the category strip and the seller's products. */
export function createShangjiagoods(ctx: ScreenContext<'member/shangjiagoods'>) {
  const token = ctx.store.get('token') ?? undefined
  const { sellerId, sellerName } = ctx.params
  const state = reactive({
    sellerId,
    sellerName,
    sellerData: undefined as ShopRecord | undefined,
    /** 1 when the member follows the seller, 0 when not; absent until the shop is known. */
    cang: undefined as number | undefined,
    focusTyp: undefined as number | undefined,
    classList: [] as CategoryRecord[],
    flId: undefined as number | undefined,
    sName: '',
  })
  /** The name of the search whose result is on show; later pages keep to it. */
  let searched: string | undefined

  const ask = (classId: number | undefined, page: number, goodsName: string | undefined, deliver: Deliver<ProductRecord>) =>
    ctx.server.form(
      'getMemberGoodsList',
      { sellerId, classId, page, ...(goodsName !== undefined && { goodsName }) },
      (reply) => deliver(reply.rows),
      deliver.failed,
    )
  const goodsList = createPaginator<ProductRecord>(ctx, { request: (page, deliver) => ask(state.flId, page, searched, deliver) })

  /** Every category at once; the shop opens on the first that answers with products. */
  function firstListing() {
    ctx.server.form('getOneclass', { token }, (reply) => {
      state.classList = reply.list ?? []
      const categories = state.classList.map((item) => item.classId)
      goodsList.reload((deliver) => {
        let pending = categories.length
        let shown = false
        let failedOne = false
        if (pending === 0) return deliver([])
        for (const classId of categories) {
          // The list fails only when every category went unanswered or empty and one of them failed.
          const answered = (rows: readonly ProductRecord[] | undefined) => {
            pending--
            if (shown) return
            if (rows?.length) {
              shown = true
              state.flId = classId
              deliver(rows)
            } else if (pending === 0) (failedOne ? deliver.failed : deliver)([])
          }
          ask(
            classId,
            1,
            undefined,
            deliverVia(deliver, answered, () => {
              failedOne = true
              answered(undefined)
            }),
          )
        }
      })
    })
  }

  function ready() {
    ctx.server.form('sellerShow', { token, sellerId }, (reply) => {
      state.sellerData = reply.data
      state.cang = reply.isFocus
    })
    firstListing()
  }

  /** Page 1 of a listing, with the waiting indicator closing shortly after the reply. */
  function listing(
    classId: number | undefined,
    goodsName: string | undefined,
    take: (rows: readonly ProductRecord[] | undefined, deliver: Deliver<ProductRecord>) => void,
  ) {
    ctx.ui.showWaiting()
    goodsList.reload((deliver) =>
      ask(
        classId,
        1,
        goodsName,
        underWaiting(ctx, deliver, (rows) => take(rows, deliver), WAITING_AFTER_REPLY_MS),
      ),
    )
  }

  function flClick(classId: number) {
    state.flId = classId
    searched = undefined
    listing(classId, undefined, (rows, deliver) => deliver(rows ?? []))
  }

  /** "搜索": by name in the category on show; no result keeps the list as it was. */
  function sousuo() {
    const name = state.sName
    listing(state.flId, name, (rows, deliver) => {
      if (!rows?.length) {
        ctx.ui.toast('没有该商品')
        return deliver(undefined)
      }
      searched = name
      deliver(rows)
    })
  }

  /** The follow heart follows once; unfollowing is the followed-sellers list's. */
  const guanzhu = action(() => {
    if (state.cang !== 0) return ctx.ui.toast('已关注该商家')
    state.focusTyp = FollowKind.seller
    return ctx.server.form('saveFocus', { token, focus_type: FollowKind.seller, targetId: sellerId }).then((reply) => {
      if (reply.code !== Code.ok) return
      state.cang = 1
      ctx.ui.toast('关注成功')
    })
  })

  function phone() {
    const number = state.sellerData?.sellerPhone
    if (number) ctx.platform.dial(number)
  }

  return {
    state,
    goodsList,
    ready,
    flClick,
    sousuo,
    guanzhu,
    phone,
    /** Pull-down only confirms; the list is not asked again. */
    refresh: () => goodsList.confirmRefresh('刷新成功'),
    xiangqing: (item: ProductLink) => openProductDetail(ctx, item),
    goBack: () => ctx.shell.close(),
  }
}
