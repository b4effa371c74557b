import { reactive } from 'vue'
import type { ProductRecord } from '@dovrel/api'
import type { ScreenContext } from '../../../core/context'
import { createPager } from '../../../core/paging'
import { memberSessionCheck } from '../../../core/session'
import { openProductDetail, type ProductLink } from '../xiangqing/open'

/** Titles of the first-level categories; any other id has none. */
const TITLES: Readonly<Record<string, string>> = {
  1: '调味干鲜',
  2: '米面粮油',
  6: '生鲜冻品',
  5: '蛋禽肉类',
  9: '酒饮茶水',
  4: '餐厨餐具',
  50: '清真专区',
}

export const categoryTitle = (classId: unknown): string => TITLES[String(classId)] ?? ''

const WAITING_AFTER_REPLY_MS = 500

export function createChanpinfenlei(ctx: ScreenContext) {
  const state = reactive({
    id: undefined as string | number | undefined,
    city: '',
    className: '',
    page: 1,
    goodsList: [] as ProductRecord[],
    sname: '',
  })

  const ask = (page: number, onRows: (rows: ProductRecord[] | undefined) => void) =>
    ctx.server.form('getMemberGoodsList', { city: state.city, classId: state.id, page, goodsName: state.sname }, (reply) =>
      onRows(reply.rows),
    )
  const pager = createPager<ProductRecord>(ctx, state, { itemsKey: 'goodsList', pageKey: 'page', request: ask })

  memberSessionCheck(ctx)

  function firstPage() {
    ctx.ui.showWaiting()
    pager.reset()
    ask(1, (rows) => {
      state.goodsList = Array.isArray(rows) ? rows : []
      pager.release()
      ctx.clock.setTimeout(() => ctx.ui.closeWaiting(), WAITING_AFTER_REPLY_MS)
    })
  }

  function ready() {
    const { classId, city } = ctx.params
    state.city = typeof city === 'string' ? city : ''
    state.id = typeof classId === 'number' || typeof classId === 'string' ? classId : undefined
    state.className = categoryTitle(state.id)
    firstPage()
  }

  /** "搜索": by name inside this category and city; no result keeps the list as it was. */
  function sousuo() {
    pager.reset()
    ask(1, (rows) => {
      pager.release()
      if (!Array.isArray(rows) || rows.length === 0) return ctx.ui.toast('没有该商品')
      ctx.ui.toast('刷新成功')
      state.goodsList = rows
    })
  }

  /** Pull-down only confirms; the list is not asked again. */
  const refresh = () => pager.confirmRefresh('刷新成功')

  return {
    state,
    ready,
    sousuo,
    refresh,
    status: pager.status,
    more: pager.next,
    xiangqing: (item: ProductLink) => openProductDetail(ctx, item),
    goBack: () => ctx.shell.close(),
  }
}
