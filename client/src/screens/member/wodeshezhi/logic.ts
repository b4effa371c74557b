import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/context'

/** How long the clearing indicator stays before the cache reads as cleared. */
export const CLEARING_MS = 5000

/** A cache size in bytes as megabytes with two decimals, e.g. 3 435 973 → "3.28". */
export const megabytes = (bytes: number): string => (bytes / (1024 * 1024)).toFixed(2)

/** The member's settings: the password change and the cache with its size. */
export function createWodeshezhi(ctx: ScreenContext<'member/wodeshezhi'>) {
  const state = reactive({ sizeCache: undefined as number | undefined })

  function ready() {
    ctx.platform.cacheSize((bytes) => (state.sizeCache = bytes))
  }

  function qinglihuancun() {
    const size = megabytes(state.sizeCache ?? 0)
    ctx.ui.confirm(
      `您目前的系统缓存为${size}M？`,
      (accepted) => {
        if (!accepted) return
        ctx.platform.clearCache(() => {
          ctx.ui.showWaiting('清理中...')
          ctx.clock.setTimeout(() => {
            state.sizeCache = 0
            ctx.ui.toast('缓存清除完毕')
            ctx.ui.closeWaiting()
          }, CLEARING_MS)
        })
      },
      { title: '清除缓存' },
    )
  }

  return {
    state,
    ready,
    qinglihuancun,
    xiugaimima: () => ctx.shell.open('examples/xiugaimima', { newInstance: true }),
    goBack: () => ctx.shell.close(),
  }
}
