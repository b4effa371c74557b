import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/context'

/** The personal centre: one row, the prize list. */
export function createGerenzhongxin(ctx: ScreenContext<'member/gerenzhongxin'>) {
  return {
    state: reactive({}),
    zhongjiang: () => ctx.shell.open('member/wodejiangpin', { newInstance: true }),
    goBack: () => ctx.shell.close(),
  }
}
