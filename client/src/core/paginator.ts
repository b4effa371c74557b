/**
 * A paged list, written once for every screen that has one: it owns the items, the page counter
 * and the list widget's status. The first page goes out on `reload()`, each pull-up is `next()`.
 */
import { reactive } from 'vue'
import type { ScreenContext } from './context'

export interface ListStatus {
  loading: boolean
  finished: boolean
  refreshing: boolean
  /** From a reload until its first page is in place: an emptied list must not ask for page 2. */
  held: boolean
}

/** Hands a page's items to the list; absent or empty ends it. */
export type Deliver<T> = (items: readonly T[] | undefined) => void

export interface Paginator<T> {
  readonly items: T[]
  readonly page: number
  readonly status: ListStatus
  /**
   * Back to page 1 and asks it: by default the list's own request, whose items replace the list.
   * A screen whose first page is asked differently gives `first`; delivering `undefined` from it
   * keeps the list as it was. Replies to pages asked before a reload are dropped.
   */
  reload(first?: (deliver: Deliver<T>) => void): void
  /** Empties the list at once, before reloading it. */
  clear(): void
  /** The pull-up: raises the page by one and asks it after the delay; its items are appended. */
  next(): void
  /** The pull-down of most lists: after `PULL_DOWN_MS` the toast (when given) and the indicator ends; nothing is asked. */
  confirmRefresh(toast?: string): void
}

/** How long a released pull-down shows its indicator before the screen acts. */
export const PULL_DOWN_MS = 1000

export function createPaginator<T>(
  ctx: ScreenContext,
  opts: {
    /** Asks one page; the reply's items (or their absence) go to `deliver`. */
    request: (page: number, deliver: Deliver<T>) => void
    /** Between a pull-up and its request (default 10 ms). */
    delayMs?: number
  },
): Paginator<T> {
  const list = reactive({
    items: [] as T[],
    page: 1,
    status: { loading: false, finished: false, refreshing: false, held: false } as ListStatus,
  }) as { items: T[]; page: number; status: ListStatus }
  // Which reload a reply belongs to: pages asked before the last reload are not this list's.
  let round = 0

  function reload(first: (deliver: Deliver<T>) => void = (deliver) => opts.request(1, (items) => deliver(items ?? []))) {
    const asked = ++round
    list.page = 1
    list.status.loading = false
    list.status.finished = false
    list.status.held = true
    first((items) => {
      if (asked !== round) return
      if (items !== undefined) list.items = [...items]
      list.status.held = false
    })
  }

  function next() {
    const page = ++list.page
    const asked = round
    list.status.loading = true
    ctx.clock.setTimeout(() => {
      opts.request(page, (items) => {
        if (asked !== round) return
        list.status.loading = false
        if (!items || items.length === 0) list.status.finished = true
        else list.items.push(...items)
      })
    }, opts.delayMs ?? 10)
  }

  function confirmRefresh(toast?: string) {
    list.status.refreshing = true
    ctx.clock.setTimeout(() => {
      if (toast) ctx.ui.toast(toast)
      list.status.refreshing = false
    }, PULL_DOWN_MS)
  }

  return Object.assign(list, { reload, next, confirmRefresh, clear: () => void (list.items = []) })
}
