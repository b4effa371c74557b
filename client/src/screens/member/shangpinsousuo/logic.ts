/*
 * Searches the products of a city by the text handed over in the parameters and pages through the
 * results. `ready` loads page 1 with its own request, which also shows the server's message; the
 * paginator's `request` serves the later pages. Both build their fields from `state.goodsName` at
 * the time of asking.
 */
import { reactive } from 'vue'
import { Code, type ProductRecord } from '@dovrel/api'
import type { ScreenContext } from '../../../core/context'
import { createPaginator } from '../../../core/paginator'
import { openProductDetail, type ProductLink } from '../xiangqing/open'

export function createShangpinsousuo(ctx: ScreenContext<'member/shangpinsousuo'>) {
  const token = ctx.store.get('token') ?? undefined
  const { sousuoName, city } = ctx.params
  const state = reactive({ goodsName: sousuoName })

  const fields = (page: number) => ({ token, areaName: city, keyWord: state.goodsName, goodsName: state.goodsName, page })
  // Pull-ups name the seller type; the first page does not.
  const goodsList = createPaginator<ProductRecord>(ctx, {
    request: (page, deliver) =>
      ctx.server.form('getByArea', { ...fields(page), sellerType: 0 }, (reply) => deliver(reply.data), deliver.failed),
  })

  function ready() {
    goodsList.reload((deliver) =>
      ctx.server.form(
        'getByArea',
        fields(1),
        (reply) => {
          if (reply.msg) ctx.ui.toast(reply.msg)
          // Data under any other code is dropped here, while later pages deliver theirs without
          // looking at the code.
          deliver(reply.code === Code.ok ? reply.data : undefined)
        },
        deliver.failed,
      ),
    )
  }

  return {
    state,
    goodsList,
    ready,
    /** Pull-down only confirms; the list is not asked again. */
    refresh: () => goodsList.confirmRefresh('刷新成功'),
    xiangqing: (item: ProductLink) => openProductDetail(ctx, item),
    goBack: () => ctx.shell.close(),
  }
}
