import type { ScreenContext } from '../../core/context'
import { PULL_DOWN_MS, type ListStatus } from '../../core/paginator'

/** A pull-down that acts: once the indicator has shown for its while, `act` runs and the indicator ends. */
export function pullDown(ctx: ScreenContext, list: { status: ListStatus }, act: () => void): void {
  list.status.refreshing = true
  ctx.clock.setTimeout(() => {
    act()
    list.status.refreshing = false
  }, PULL_DOWN_MS)
}
