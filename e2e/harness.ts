/**
 * Browser-test harness: the real server as a child process on a temp SQLite database and the
 * built client, driven by the machine's Chromium in a phone-shaped context.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Kysely } from 'kysely'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { openDatabase } from '../server/src/db/db'
import type { Database } from '../server/src/db/schema'

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..')
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234'
export const DEMO_MEMBER = '13800138000'
export const DEMO_SELLER = 'shop01'

export interface ServerOptions {
  /** The version text the server answers at the version check. */
  serverVersion?: string
  showSellerLogin?: boolean
  /** Merged into the client's runtime settings (/config.json). */
  clientSettings?: Record<string, unknown>
}

export interface TestServer {
  readonly url: string
  readonly port: number
  /** The temp folder holding the database and the uploads. */
  readonly dir: string
  /** Restarts on the same port (so the phone's stored state stays valid for this origin). */
  restart(options?: ServerOptions & { freshDatabase?: boolean }): Promise<void>
  /** Forgets the sessions of a role (or all): the phone's stored tokens become unknown. */
  deleteSessions(role?: 'member' | 'seller'): Promise<void>
  /** Works on the running server's database (to arrange or inspect state). */
  withDatabase<T>(work: (db: Kysely<Database>) => Promise<T>): Promise<T>
  stop(): Promise<void>
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

async function waitUntilAnswering(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${output()}`)
    try {
      const res = await fetch(`${url}/dovrel/app/version/get.do`)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`server did not answer within 60 s:\n${output()}`)
}

export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'dovrel-e2e-'))
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  let child: ChildProcess
  let generation = 0

  const launch = async (opts: ServerOptions) => {
    const dbFile = join(dir, `db${generation}.sqlite`)
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATABASE_URL: `sqlite:${dbFile}`,
      UPLOAD_DIR: join(dir, 'uploads'),
      CLIENT_DIR: join(repoRoot, 'client/dist'),
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: url,
      SMS_SINK: 'outbox',
      SHOW_SELLER_LOGIN: opts.showSellerLogin ? '1' : '0',
      CLIENT_SETTINGS: JSON.stringify(opts.clientSettings ?? {}),
    }
    if (opts.serverVersion !== undefined) env.SERVER_VERSION = opts.serverVersion
    else delete env.SERVER_VERSION
    let log = ''
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout?.on('data', (chunk) => (log += chunk))
    child.stderr?.on('data', (chunk) => (log += chunk))
    await waitUntilAnswering(url, child, () => log)
  }

  const halt = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
    await exited
    clearTimeout(timer)
  }

  const withDatabase = async <T>(work: (db: Kysely<Database>) => Promise<T>): Promise<T> => {
    const handle = await openDatabase(`sqlite:${join(dir, `db${generation}.sqlite`)}`)
    try {
      return await work(handle.db)
    } finally {
      await handle.close()
    }
  }

  await launch(options)
  return {
    url,
    port,
    dir,
    async restart(opts = {}) {
      await halt()
      if (opts.freshDatabase) generation++
      await launch(opts)
    },
    deleteSessions: (role) =>
      withDatabase(async (db) => {
        await (role ? db.deleteFrom('session').where('role', '=', role) : db.deleteFrom('session')).execute()
      }),
    withDatabase,
    async stop() {
      await halt()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The machine's Chromium: CHROME_PATH, or `chromium` (or a usual variant) on PATH. */
export function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) if (existsSync(join(folder, name))) return join(folder, name)
  }
  throw new Error('browser tests need Chromium: put `chromium` on PATH or set CHROME_PATH')
}

let browser: Browser | undefined

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromePath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium refuses to start as root with its sandbox (CI containers run as root).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

export const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

/** A phone: one browser context, so that its stored state (localStorage, IndexedDB) survives restarts of the app. */
export interface Phone {
  context: BrowserContext
  /** The current run of the app. */
  page: Page
  /** Ends the current run and starts the app again on the same stored state. */
  relaunch(): Promise<Page>
  close(): Promise<void>
}

export async function newPhoneContext(server: TestServer): Promise<Phone> {
  const context = await (await launchBrowser()).newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: HANGZHOU,
    permissions: ['geolocation'],
    baseURL: server.url,
  })
  await context.addInitScript({ content: recordToasts })
  const phone: Phone = {
    context,
    page: undefined as unknown as Page,
    async relaunch() {
      const previous = phone.page
      phone.page = await context.newPage()
      await previous?.close()
      await phone.page.goto('/')
      return phone.page
    },
    close: () => context.close(),
  }
  await phone.relaunch()
  return phone
}

/** A fresh phone with the app started; its page. */
export async function newPhone(server: TestServer): Promise<Page> {
  return (await newPhoneContext(server)).page
}

/**
 * Runs in the page: records every appearance of a Vant toast in `window.__toastLog`, so that a
 * test can count toasts that came and went. A plain text, so that no transpiler helper leaks in.
 */
const recordToasts = `(() => {
  const log = []
  const shown = new WeakMap()
  window.__toastLog = log
  const scan = () => {
    for (const toast of document.querySelectorAll('.van-toast')) {
      const visible = toast.style.display !== 'none' && !toast.classList.contains('van-fade-leave-active')
      const text = visible ? toast.innerText.trim() : ''
      if (text && shown.get(toast) !== text) log.push(text)
      shown.set(toast, text)
    }
  }
  new MutationObserver(scan).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
})()`

/** Every toast text shown on this page since it loaded, in order. */
export async function toastLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toastLog?: string[] }).__toastLog ?? [])
}

/** The texts of the toasts shown now. */
export async function toasts(page: Page): Promise<string[]> {
  const texts = await page.locator('.van-toast:visible').allInnerTexts()
  return texts.map((t) => t.trim()).filter(Boolean)
}

/** Waits until a toast with this text shows. */
export async function waitToast(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.locator('.van-toast:visible', { hasText: text }).first().waitFor({ state: 'visible', timeout })
}

/** The dialog shown now: its message and buttons. */
export function dialog(page: Page) {
  const root = page.locator('.van-dialog:visible').last()
  return {
    root,
    message: root.locator('.van-dialog__message'),
    title: root.locator('.van-dialog__header'),
    button: (text: string) => root.locator('.van-dialog__footer button', { hasText: text }),
    /** The first (accepting) button. */
    confirm: root.locator('.van-dialog__confirm'),
    cancel: root.locator('.van-dialog__cancel'),
  }
}

export interface CapturedRequest {
  /** The operation path after /dovrel, e.g. /app/member/doLogin. */
  path: string
  /** Form fields in the order they were sent. */
  fields: [string, string][]
}

/** Records every POST the app sends to the server's operations, with its form fields in order. */
export function captureRequests(page: Page) {
  const sent: CapturedRequest[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (request.method() !== 'POST' || !url.pathname.startsWith('/dovrel/app/')) return
    const type = request.headers()['content-type'] ?? ''
    const body = request.postData() ?? ''
    const fields: [string, string][] = type.includes('multipart/') ? [] : [...new URLSearchParams(body).entries()]
    sent.push({ path: url.pathname.slice('/dovrel'.length), fields })
  })
  return {
    sent,
    /** The requests sent to one operation path. */
    to: (path: string) => sent.filter((r) => r.path === path),
    /** Field names in order of the last request to that path. */
    names: (path: string) => sent.filter((r) => r.path === path).at(-1)?.fields.map(([name]) => name),
    clear: () => void sent.splice(0),
  }
}

/** The phone's back key. */
export async function backKey(page: Page): Promise<void> {
  await page.evaluate(() => history.back())
}

/** Fills the member form of the start screen and taps 登录. */
export async function signIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入账号').first().fill(login)
  await page.getByPlaceholder('请输入密码').first().fill(password)
  await page.getByRole('button', { name: '登录' }).first().click()
}
