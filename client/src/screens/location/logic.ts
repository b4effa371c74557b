import { reactive } from 'vue'
import type { NearbyShopRecord } from '@dovrel/api'
import { createMemberBadges } from '../../core/badges'
import type { ScreenContext } from '../../core/context'
import { doubleBackQuit, memberTabs } from '../../core/mainScreen'
import { createPaginator, deliverVia, type Deliver } from '../../core/paginator'
import type { GeoPosition } from '../../platform/geolocation'
import { BRAND_RED } from '../../platform/statusBar'
import { openSellerShop } from '../../widgets/sellerRow'

export function createLocation(ctx: ScreenContext<'location'>) {
  const token = ctx.store.get('token') ?? undefined
  const state = reactive({ latitude: null as number | null, longitude: null as number | null, sname: '' })
  let position: GeoPosition | null = null

  const { badges, load: loadBadges } = createMemberBadges(ctx)
  loadBadges()

  // The first page is asked without a name; searches and later pages carry the field's text.
  const ask = (at: GeoPosition, page: number, sellerName: string | undefined, deliver: Deliver<NearbyShopRecord>) =>
    ctx.server.form(
      'showAroundSellerList',
      { token, lon: at.longitude, lat: at.latitude, page, ...(sellerName !== undefined && { sellerName }) },
      (reply) => deliver(reply.data),
      deliver.failed,
    )
  const sellerList = createPaginator<NearbyShopRecord>(ctx, {
    request: (page, deliver) => {
      if (position) ask(position, page, state.sname, deliver)
    },
  })
  // Without a position there is nothing to page through: the list is held until one comes.
  sellerList.status.held = true

  /** Page 1 replaces the list. Unlike the other lists, once the pull-up has ended it stays ended here. */
  function firstPage(at: GeoPosition, sellerName: string | undefined) {
    const ended = sellerList.status.finished
    sellerList.reload((deliver) =>
      ask(
        at,
        1,
        sellerName,
        deliverVia(deliver, (data) => deliver(data ?? [])),
      ),
    )
    sellerList.status.finished = ended
  }

  function ready() {
    ctx.platform.currentPosition(
      (at) => {
        ctx.shell.statusBar(BRAND_RED)
        position = at
        state.latitude = at.latitude
        state.longitude = at.longitude
        firstPage(at, undefined)
      },
      () => ctx.ui.toast('请确认定位功能已打开'),
    )
  }

  return {
    state,
    badges,
    sellerList,
    ready,
    /** "搜索": the nearby sellers by name; nothing to search around without a position. */
    sousuo() {
      if (position) firstPage(position, state.sname)
    },
    dianpu: (shop: NearbyShopRecord) => openSellerShop(ctx, shop),
    /** Pull-down only confirms; the list is not asked again. */
    refresh: () => sellerList.confirmRefresh('刷新成功'),
    ...memberTabs(ctx),
    back: doubleBackQuit(ctx, { removeKongTTC: true }),
  }
}
