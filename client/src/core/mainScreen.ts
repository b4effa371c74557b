/** What every main screen (the screens with a tab bar) shares: the quit rule, the badges and the tabs. */
import { reactive } from 'vue'
import type { ScreenContext, TimerHandle } from './context'
import { memberSessionCheck, sellerSessionCheck } from './session'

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

/**
 * The tabs of each bar, by tab name (the main screen it opens) and the operation a screen offers
 * for it. Screens keep these operation names so that one of them can give a tab its own action.
 */
export const MEMBER_TABS = { index: 'shouye', cart: 'gouwuche', form: 'dingdan', people: 'wode' } as const
export const SELLER_TABS = {
  'seller/Hindex': 'shouye',
  'seller/Hshangpin': 'shangpin',
  'seller/dingdan': 'dingdan',
  'seller/people': 'wode',
} as const

type TabTable = Readonly<Record<string, string>>
type TabOperations<T extends TabTable> = Record<T[keyof T], () => void>
export type MemberTabs = TabOperations<typeof MEMBER_TABS>
export type SellerTabs = TabOperations<typeof SELLER_TABS>

/** What a tab bar needs of its screen: the tab operations and the badge state. */
export type MemberTabScreen = MemberTabs & { state: MemberBadges }
export type SellerTabScreen = SellerTabs & { state: SellerBadge }

function tabOperations<T extends TabTable>(ctx: ScreenContext, table: T): TabOperations<T> {
  return Object.fromEntries(Object.entries(table).map(([name, operation]) => [operation, () => openTab(ctx, name)])) as TabOperations<T>
}

export const memberTabs = (ctx: ScreenContext): MemberTabs => tabOperations(ctx, MEMBER_TABS)
export const sellerTabs = (ctx: ScreenContext): SellerTabs => tabOperations(ctx, SELLER_TABS)

/**
 * A tap on a tab: the screen's operation for that tab, looked up on the screen at tap time so that
 * a screen's own operation wins. A tab without an operation (附近) does nothing.
 */
export function selectTab<T extends TabTable>(table: T, screen: TabOperations<T>, name: string): void {
  const operation: T[keyof T] | undefined = Object.hasOwn(table, name) ? table[name as keyof T] : undefined
  if (operation !== undefined) screen[operation]()
}

const STATUS_BAR = '#ff6d68'

/** A member main screen with a tab bar: badges, session check, the quit rule and the four tabs. */
export function createMemberMainFrame(ctx: ScreenContext) {
  const token = ctx.store.get('token')
  const state = reactive<MemberBadges>({ gwcgeshu: 0, gwcge: false, geshu: 0, ge: false, daishouhuo: 5 })

  function ready() {
    ctx.shell.statusBar(STATUS_BAR)
    memberSessionCheck(ctx)
    loadMemberBadges(ctx, state, token)
  }

  return { state, ready, back: doubleBackQuit(ctx, { removeKongTTC: true }), ...memberTabs(ctx) }
}

/** A seller main screen: the badge is asked before the session check; quitting keeps kongTTC. */
export function createSellerMainFrame(ctx: ScreenContext) {
  const sellerId = ctx.store.get('Htoken')
  const token = ctx.store.get('Htoken1')
  const state = reactive<SellerBadge>({ ge: false, geshu: 0 })

  function ready() {
    ctx.shell.statusBar(STATUS_BAR)
    loadSellerBadge(ctx, state, sellerId, token)
    sellerSessionCheck(ctx)
  }

  return { state, ready, back: doubleBackQuit(ctx, { removeKongTTC: false }), ...sellerTabs(ctx) }
}
