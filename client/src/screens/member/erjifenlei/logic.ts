import { reactive } from 'vue'
import type { ProductRecord } from '@dovrel/api'
import type { ScreenContext } from '../../../core/context'
import { createPager } from '../../../core/paging'
import { memberSessionCheck } from '../../../core/session'
import { openProductDetail, type ProductLink } from '../xiangqing/open'

export interface SubCategory {
  classId: number
  className: string
}

/** Parents whose title is fixed, whatever name the opener gave. */
const FIXED_TITLES: Readonly<Record<string, string>> = { 40: '尚品蔬菜', 5: '蛋禽肉类', 105: '外卖餐盒' }

export const parentTitle = (classId: unknown, given: unknown): string =>
  FIXED_TITLES[String(classId)] ?? (typeof given === 'string' ? given : '')

const WAITING_AFTER_REPLY_MS = 500

export function createErjifenlei(ctx: ScreenContext) {
  const token = ctx.store.get('token') ?? undefined
  const state = reactive({
    classId: undefined as string | number | undefined,
    city: '',
    className: '',
    flData: [] as SubCategory[],
    flId: undefined as number | undefined,
    page: 1,
    goodsList: [] as ProductRecord[],
    sName: '',
  })

  const ask = (page: number, onData: (rows: ProductRecord[] | undefined) => void) =>
    ctx.server.form(
      'getGreensOfAuto',
      { token, parId: state.classId, goodsName: '', classId1: state.flId, city: state.city, page },
      (reply) => onData(reply.data),
    )
  const pager = createPager<ProductRecord>(ctx, state, { itemsKey: 'goodsList', pageKey: 'page', request: ask })

  memberSessionCheck(ctx)

  // Only the reply to the category chosen last may fill the list.
  let chosen = 0

  /** A second-level category of the left column (the first one on opening). */
  function fenlei(classId: number) {
    ctx.ui.showWaiting()
    state.goodsList = []
    pager.reset()
    state.flId = classId
    const asked = ++chosen
    ask(1, (rows) => {
      if (asked === chosen) {
        state.goodsList = Array.isArray(rows) ? rows : []
        pager.release()
      }
      ctx.clock.setTimeout(() => ctx.ui.closeWaiting(), WAITING_AFTER_REPLY_MS)
    })
  }

  function ready() {
    const { classId, city, className } = ctx.params
    state.classId = typeof classId === 'number' || typeof classId === 'string' ? classId : undefined
    state.city = typeof city === 'string' ? city : ''
    state.className = parentTitle(state.classId, className)
    ctx.server.form('getTwoclass', { token, classId: state.classId }, (reply) => {
      state.flData = Array.isArray(reply.list) ? reply.list : []
      const first = state.flData[0]
      if (first) fenlei(first.classId)
    })
  }

  /** Pull-down only ends the indicator. */
  const refresh = () => pager.confirmRefresh()

  /** "搜索" does not filter this list: it opens the search results for the text. */
  const sousuo = () => ctx.shell.open('member/shangpinsousuo', { newInstance: true, params: { sousuoName: state.sName, city: state.city } })

  return {
    state,
    ready,
    fenlei,
    sousuo,
    refresh,
    status: pager.status,
    more: pager.next,
    xiangqing: (item: ProductLink) => openProductDetail(ctx, item),
    goBack: () => ctx.shell.close(),
  }
}
