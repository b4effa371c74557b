/** What every main screen (the screens with a tab bar) shares: the quit rule, the badges and the tabs. */
import { reactive } from 'vue'
import { createMemberBadges, createSellerBadges } from './badges'
import type { ScreenContext, TimerHandle } from './context'
import { BRAND_RED } from '../platform/statusBar'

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

/** A tab of either tab bar: always a new instance of that main screen, above the current one. */
export function openTab(ctx: ScreenContext, name: TabName): void {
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
/** The main screens the tabs open. */
export type TabName = keyof typeof MEMBER_TABS | keyof typeof SELLER_TABS
export type MemberTabs = TabOperations<typeof MEMBER_TABS>
export type SellerTabs = TabOperations<typeof SELLER_TABS>

function tabOperations<T extends TabTable>(ctx: ScreenContext, table: T): TabOperations<T> {
  return Object.fromEntries(
    Object.entries(table).map(([name, operation]) => [operation, () => openTab(ctx, name as TabName)]),
  ) as TabOperations<T>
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

/** A member main screen with a tab bar: badges, the quit rule and the four tabs (the session check is declared). */
export function createMemberMainFrame(ctx: ScreenContext) {
  const { badges, load } = createMemberBadges(ctx)

  function ready() {
    ctx.shell.statusBar(BRAND_RED)
    load()
  }

  return { state: reactive({}), badges, ready, back: doubleBackQuit(ctx, { removeKongTTC: true }), ...memberTabs(ctx) }
}

/** A seller main screen: the badge is asked when it is made, before the session check; quitting keeps kongTTC. */
export function createSellerMainFrame(ctx: ScreenContext) {
  const { badges, load } = createSellerBadges(ctx)
  load()

  return {
    state: reactive({}),
    badges,
    ready: () => ctx.shell.statusBar(BRAND_RED),
    back: doubleBackQuit(ctx, { removeKongTTC: false }),
    ...sellerTabs(ctx),
  }
}
