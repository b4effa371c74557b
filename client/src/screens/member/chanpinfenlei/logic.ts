/*
 * Lists one category's products in a city, page by page, with a search by name inside it. Opening,
 * searching and pulling up share one request, which reads the search text at the moment it is
 * sent.
 */
import { reactive } from 'vue'
import type { ProductRecord } from '@dovrel/api'
import type { ScreenContext } from '../../../core/context'
import { createPaginator, deliverVia, underWaiting, type Deliver } from '../../../core/paginator'
import { openProductDetail, type ProductLink } from '../xiangqing/open'

/** Titles of the first-level categories; any other id has none. */
const TITLES: Readonly<Record<number, string>> = {
  1: '调味干鲜',
  2: '米面粮油',
  6: '生鲜冻品',
  5: '蛋禽肉类',
  9: '酒饮茶水',
  4: '餐厨餐具',
  50: '清真专区',
}

/**
 * An unlisted id such as 3 gives an empty title.
 */
export const categoryTitle = (classId: number): string => TITLES[classId] ?? ''

const WAITING_AFTER_REPLY_MS = 500

export function createChanpinfenlei(ctx: ScreenContext<'member/chanpinfenlei'>) {
  const { classId, city } = ctx.params
  const state = reactive({ className: categoryTitle(classId), sname: '' })

  // This reply carries its list in `rows`, not `data`.
  const ask = (page: number, deliver: Deliver<ProductRecord>) =>
    ctx.server.form('getMemberGoodsList', { city, classId, page, goodsName: state.sname }, (reply) => deliver(reply.rows), deliver.failed)
  const goodsList = createPaginator(ctx, { request: ask })

  function ready() {
    ctx.ui.showWaiting()
    // A reply without rows is delivered as an empty page, unlike in the search below.
    goodsList.reload((deliver) =>
      ask(
        1,
        underWaiting(ctx, deliver, (rows) => deliver(rows ?? []), WAITING_AFTER_REPLY_MS),
      ),
    )
  }

  /** "搜索": by name inside this category and city; no result keeps the list as it was. */
  function sousuo() {
    goodsList.reload((deliver) =>
      ask(
        1,
        deliverVia(deliver, (rows) => {
          // Missing and empty rows are treated alike: delivering undefined, not [], is what keeps
          // the products already shown.
          if (!rows?.length) {
            ctx.ui.toast('没有该商品')
            return deliver(undefined)
          }
          ctx.ui.toast('刷新成功')
          deliver(rows)
        }),
      ),
    )
  }

  return {
    state,
    goodsList,
    ready,
    sousuo,
    /** Pull-down only confirms; the list is not asked again. */
    refresh: () => goodsList.confirmRefresh('刷新成功'),
    xiangqing: (item: ProductLink) => openProductDetail(ctx, item),
    goBack: () => ctx.shell.close(),
  }
}
