import { reactive } from 'vue'
import type { CategoryRecord, ProductRecord } from '@dovrel/api'
import type { ScreenContext } from '../../../core/context'
import { createPaginator, deliverVia, underWaiting, type Deliver } from '../../../core/paginator'
import { openProductDetail, type ProductLink } from '../xiangqing/open'

const WAITING_AFTER_REPLY_MS = 1000
const PULL_UP_DELAY_MS = 100
/** The left column's "特价": the seller's special offers of the first-level category. */
export const SPECIAL_OFFERS = 0

/** What a listing asks; its later pages ask the same. */
interface Listing {
  parId?: number
  classId: number
  goodsName?: string
}

/** A seller's zone: the seller's products by first-level and second-level category, or its special offers. */
export function createYouxuanqu(ctx: ScreenContext<'member/youxuanqu'>) {
  const token = ctx.store.get('token') ?? undefined
  const { sellerId, city } = ctx.params
  const state = reactive({
    classList: [] as CategoryRecord[],
    classTwoList: [] as CategoryRecord[],
    flId: undefined as number | undefined,
    flTwoId: SPECIAL_OFFERS,
    sName: '',
  })
  let listing: Listing = { classId: SPECIAL_OFFERS }

  const ask = ({ parId, classId, goodsName }: Listing, page: number, deliver: Deliver<ProductRecord>) =>
    ctx.server.form(
      'getGoodsListOfTwo',
      { sellerId, city, parId, classId, page, ...(goodsName !== undefined && { goodsName }) },
      (reply) => deliver(reply.data),
      deliver.failed,
    )
  const goodsList = createPaginator<ProductRecord>(ctx, {
    request: (page, deliver) => ask(listing, page, deliver),
    delayMs: PULL_UP_DELAY_MS,
  })

  /** Page 1 of a listing into an emptied list; `waited` when a waiting indicator is up for it. */
  function products(next: Listing, { waited = true, onEmpty }: { waited?: boolean; onEmpty?: () => void } = {}) {
    listing = next
    goodsList.clear()
    goodsList.reload((deliver) => {
      const take = (rows: readonly ProductRecord[] | undefined) => {
        if (!rows?.length) onEmpty?.()
        deliver(rows ?? [])
      }
      ask(next, 1, waited ? underWaiting(ctx, deliver, take, WAITING_AFTER_REPLY_MS) : deliverVia(deliver, take))
    })
  }

  /** The left column of a first-level category; `then` once it is filled, unless another was chosen meanwhile. */
  function twoClasses(classId: number, then?: () => void) {
    ctx.server.form('getTwoclass', { token, classId }, (reply) => {
      if (state.flId !== classId) return
      state.classTwoList = reply.list ?? []
      then?.()
    })
  }

  function ready() {
    // The special offers over all categories come first, before the categories are known.
    products({ classId: SPECIAL_OFFERS }, { waited: false })
    ctx.server.form('getOneclass', { token }, (reply) => {
      state.classList = reply.list ?? []
      const first = state.classList[0]
      if (!first) return
      state.flId = first.classId
      twoClasses(first.classId)
    })
  }

  /** A first-level category of the strip: its column, then its special offers. */
  function yijifenlei(classId: number) {
    ctx.ui.showWaiting()
    goodsList.clear()
    state.flId = classId
    state.flTwoId = SPECIAL_OFFERS
    twoClasses(classId, () => products({ parId: classId, classId: SPECIAL_OFFERS }))
  }

  /** "特价" (0) or a second-level category of the left column. */
  function erjifenlei(classId: number) {
    ctx.ui.showWaiting()
    state.flTwoId = classId
    products({ parId: state.flId, classId })
  }

  function sousuo() {
    ctx.ui.showWaiting()
    products({ parId: state.flId, classId: state.flTwoId, goodsName: state.sName }, { onEmpty: () => ctx.ui.toast('没有该商品') })
  }

  return {
    state,
    goodsList,
    ready,
    yijifenlei,
    erjifenlei,
    sousuo,
    /** Pull-down only confirms; the list is not asked again. */
    refresh: () => goodsList.confirmRefresh('刷新成功'),
    xiangqing: (item: ProductLink) => openProductDetail(ctx, item),
    goBack: () => ctx.shell.close(),
  }
}
