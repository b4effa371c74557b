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
  /** The last page asked got no reply: the widget shows its error text, and a tap asks that page again. */
  error: boolean
}

/** Hands a page's items to the list; absent or empty ends it. */
export interface Deliver<T> {
  (items: readonly T[] | undefined): void
  /** The page's failure handler: the page got no reply. */
  readonly failed: () => void
}

/** A deliverer of the same page whose items go to `take` (which hands them on); its failure to `failed`. */
export const deliverVia = <T>(
  deliver: Deliver<T>,
  take: (items: readonly T[] | undefined) => void,
  failed: () => void = deliver.failed,
): Deliver<T> => Object.assign(take, { failed })

/**
 * A listing's first page that the waiting box is up for: the box closes `closeAfterMs` after the
 * reply, or at once with the network text when none comes (the list then shows its error text).
 */
export const underWaiting = <T>(
  ctx: ScreenContext,
  deliver: Deliver<T>,
  take: (items: readonly T[] | undefined) => void,
  closeAfterMs: number,
): Deliver<T> =>
  deliverVia(
    deliver,
    (items) => {
      take(items)
      ctx.clock.setTimeout(() => ctx.ui.closeWaiting(), closeAfterMs)
    },
    () => {
      ctx.ui.waitingFailed()
      deliver.failed()
    },
  )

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
  /**
   * The pull-up: raises the page by one and asks it after the delay; its items are appended. After a
   * failed page it asks that page again (a failed first page goes out as the reload asked it).
   */
  next(): void
  /** The pull-down of most lists: after `PULL_DOWN_MS` the toast (when given) and the indicator ends; nothing is asked. */
  confirmRefresh(toast?: string): void
}

/** How long a released pull-down shows its indicator before the screen acts. */
export const PULL_DOWN_MS = 1000

export function createPaginator<T>(
  ctx: ScreenContext,
  opts: {
    /** Asks one page; the reply's items (or their absence) go to `deliver`, no reply to `deliver.failed`. */
    request: (page: number, deliver: Deliver<T>) => void
    /** Between a pull-up and its request (default 10 ms). */
    delayMs?: number
  },
): Paginator<T> {
  const list = reactive({
    items: [] as T[],
    page: 1,
    status: { loading: false, finished: false, refreshing: false, held: false, error: false } as ListStatus,
  }) as { items: T[]; page: number; status: ListStatus }
  // Which reload a reply belongs to: pages asked before the last reload are not this list's.
  let round = 0
  // A first page that got no reply is asked again by the next pull-up, the way its reload asked it.
  let firstAgain: (() => void) | undefined

  /** The deliverer of one page: what comes for an earlier reload is dropped. */
  const deliverer = (onItems: (items: readonly T[] | undefined) => void, onFailure: () => void): Deliver<T> => {
    const asked = round
    return Object.assign((items: readonly T[] | undefined) => void (asked === round && onItems(items)), {
      failed: () => void (asked === round && onFailure()),
    })
  }
  /** The list's own first page: an absent one empties the list. */
  const ownFirst = (deliver: Deliver<T>) =>
    opts.request(
      1,
      deliverVia(deliver, (items) => deliver(items ?? [])),
    )

  function reload(first: (deliver: Deliver<T>) => void = ownFirst) {
    ++round
    firstAgain = undefined
    list.page = 1
    Object.assign(list.status, { loading: false, finished: false, held: true, error: false })
    first(
      deliverer(
        (items) => {
          if (items !== undefined) list.items = [...items]
          list.status.held = false
        },
        () => {
          Object.assign(list.status, { held: false, error: true })
          firstAgain = () => reload(first)
        },
      ),
    )
  }

  function next() {
    if (firstAgain) return firstAgain()
    const page = ++list.page
    Object.assign(list.status, { loading: true, error: false })
    const deliver = deliverer(
      (items) => {
        list.status.loading = false
        if (!items || items.length === 0) list.status.finished = true
        else list.items.push(...items)
      },
      () => {
        Object.assign(list.status, { loading: false, error: true })
        list.page = page - 1
      },
    )
    ctx.clock.setTimeout(() => opts.request(page, deliver), opts.delayMs ?? 10)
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
