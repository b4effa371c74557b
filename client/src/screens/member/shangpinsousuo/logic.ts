import { reactive } from 'vue'
import type { ProductRecord } from '@dovrel/api'
import type { ScreenContext } from '../../../core/context'
import { createPager } from '../../../core/paging'
import { memberSessionCheck } from '../../../core/session'
import { openProductDetail, type ProductLink } from '../xiangqing/open'

export function createShangpinsousuo(ctx: ScreenContext) {
  const token = ctx.store.get('token') ?? undefined
  const state = reactive({
    goodsName: '',
    city: '',
    page: 1,
    goodsList: [] as ProductRecord[],
  })

  const fields = (page: number) => ({ token, areaName: state.city, keyWord: state.goodsName, goodsName: state.goodsName, page })
  const pager = createPager<ProductRecord>(ctx, state, {
    itemsKey: 'goodsList',
    pageKey: 'page',
    request: (page, onItems) => ctx.server.form('getByArea', { ...fields(page), sellerType: 0 }, (reply) => onItems(reply.data)),
  })

  memberSessionCheck(ctx)

  function ready() {
    const { sousuoName, city } = ctx.params
    state.goodsName = typeof sousuoName === 'string' ? sousuoName : ''
    state.city = typeof city === 'string' ? city : ''
    pager.reset()
    ctx.server.form('getByArea', fields(1), (reply) => {
      if (reply.msg) ctx.ui.toast(reply.msg)
      if (reply.code === 10000 && Array.isArray(reply.data)) state.goodsList = reply.data
      pager.release()
    })
  }

  /** Pull-down only confirms; the list is not asked again. */
  const refresh = () => pager.confirmRefresh('刷新成功')

  return {
    state,
    ready,
    refresh,
    status: pager.status,
    more: pager.next,
    xiangqing: (item: ProductLink) => openProductDetail(ctx, item),
    goBack: () => ctx.shell.close(),
  }
}
