import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/context'

export function createYindao(ctx: ScreenContext<'dengluzhuce/yindao'>) {
  // The guide keeps nothing of its own: it only sets the launch flag on the way out.
  const state = reactive({})

  /** "点击进入": the guide is passed once per installation; the new start screen signs in or waits. */
  function btn() {
    ctx.store.set('launchFlag', 'true')
    ctx.shell.open('dengluzhuce/login', { newInstance: true })
  }

  return {
    state,
    btn,
    // The guide cannot be left backwards: it stays under the start screen it opens.
    back: () => true,
  }
}
