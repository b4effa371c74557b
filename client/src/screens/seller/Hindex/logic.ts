import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/context'
import { doubleBackQuit, loadSellerBadge, openTab, type SellerBadge } from '../../../core/mainScreen'
import { sellerSessionCheck } from '../../../core/session'

export function createHindex(ctx: ScreenContext) {
  const sellerId = ctx.store.get('Htoken')
  const token = ctx.store.get('Htoken1')
  const state = reactive<SellerBadge>({ ge: false, geshu: 0 })

  function ready() {
    ctx.shell.statusBar('#ff6d68')
    loadSellerBadge(ctx, state, sellerId, token)
    sellerSessionCheck(ctx)
  }

  return {
    state,
    ready,
    back: doubleBackQuit(ctx, { removeKongTTC: false }),
    shouye: () => openTab(ctx, 'seller/Hindex'),
    shangpin: () => openTab(ctx, 'seller/Hshangpin'),
    dingdan: () => openTab(ctx, 'seller/dingdan'),
    wode: () => openTab(ctx, 'seller/people'),
  }
}
