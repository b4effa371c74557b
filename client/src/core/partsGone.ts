/**
 * A part of this page's build that the server no longer has fails to load: a release replaced it,
 * and this build is older than those the server keeps. Vite announces such a failure on the window
 * (`vite:preloadError`); the app then says so and offers to start again, on the new build. When the
 * question cannot load either (its dialog is such a part), the toast says it.
 */
import type { Ui } from '../platform/ui'

export const PARTS_GONE_TEXT = '应用已更新，请重新打开'

export function offerRestartWhenPartsAreGone(target: EventTarget, ui: Ui, restart: () => void): void {
  let asking = false
  target.addEventListener('vite:preloadError', () => {
    if (asking) return ui.toast(PARTS_GONE_TEXT)
    asking = true
    ui.confirm(PARTS_GONE_TEXT, (accepted) => {
      asking = false
      if (accepted) restart()
    })
  })
}
