import { spawnSync } from 'node:child_process'
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { signingKey } from '../client/updatePackage'
import { decodePackage, encodePackage, type UpdateContents } from '../client/src/platform/updatePackage'
import {
  backKey,
  dialog,
  enterAsMember,
  freshMember,
  newPhoneContext,
  passGuide,
  repoRoot,
  serverForFile,
  startScreen,
  startServer,
  tabBar,
  toastLog,
  waitToast,
  type Phone,
} from './harness'

const NEW_VERSION = '2.80'
const file = serverForFile({ serverVersion: NEW_VERSION })

/** Builds the client with a version text into a folder, as a release does. */
function buildClient(version: string, outDir: string): void {
  const vite = join(repoRoot, 'node_modules/vite/bin/vite.js')
  const run = spawnSync(process.execPath, [vite, 'build', '--config', 'client/vite.config.ts', '--outDir', outDir, '--emptyOutDir'], {
    cwd: repoRoot,
    env: { ...process.env, APP_VERSION: version },
    encoding: 'utf8',
  })
  if (run.status !== 0) throw new Error(`build of ${version} failed:\n${run.stdout}\n${run.stderr}`)
}

/** The second client version: the same sources built with a newer version text, as its own signed package. */
let built: string
beforeAll(() => {
  built = mkdtempSync(join(tmpdir(), 'dovrel-v2-'))
  buildClient(NEW_VERSION, built)
}, 120_000)
afterAll(() => rmSync(built, { recursive: true, force: true }))

interface SignedPackage {
  bytes: Buffer
  signature: Buffer
}

const builtPackage = (dir: string): SignedPackage => ({
  bytes: readFileSync(join(dir, 'dovrelmall.apk')),
  signature: readFileSync(join(dir, 'dovrelmall.apk.sig')),
})

/** The built package, its contents changed by `alter`, signed anew: genuinely signed when by the builds' key. */
function resigned(alter: (contents: UpdateContents) => UpdateContents, key: KeyObject = signingKey(process.env, { warn: () => {} })) {
  const bytes = Buffer.from(encodePackage(alter(decodePackage(readFileSync(join(built, 'dovrelmall.apk'))))))
  return { bytes, signature: sign(null, bytes, key) }
}

/** The module script a page of the app runs: each build names its own. */
const entryOf = (html: string) => /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1]
const runningEntry = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.getAttribute('src'))

/** Serves a package (the new build's by default) and its signature at the update address. */
async function servePackage(phone: Phone, { bytes, signature }: SignedPackage = builtPackage(built)): Promise<void> {
  await phone.context.route('**/dovrelmall.apk', (route) =>
    route.fulfill({
      status: 200,
      body: bytes,
      headers: { 'content-type': 'application/octet-stream', 'content-length': String(bytes.length) },
    }),
  )
  await phone.context.route('**/dovrelmall.apk.sig', (route) => route.fulfill({ status: 200, body: signature }))
}

/** The app versions Cache Storage holds, and which one is installed or on trial. */
const storedVersions = (page: Page) =>
  page.evaluate(async () => {
    const pointers = await caches.open('dovrel-update')
    const text = async (path: string) => (await pointers.match(path))?.text() ?? null
    return {
      caches: (await caches.keys()).filter((name) => name.startsWith('dovrel-app-')),
      installed: await text('/__installed-version'),
      onTrial: await text('/__trial-version'),
    }
  })

/** The text of the open dialog, or '' without one. */
const dialogText = (page: Page) =>
  dialog(page)
    .message.innerText()
    .catch(() => '')

/**
 * Every text the progress overlay showed, recorded in the page as it changed, and for each toast up
 * meanwhile whether it lay on top of the overlay (what is at the middle of the toast is the toast).
 */
const recordProgress = `(() => {
  const seen = []
  const toastOnTop = []
  window.__progress = seen
  window.__toastOnTop = toastOnTop
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.update-overlay__text')) {
      if (el.offsetParent === null) continue
      const text = el.textContent.trim()
      if (seen.at(-1) !== text) seen.push(text)
      for (const toast of document.querySelectorAll('.van-toast')) {
        const box = toast.getBoundingClientRect()
        if (!toast.checkVisibility() || box.width === 0) continue
        toastOnTop.push(toast.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)))
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
})()`

/** Accepts the start screen's offer and the downloaded package's question. */
async function acceptUpdate(page: Page): Promise<void> {
  await dialog(page).message.waitFor()
  await expect.poll(() => dialog(page).message.innerText()).toBe('检测到新版本是否更新')
  await dialog(page).confirm.click()
  await expect.poll(() => dialogText(page)).toBe('升级包下载完成，是否需要升级')
  await dialog(page).confirm.click()
}

/** Accepts the update at the start and waits for the installation's answer. */
async function installOffered(page: Page, answer: string): Promise<void> {
  await acceptUpdate(page)
  await expect.poll(() => dialogText(page)).toBe(answer)
}

const INSTALLED = '应用资源更新完成!\n点击确定按钮重启完成升级'

describe('the update package', () => {
  test('downloads with its progress, installs, and after the restart the new version runs', async () => {
    const p = await file.phone()
    await p.context.addInitScript({ content: recordProgress })
    await servePackage(p)
    const oldEntry = await runningEntry(await p.relaunch())
    expect(oldEntry).toBe(entryOf(readFileSync(join(repoRoot, 'client/dist/index.html'), 'utf8')))
    await installOffered(p.page, INSTALLED)

    const { progress, toastOnTop } = await p.page.evaluate(() => {
      const seen = window as unknown as { __progress: string[]; __toastOnTop: boolean[] }
      return { progress: seen.__progress, toastOnTop: seen.__toastOnTop }
    })
    expect(progress.at(-1)).toBe('正在更新100%')
    expect(progress.every((t) => /^正在更新\d+%$/.test(t))).toBe(true)
    // The toast of the download's start was still up: it lay beneath the overlay.
    expect(toastOnTop.length).toBeGreaterThan(0)
    expect(toastOnTop.filter(Boolean)).toEqual([])
    expect(await toastLog(p.page)).toEqual(expect.arrayContaining(['下载升级包...', '安装升级包...']))
    // Installed but on trial: the version it replaces stays until the new one has started.
    await expect(storedVersions(p.page)).resolves.toEqual({ caches: ['dovrel-app-2.80'], installed: null, onTrial: '{"version":"2.80"}' })
    const reloaded = p.page.waitForEvent('load')
    await dialog(p.page).confirm.click()
    await reloaded

    // The worker serves the installed version; the server still has the old one.
    const newEntry = entryOf(readFileSync(join(built, 'index.html'), 'utf8'))
    expect(newEntry).not.toBe(oldEntry)
    await expect.poll(() => runningEntry(p.page)).toBe(newEntry)
    // Its start screen is up: it confirmed itself and is the installed version now.
    await startScreen(p.page).waitFor()
    await expect.poll(() => storedVersions(p.page)).toEqual({ caches: ['dovrel-app-2.80'], installed: NEW_VERSION, onTrial: null })
    // Its version matches the server's: no offer, the guide of a first start follows.
    await passGuide(p.page)
    await p.relaunch('/#/examples/guanyuwomen')
    await expect.poll(() => p.page.getByText(`当前版本${NEW_VERSION}`).isVisible(), { timeout: 15_000 }).toBe(true)
    await expect(runningEntry(p.page)).resolves.toBe(newEntry)
  })

  test('a package with one byte changed is refused with the failure alert, and the old version keeps running', async () => {
    const p = await file.phone()
    const pkg = builtPackage(built)
    pkg.bytes[pkg.bytes.length - 100]! ^= 1
    await servePackage(p, pkg)
    const oldEntry = await runningEntry(await p.relaunch())
    await installOffered(p.page, '安装升级包失败[11]：升级包签名校验失败')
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
    await expect.poll(() => dialogText(p.page)).toBe('下载升级包失败！')
    await expect(p.page.locator('.update-overlay__text').isVisible()).resolves.toBe(false)
  })

  const otherKey = generateKeyPairSync('ed25519')
  test.each([
    {
      refused: 'a replayed older package, while a far newer version is announced',
      announced: '9.99',
      pkg: () => resigned((contents) => ({ ...contents, version: '2.50' })),
      failure: '[13]：升级包版本不高于当前版本',
    },
    {
      refused: 'the package of the version the phone runs',
      pkg: () => builtPackage(join(repoRoot, 'client/dist')),
      failure: '[13]：升级包版本不高于当前版本',
    },
    {
      refused: 'a package signed with the key that /config.json serves, with a lower installed version',
      settings: { updatePublicKey: otherKey.publicKey.export({ format: 'jwk' }).x, installedVersion: '0.1' },
      pkg: () => resigned((contents) => contents, otherKey.privateKey),
      failure: '[11]：升级包签名校验失败',
    },
  ])('$refused is refused, and the version running stays', async ({ announced, settings, pkg, failure }) => {
    const p = await file.phone()
    await servePackage(p, pkg())
    if (announced) await p.context.route('**/app/version/get.do', (route) => route.fulfill({ status: 200, body: announced }))
    if (settings)
      await p.context.route('**/config.json', async (route) => {
        const served = (await (await route.fetch()).json()) as object
        await route.fulfill({ json: { ...served, ...settings } })
      })
    const oldEntry = await runningEntry(await p.relaunch())
    await installOffered(p.page, `安装升级包失败${failure}`)
    await expect(storedVersions(p.page)).resolves.toEqual({ caches: [], installed: null, onTrial: null })
    await dialog(p.page).confirm.click()
    await p.relaunch()
    await expect(runningEntry(p.page)).resolves.toBe(oldEntry)
  })

  /** A genuinely signed package of `version` whose page is empty: nothing of it runs. */
  const unstartable = (version: string) =>
    resigned((contents) => ({
      version,
      files: contents.files.map((f) => (f.path === '/index.html' ? { ...f, bytes: new Uint8Array() } : f)),
    }))

  /** Installs the package served now from the start screen's offer, and restarts into it. */
  async function installAndRestart(p: Phone, pkg: SignedPackage): Promise<void> {
    await servePackage(p, pkg)
    await p.relaunch()
    await installOffered(p.page, INSTALLED)
    const reloaded = p.page.waitForEvent('load')
    await dialog(p.page).confirm.click()
    await reloaded
  }

  test('a signed release that cannot start is dropped when its start does not confirm it in time, and the installed version before it runs again', async () => {
    const p = await file.phone()
    await installAndRestart(p, builtPackage(built))
    await expect.poll(() => storedVersions(p.page)).toMatchObject({ installed: NEW_VERSION })
    const installedEntry = await runningEntry(p.page)

    await p.context.route('**/app/version/get.do', (route) => route.fulfill({ status: 200, body: '2.90' }))
    await installAndRestart(p, unstartable('2.90'))
    // The new version's empty page: nothing runs to confirm it.
    expect(await p.page.content()).not.toContain('<script')
    // Within the bound the worker ends the trial and opens the page again, on the version kept for this.
    await expect.poll(() => runningEntry(p.page).catch(() => null), { timeout: 30_000 }).toBe(installedEntry)
    await startScreen(p.page).waitFor()
    await expect.poll(() => dialogText(p.page)).toBe('检测到新版本是否更新')
    await expect(storedVersions(p.page)).resolves.toEqual({ caches: ['dovrel-app-2.80'], installed: NEW_VERSION, onTrial: null })
  }, 60_000)

  test('a signed release that cannot start is dropped at the next start, which runs the network’s version when none was installed', async () => {
    const p = await file.phone()
    const networkEntry = await runningEntry(await p.relaunch())
    await installAndRestart(p, unstartable(NEW_VERSION))
    expect(await p.page.content()).not.toContain('<script')
    await p.relaunch()
    await expect(runningEntry(p.page)).resolves.toBe(networkEntry)
    await expect.poll(() => dialogText(p.page)).toBe('检测到新版本是否更新')
    await expect(storedVersions(p.page)).resolves.toEqual({ caches: [], installed: null, onTrial: null })
  })
})

/** Removes a built file with its precompressed copies, which the server would otherwise serve in its place. */
const removeAsset = (file: string) => {
  for (const copy of [file, `${file}.br`, `${file}.gz`]) rmSync(copy, { force: true })
}

describe('a release', () => {
  test('leaves a page of the version before working: its screens open, 检查更新 offers the new version, and a part gone offers to start again', async () => {
    // The city's client folder, built as the repository's client (2.73).
    const served = mkdtempSync(join(tmpdir(), 'dovrel-release-'))
    cpSync(join(repoRoot, 'client/dist'), served, { recursive: true })
    const server = await startServer({ clientDir: served })
    const phone = await newPhoneContext(server)
    const quietPhone = await newPhoneContext(server)
    try {
      const missing: string[] = []
      phone.context.on('response', (res) => void (res.status() === 404 && missing.push(res.url())))
      const { page } = await enterAsMember(phone, (await freshMember(server)).login)
      // A second phone on the same build, on which no dialog has been shown yet (a phone of its own: the
      // first one's cache keeps the immutable dialog part it loaded, gone from the server or not).
      const { page: quiet } = await enterAsMember(quietPhone, (await freshMember(server)).login)
      const chunkOf = (source: string) => {
        const manifest = JSON.parse(readFileSync(join(served, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
        return manifest[source]!.file
      }
      const oldCart = chunkOf('src/screens/cart/screen.ts')
      const oldOrders = chunkOf('src/screens/form/screen.ts')
      const oldDialog = chunkOf('../node_modules/vant/es/dialog/index.mjs')

      // The release, as the README does it: the new version built into the same folder, the server restarted.
      buildClient(NEW_VERSION, served)
      await server.restart({ serverVersion: NEW_VERSION })
      expect(chunkOf('src/screens/cart/screen.ts')).not.toBe(oldCart)
      expect(existsSync(join(served, oldCart))).toBe(true)

      await tabBar(page).getByText('购物车').click()
      await page.locator('.cart__empty').waitFor()
      await tabBar(page).getByText('我的').click()
      await page.getByText('关于我们').click()
      await page.getByText('检查更新').click()
      await expect.poll(() => dialogText(page)).toBe('检测到版本已更新，是否需要更新')
      expect(missing).toEqual([])

      // A part of the old build that the folder no longer keeps (releases beyond the bound): the app
      // says so instead of doing nothing, and starts again on the new version.
      await dialog(page).cancel.click()
      removeAsset(join(served, oldOrders))
      await backKey(page)
      await tabBar(page).getByText('订单').click()
      await expect.poll(() => dialogText(page)).toBe('应用已更新，请重新打开')
      const reloaded = page.waitForEvent('load')
      await dialog(page).confirm.click()
      await reloaded
      await expect.poll(() => runningEntry(page)).toBe(entryOf(readFileSync(join(served, 'index.html'), 'utf8')))

      // Where the question's own dialog is such a part too, the toast says it.
      removeAsset(join(served, oldDialog))
      await tabBar(quiet).getByText('订单').click()
      await waitToast(quiet, '应用已更新，请重新打开')
    } finally {
      await phone.close()
      await quietPhone.close()
      await server.stop()
      rmSync(served, { recursive: true, force: true })
    }
  }, 60_000)
})
