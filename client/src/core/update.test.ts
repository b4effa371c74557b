/*
 * Runs the version comparison, the progress figures, the version check and the update sequence
 * against a fake context. A request, download or installation waits in `world` until the test
 * answers it, and the code's callback then runs within that same call, so no test awaits anything.
 * The order of the answers matters: the confirm dialog exists only after the download is done, and
 * the installation only after the dialog is accepted.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../platform/fake'
import { checkVersion, downloadUpdate, isNewer, overlayFields, progressPercent, progressText } from './update'

describe('the version comparison', () => {
  // Character by character, '2.73' against '2.8' is settled by '7' < '8', and against '2.100' by
  // '7' > '1'. A missing or empty text on either side gives false before any comparison.
  it.each([
    ['2.73', '2.8', true],
    ['2.73', '2.100', false],
    ['2.73', '2.73', false],
    ['2.73', '2.74', true],
    ['2.8', '2.73', false],
    [null, '2.8', false],
    ['', '2.8', false],
    ['2.73', '', false],
  ])('installed %s, server %s: newer %s', (installed, server, newer) => {
    expect(isNewer(installed, server)).toBe(newer)
  })
})

describe('the progress text', () => {
  // Rounding is to the nearest whole: 4 of 1000 is 0.4 and shows 0, 5 is 0.5 and shows 1, and 999
  // already shows 100. A total of 0 gives 0 instead of a division by zero.
  it.each([
    [0, 1000, '正在更新0%'],
    [4, 1000, '正在更新0%'],
    [5, 1000, '正在更新1%'],
    [333, 1000, '正在更新33%'],
    [999, 1000, '正在更新100%'],
    [1000, 1000, '正在更新100%'],
    [10, 0, '正在更新0%'],
  ])('%i of %i bytes shows %s', (received, total, text) => {
    expect(progressText(progressPercent(received, total))).toBe(text)
  })
})

function setup() {
  const { ctx, world } = createFakeContext()
  const overlay = reactive(overlayFields())
  return { ctx, world, overlay }
}

const pkg = { bytes: new Uint8Array([1, 2, 3]), signature: new Uint8Array(64) }

describe('the version check', () => {
  it.each([
    [200, '2.8', '2.73', 'newer'],
    [200, '2.73', '2.73', 'current'],
    [200, '2.8', null, 'current'],
  ])('status %i with %s against installed %s: %s, after the waiting indicator closed', (status, body, installed, outcome) => {
    const { ctx, world } = setup()
    const seen: string[] = []
    // Set by hand because `checkVersion` only closes the indicator; it starts as false, so the
    // assertion below would otherwise prove nothing.
    world.waiting = true
    checkVersion(ctx, () => installed, { newer: () => seen.push('newer'), current: () => seen.push('current') })
    expect(world.texts[0]!.url).toBe(ctx.config.checkUrl)
    world.respondText(status, body)
    expect([seen, world.waiting]).toEqual([[outcome], false])
  })

  it('a failed check is logged and goes no further', () => {
    const { ctx, world } = setup()
    const seen: string[] = []
    checkVersion(ctx, () => '2.73', { newer: () => seen.push('newer'), current: () => seen.push('current') })
    world.respondText(0, '')
    expect([seen, world.logs]).toEqual([[], ['version check failed: status 0']])
  })
})

describe('the update download and installation', () => {
  it('shows the overlay at every progress report, asks once downloaded, installs and restarts', () => {
    const { ctx, world, overlay } = setup()
    downloadUpdate(ctx, overlay)
    expect(world.toasts).toEqual(['下载升级包...'])
    const download = world.downloads[0]!
    expect(download.url).toBe(ctx.config.wgtUrl)
    // The overlay stays hidden until this first report, which sets both fields: 250 / 1000 gives
    // 25.
    download.progress(250, 1000)
    expect(overlay).toEqual({ updating: true, updateProgress: 25 })
    download.progress(1000, 1000)
    expect(overlay.updateProgress).toBe(100)
    download.done(200, pkg)
    expect(overlay.updating).toBe(false)
    expect(world.lastDialog()).toMatchObject({ kind: 'confirm', message: '升级包下载完成，是否需要升级' })
    world.lastDialog().answer(true)
    expect(world.toasts.at(-1)).toBe('安装升级包...')
    expect(world.installs.map((i) => i.pkg)).toEqual([pkg])
    world.installs[0]!.done()
    expect(world.lastDialog()).toMatchObject({ kind: 'alert', message: '应用资源更新完成!\n点击确定按钮重启完成升级' })
    // Checked before the alert is answered: the restart hangs on that answer, not on the finished
    // installation.
    expect(world.restarts).toBe(0)
    world.lastDialog().answer()
    expect(world.restarts).toBe(1)
  })

  it('declining the installation installs nothing', () => {
    const { ctx, world, overlay } = setup()
    downloadUpdate(ctx, overlay)
    world.downloads[0]!.done(200, pkg)
    world.lastDialog().answer(false)
    expect(world.installs).toEqual([])
  })

  it.each([
    ['a status other than 200', 404],
    ['a failed transport', 0],
  ])('a download ending with %s hides the overlay and says it failed', (_case, status) => {
    const { ctx, world, overlay } = setup()
    downloadUpdate(ctx, overlay)
    // Shows the overlay first, so that the false expected below comes from the failed ending and
    // not from the initial value.
    world.downloads[0]!.progress(10, 100)
    world.downloads[0]!.done(status)
    expect(overlay.updating).toBe(false)
    expect(world.lastDialog()).toMatchObject({ kind: 'alert', message: '下载升级包失败！' })
  })

  it('a package that fails verification is not installed: the alert names the code and the message, no restart', () => {
    const { ctx, world, overlay } = setup()
    downloadUpdate(ctx, overlay)
    world.downloads[0]!.done(200, pkg)
    world.lastDialog().answer(true)
    world.installs[0]!.done({ code: 11, message: '升级包签名校验失败' })
    expect(world.lastDialog()).toMatchObject({ kind: 'alert', message: '安装升级包失败[11]：升级包签名校验失败' })
    // The failure alert carries no callback, so answering it leads nowhere.
    world.lastDialog().answer()
    expect(world.restarts).toBe(0)
  })
})
