import { reactive } from 'vue'
import type { AdvertRecord, ShopRecord } from '@dovrel/api'
import type { ScreenContext } from '../../../core/context'
import { createPaginator, deliverVia, type Deliver } from '../../../core/paginator'
import { isWebAddress } from '../../../core/webAddress'
import { openSellerShop } from '../../../widgets/sellerRow'

export function createShichangfenlei(ctx: ScreenContext<'member/shichangfenlei'>) {
  const { marketId, marketName, city } = ctx.params
  const state = reactive({ marketName, sjggList: [] as AdvertRecord[], sname: '' })

  // The opening page is asked without a name; searches and later pages carry the field's text.
  const ask = (page: number, sellerName: string | undefined, deliver: Deliver<ShopRecord>) =>
    ctx.server.form(
      'showSellerList',
      { marketId, ...(sellerName !== undefined && { sellerName }), page },
      (reply) => deliver(reply.data),
      deliver.failed,
    )
  const sellerList = createPaginator<ShopRecord>(ctx, { request: (page, deliver) => ask(page, state.sname, deliver) })
  const firstPage = (sellerName: string | undefined) =>
    sellerList.reload((deliver) =>
      ask(
        1,
        sellerName,
        deliverVia(deliver, (data) => deliver(data ?? [])),
      ),
    )

  function ready() {
    ctx.server.form('getMarketAds', { adsArea: city, marketId }, (reply) => (state.sjggList = reply.data ?? []))
    firstPage(undefined)
  }

  /** A carousel slide: only one with a web address is a link. */
  function wailianjie(ad: AdvertRecord) {
    if (!isWebAddress(ad.adUrl)) return
    ctx.shell.open('examples/wailianjie', { newInstance: true, params: { adName: ad.adName, adUrl: ad.adUrl } })
  }

  return {
    state,
    sellerList,
    ready,
    /** "搜索": the market's shops by name; an empty result empties the list, silently. */
    sousuo: () => firstPage(state.sname),
    wailianjie,
    dianpu: (shop: ShopRecord) => openSellerShop(ctx, shop),
    /** Pull-down only confirms; the list is not asked again. */
    refresh: () => sellerList.confirmRefresh('刷新成功'),
    goBack: () => ctx.shell.close(),
  }
}
