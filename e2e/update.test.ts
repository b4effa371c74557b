import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { dialog, passGuide, repoRoot, serverForFile, startScreen, toastLog, type Phone } from './harness'

const NEW_VERSION = '2.80'
const file = serverForFile({ serverVersion: NEW_VERSION })

/** The second client version: the same sources built with a newer version text, as its own signed package. */
let built: string
beforeAll(() => {
  built = mkdtempSync(join(tmpdir(), 'dovrel-v2-'))
  const vite = join(repoRoot, 'node_modules/vite/bin/vite.js')
  const run = spawnSync(process.execPath, [vite, 'build', '--config', 'client/vite.config.ts', '--outDir', built, '--emptyOutDir'], {
    cwd: repoRoot,
    env: { ...process.env, APP_VERSION: NEW_VERSION },
    encoding: 'utf8',
  })
  if (run.status !== 0) throw new Error(`second build failed:\n${run.stdout}\n${run.stderr}`)
}, 120_000)
afterAll(() => rmSync(built, { recursive: true, force: true }))

/** The module script a page of the app runs: each build names its own. */
const entryOf = (html: string) => /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1]
const runningEntry = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.getAttribute('src'))

/** Serves the package (and its signature) at the update address, the package changed by `alter`. */
async function servePackage(phone: Phone, alter: (bytes: Buffer) => Buffer = (b) => b): Promise<void> {
  const bytes = alter(readFileSync(join(built, 'dovrelmall.apk')))
  await phone.context.route('**/dovrelmall.apk', (route) =>
    route.fulfill({
      status: 200,
      body: bytes,
      headers: { 'content-type': 'application/octet-stream', 'content-length': String(bytes.length) },
    }),
  )
  await phone.context.route('**/dovrelmall.apk.sig', (route) =>
    route.fulfill({ status: 200, body: readFileSync(join(built, 'dovrelmall.apk.sig')) }),
  )
}

/** Every text the progress overlay showed, recorded in the page as it changed. */
const recordProgress = `(() => {
  const seen = []
  window.__progress = seen
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.login__update-text')) {
      const text = el.textContent.trim()
      if (el.offsetParent !== null && seen.at(-1) !== text) seen.push(text)
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
})()`

/** Accepts the start screen's offer and the downloaded package's question. */
async function acceptUpdate(page: Page): Promise<void> {
  await dialog(page).message.waitFor()
  await expect.poll(() => dialog(page).message.innerText()).toBe('检测到新版本是否更新')
  await dialog(page).confirm.click()
  await expect
    .poll(() =>
      dialog(page)
        .message.innerText()
        .catch(() => ''),
    )
    .toBe('升级包下载完成，是否需要升级')
  await dialog(page).confirm.click()
}

describe('the update package', () => {
  test('downloads with its progress, installs, and after the restart the new version runs', async () => {
    const p = await file.phone()
    await p.context.addInitScript({ content: recordProgress })
    await servePackage(p)
    const oldEntry = await runningEntry(await p.relaunch())
    expect(oldEntry).toBe(entryOf(readFileSync(join(repoRoot, 'client/dist/index.html'), 'utf8')))
    await acceptUpdate(p.page)

    await expect
      .poll(() =>
        dialog(p.page)
          .message.innerText()
          .catch(() => ''),
      )
      .toBe('应用资源更新完成!\n点击确定按钮重启完成升级')
    const progress = await p.page.evaluate(() => (window as unknown as { __progress: string[] }).__progress)
    expect(progress.at(-1)).toBe('正在更新100%')
    expect(progress.every((t) => /^正在更新\d+%$/.test(t))).toBe(true)
    expect(await toastLog(p.page)).toEqual(expect.arrayContaining(['下载升级包...', '安装升级包...']))
    const reloaded = p.page.waitForEvent('load')
    await dialog(p.page).confirm.click()
    await reloaded

    // The worker serves the installed version; the server still has the old one.
    const newEntry = entryOf(readFileSync(join(built, 'index.html'), 'utf8'))
    expect(newEntry).not.toBe(oldEntry)
    await expect.poll(() => runningEntry(p.page)).toBe(newEntry)
    // Its version matches the server's: no offer, the guide of a first start follows.
    await passGuide(p.page)
    await p.relaunch('/#/examples/guanyuwomen')
    await expect.poll(() => p.page.getByText(`当前版本${NEW_VERSION}`).isVisible(), { timeout: 15_000 }).toBe(true)
    await expect(runningEntry(p.page)).resolves.toBe(newEntry)
  })

  test('a package with one byte changed is refused with the failure alert, and the old version keeps running', async () => {
    const p = await file.phone()
    await servePackage(p, (bytes) => {
      const changed = Buffer.from(bytes)
      changed[changed.length - 100]! ^= 1
      return changed
    })
    const oldEntry = await runningEntry(await p.relaunch())
    await acceptUpdate(p.page)
    await expect
      .poll(() =>
        dialog(p.page)
          .message.innerText()
          .catch(() => ''),
      )
      .toBe('安装升级包失败[11]：升级包签名校验失败')
    await dialog(p.page).confirm.click()
    await startScreen(p.page).waitFor()

    await p.relaunch()
    await dialog(p.page).message.waitFor()
    await expect(runningEntry(p.page)).resolves.toBe(oldEntry)
    await expect(p.page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('dovrel-app-')))).resolves.toEqual([])
  })

  test('a download the server cuts off says so and hides the overlay', async () => {
    const p = await file.phone()
    await p.context.route('**/dovrelmall.apk', (route) => route.fulfill({ status: 500, body: '' }))
    await p.relaunch()
    await dialog(p.page).message.waitFor()
    await dialog(p.page).confirm.click()
    await expect
      .poll(() =>
        dialog(p.page)
          .message.innerText()
          .catch(() => ''),
      )
      .toBe('下载升级包失败！')
    await expect(p.page.locator('.login__update-text').isVisible()).resolves.toBe(false)
  })
})
