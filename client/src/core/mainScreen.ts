/** What every main screen (the screens with a tab bar) shares: the quit rule and the badges. */
import type { ScreenContext, TimerHandle } from './context'

export const QUIT_WINDOW_MS = 1000

/**
 * The back handler of the main screens and the start screen: a first press only warns; a second
 * press within the window quits (removing `kongTTC` when asked). Never lets the screen close.
 */
export function doubleBackQuit(ctx: ScreenContext, { removeKongTTC }: { removeKongTTC: boolean }): () => boolean {
  let firstPress: number | null = null
  let forget: TimerHandle | undefined
  return () => {
    if (firstPress !== null && ctx.clock.now() - firstPress < QUIT_WINDOW_MS) {
      if (removeKongTTC) ctx.store.remove('kongTTC')
      ctx.shell.quit()
      return true
    }
    ctx.ui.toast('再按一次退出应用')
    firstPress = ctx.clock.now()
    if (forget !== undefined) ctx.clock.clearTimeout(forget)
    forget = ctx.clock.setTimeout(() => (firstPress = null), QUIT_WINDOW_MS)
    return true
  }
}

export interface MemberBadges {
  /** Cart lines (购物车 tab). */
  gwcgeshu: number
  gwcge: boolean
  /** Orders awaiting receipt (订单 tab). */
  geshu: number
  ge: boolean
  /** The order status counted for the orders badge: 5, awaiting receipt. */
  daishouhuo: number
}

/** The number of cart lines in a cart list: the goods of every seller group. */
export function countCartLines(data: unknown): number {
  if (!Array.isArray(data)) return 0
  return data.reduce((sum: number, group) => sum + (Array.isArray(group?.goods) ? group.goods.length : 0), 0)
}

const countOf = (total: unknown): number => {
  const n = Number(total)
  return Number.isFinite(n) ? n : 0
}

/** Asks for the two member badges; a failed request or another code leaves its badge as it is. */
export function loadMemberBadges(ctx: ScreenContext, state: MemberBadges, token: string | null): void {
  ctx.server.form('cartsList', { token: token ?? undefined }, (reply) => {
    if (reply.code !== 10000) return
    state.gwcgeshu += countCartLines(reply.data)
    state.gwcge = state.gwcgeshu !== 0
  })
  ctx.server.form('memberOrder', { token: token ?? undefined, page: 1, orderStatus: state.daishouhuo }, (reply) => {
    if (reply.code !== 10000 || !Array.isArray(reply.data) || reply.data.length === 0) return
    state.geshu = countOf(reply.total)
    state.ge = state.geshu !== 0
  })
}

export interface SellerBadge {
  /** Orders awaiting shipment (订单 tab). */
  geshu: number
  ge: boolean
}

/** Asks for the seller's unshipped-order badge. */
export function loadSellerBadge(ctx: ScreenContext, state: SellerBadge, sellerId: string | null, token: string | null): void {
  ctx.server.form('sellerOrder', { sellerId: sellerId ?? undefined, page: 1, orderStatus: 3, token: token ?? undefined }, (reply) => {
    if (reply.code !== 10000) return
    state.geshu = countOf(reply.total)
    state.ge = state.geshu !== 0
  })
}

/** A tab of either tab bar: always a new instance of that main screen, above the current one. */
export function openTab(ctx: ScreenContext, name: string): void {
  ctx.shell.open(name, { newInstance: true })
}
