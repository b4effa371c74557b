/** Pull-up paging shared by every paged list. */
import { reactive } from 'vue'
import type { ScreenContext } from './context'

export interface ListStatus {
  loading: boolean
  finished: boolean
  refreshing: boolean
  /** From a reset until the first page is in place: an emptied list must not ask for page 2. */
  held: boolean
}

export interface Pager {
  status: ListStatus
  /** page back to 1, pull-up re-armed once the screen has shown the first page (`release`) */
  reset(): void
  /** the first page after a reset is in place: pull-ups may ask for more */
  release(): void
  /** raise the page by one and ask it after `delayMs` (default 10); items appended, or the list ends when absent/empty */
  next(): void
  /** the pull-down of most lists: after `PULL_DOWN_MS` the toast (when given) and the indicator ends; nothing is asked */
  confirmRefresh(toast?: string): void
}

/** How long a released pull-down shows its indicator before the screen acts. */
export const PULL_DOWN_MS = 1000

export function createPager<T>(
  ctx: ScreenContext,
  state: Record<string, any>,
  opts: {
    itemsKey: string
    pageKey: string
    delayMs?: number
    request: (page: number, onItems: (items: T[] | undefined | null) => void) => void
  },
): Pager {
  const status = reactive<ListStatus>({ loading: false, finished: false, refreshing: false, held: false })
  // Pages asked before a reset belong to the old list; their replies are not appended to the new one.
  let round = 0
  return {
    status,
    reset() {
      round++
      state[opts.pageKey] = 1
      status.loading = false
      status.finished = false
      status.held = true
    },
    release() {
      status.held = false
    },
    next() {
      state[opts.pageKey] += 1
      const page: number = state[opts.pageKey]
      const asked = round
      status.loading = true
      ctx.clock.setTimeout(() => {
        opts.request(page, (items) => {
          if (asked !== round) return
          status.loading = false
          if (!Array.isArray(items) || items.length === 0) {
            status.finished = true
            return
          }
          const list = state[opts.itemsKey]
          if (Array.isArray(list)) list.push(...items)
          else state[opts.itemsKey] = [...items]
        })
      }, opts.delayMs ?? 10)
    },
    confirmRefresh(toast) {
      ctx.clock.setTimeout(() => {
        if (toast) ctx.ui.toast(toast)
        status.refreshing = false
      }, PULL_DOWN_MS)
    },
  }
}
