/**
 * The version check and the update it leads to, shared by the start screen (at every start) and
 * the about screen (on demand): download with the progress overlay, the question, the verified
 * installation and the restart.
 */
import type { ScreenContext } from './context'
import type { DownloadedPackage } from '../platform/updater'

/**
 * The server's version is newer when both texts are there and the installed one sorts first in a
 * plain text comparison, as versions were always compared: 2.73 < 2.8, but 2.100 < 2.73.
 */
export const isNewer = (installed: string | null, server: string): boolean => !!installed && !!server && installed < server

/** The downloaded share in whole per cent. */
export const progressPercent = (received: number, total: number): number =>
  total > 0 ? Math.min(100, Math.round((received / total) * 100)) : 0

export const progressText = (percent: number): string => `正在更新${percent}%`

/** The screen's progress overlay: shown while the package downloads, with the per cent reached. */
export interface UpdateOverlay {
  updating: boolean
  updateProgress: number
}

export const overlayFields = (): UpdateOverlay => ({ updating: false, updateProgress: 0 })

/**
 * GET the version check address, close the waiting indicator, then `newer` or `current` by the
 * installed version (read when the answer comes: it may arrive after the check was sent). A failed
 * check is logged and nothing else.
 */
export function checkVersion(ctx: ScreenContext, installed: () => string | null, on: { newer(): void; current(): void }): void {
  ctx.server.text(ctx.config.checkUrl, (status, body) => {
    ctx.ui.closeWaiting()
    if (status !== 200) return ctx.platform.log(`version check failed: status ${status}`)
    if (isNewer(installed(), body)) on.newer()
    else on.current()
  })
}

/**
 * Downloads the package with the overlay, asks, and installs it. The installer checks its signature
 * and refuses a version that is not newer, whichever screen started it.
 */
export function downloadUpdate(ctx: ScreenContext, overlay: UpdateOverlay): void {
  ctx.ui.toast('下载升级包...')
  ctx.platform.downloadUpdate(
    ctx.config.wgtUrl,
    (received, total) => {
      overlay.updating = true
      overlay.updateProgress = progressPercent(received, total)
    },
    (status, pkg) => {
      overlay.updating = false
      ctx.ui.closeWaiting()
      if (status !== 200 || !pkg) return ctx.ui.alert('下载升级包失败！', '')
      ctx.ui.confirm('升级包下载完成，是否需要升级', (accepted) => {
        if (accepted) install(ctx, pkg)
      })
    },
  )
}

function install(ctx: ScreenContext, pkg: DownloadedPackage): void {
  ctx.ui.toast('安装升级包...')
  ctx.platform.installUpdate(pkg, (failure) => {
    ctx.ui.closeWaiting()
    if (failure) return ctx.ui.alert(`安装升级包失败[${failure.code}]：${failure.message}`, '')
    ctx.ui.alert('应用资源更新完成!\n点击确定按钮重启完成升级', '', () => ctx.platform.restart())
  })
}
