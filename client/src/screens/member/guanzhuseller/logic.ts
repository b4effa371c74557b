/*
 * Fits the shared follow list to sellers: it supplies the follow kind and the texts, passes the
 * list, removal and refresh through to the view, and opens a seller's shop from its row.
 */
import { reactive } from 'vue'
import { FollowKind, type ShopRecord } from '@dovrel/api'
import type { ScreenContext } from '../../../core/context'
import { openSellerShop } from '../../../widgets/sellerRow'
import { createFocusList } from '../focusList'

/** The sellers the member follows. */
export function createGuanzhuseller(ctx: ScreenContext<'member/guanzhuseller'>) {
  const { list, remove, refresh } = createFocusList(ctx, {
    focusType: FollowKind.seller,
    question: '确认取消关注该商家？',
    done: '取消关注',
  })
  return {
    state: reactive({}),
    sellerList: list,
    refresh,
    guanzhuDel: remove,
    shangjiagood: (shop: ShopRecord) => openSellerShop(ctx, shop),
    goBack: () => ctx.shell.close(),
  }
}
