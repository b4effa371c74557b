import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/context'
import { checkVersion, downloadUpdate, overlayFields } from '../../../core/update'

/** The question waits a moment after the check, as on the start screen. */
const ASK_DELAY_MS = 100

export function createGuanyuwomen(ctx: ScreenContext<'examples/guanyuwomen'>) {
  const { company, serviceQQ } = ctx.config
  const state = reactive({
    /** The installed version, once the platform reports it. */
    banbenhao: '',
    rows: [
      ['公司名称', company.name],
      ['公司官网', company.website],
      ['客服电话', company.phone],
      ['客服QQ', serviceQQ],
    ] as const,
    ...overlayFields(),
  })

  function ready() {
    ctx.platform.installedVersion((version) => (state.banbenhao = version))
  }

  /** The manual check, leading to the same download and installation as the start screen's. */
  function gengxin() {
    checkVersion(ctx, () => state.banbenhao || null, {
      newer: () =>
        void ctx.clock.setTimeout(
          () =>
            ctx.ui.confirm('检测到版本已更新，是否需要更新', (accepted) => {
              if (accepted) downloadUpdate(ctx, state)
            }),
          ASK_DELAY_MS,
        ),
      current: () => ctx.ui.toast('已是最新版本'),
    })
  }

  return { state, ready, gengxin, close: () => ctx.shell.close() }
}
