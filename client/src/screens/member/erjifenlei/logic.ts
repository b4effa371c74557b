import { reactive } from 'vue'
import type { ProductRecord, CategoryRecord } from '@dovrel/api'
import type { ScreenContext } from '../../../core/context'
import { createPaginator, underWaiting, type Deliver } from '../../../core/paginator'
import { openProductDetail, type ProductLink } from '../xiangqing/open'

/** Parents whose title is fixed, whatever name the opener gave. */
const FIXED_TITLES: Readonly<Record<number, string>> = { 40: '尚品蔬菜', 5: '蛋禽肉类', 105: '外卖餐盒' }

export const parentTitle = (classId: number, given: string): string => FIXED_TITLES[classId] ?? given

const WAITING_AFTER_REPLY_MS = 500

export function createErjifenlei(ctx: ScreenContext<'member/erjifenlei'>) {
  const token = ctx.store.get('token') ?? undefined
  const { classId, city, className } = ctx.params
  const state = reactive({
    className: parentTitle(classId, className),
    flData: [] as CategoryRecord[],
    flId: undefined as number | undefined,
    sName: '',
  })

  const ask = (classId1: number, page: number, deliver: Deliver<ProductRecord>) =>
    ctx.server.form(
      'getGreensOfAuto',
      { token, parId: classId, goodsName: '', classId1, city, page },
      (reply) => deliver(reply.data),
      deliver.failed,
    )
  // Pull-ups follow the category chosen last.
  const goodsList = createPaginator<ProductRecord>(ctx, { request: (page, deliver) => ask(state.flId!, page, deliver) })

  /** A second-level category of the left column (the first one on opening). */
  function fenlei(flId: number) {
    ctx.ui.showWaiting()
    goodsList.clear()
    state.flId = flId
    goodsList.reload((deliver) =>
      ask(
        flId,
        1,
        underWaiting(ctx, deliver, (rows) => deliver(rows ?? []), WAITING_AFTER_REPLY_MS),
      ),
    )
  }

  function ready() {
    ctx.server.form('getTwoclass', { token, classId }, (reply) => {
      state.flData = reply.list ?? []
      const first = state.flData[0]
      if (first) fenlei(first.classId)
    })
  }

  /** "搜索" does not filter this list: it opens the search results for the text. */
  const sousuo = () => ctx.shell.open('member/shangpinsousuo', { newInstance: true, params: { sousuoName: state.sName, city } })

  return {
    state,
    goodsList,
    ready,
    fenlei,
    sousuo,
    /** Pull-down only ends the indicator. */
    refresh: () => goodsList.confirmRefresh(),
    xiangqing: (item: ProductLink) => openProductDetail(ctx, item),
    goBack: () => ctx.shell.close(),
  }
}
