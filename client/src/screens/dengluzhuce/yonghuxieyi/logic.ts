/*
 * Builds the agreement's text from the configuration once, when the screen is made, and offers its
 * closing.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/context'
import { agreement } from './agreement'

export function createYonghuxieyi(ctx: ScreenContext<'dengluzhuce/yonghuxieyi'>) {
  const state = reactive(agreement(ctx.config))
  return {
    state,
    /** The header's back arrow. */
    close: () => ctx.shell.close(),
  }
}
