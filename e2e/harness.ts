/**
 * Browser-test harness: the real server as a child process on a temp SQLite database and the
 * built client, driven by the machine's Chromium in a phone-shaped context whose timers run on
 * Playwright's clock. Each test file has its own server, so files run in parallel.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Kysely } from 'kysely'
import { cents, lineTotal } from '@dovrel/api'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page, type Response, type Route } from 'playwright-core'
import { openDatabase } from '../server/src/db/db'
import type { Database, Role } from '../server/src/db/schema'
import { hashPassword } from '../server/src/domain/sessions'
import { insertMember, insertSeller } from '../server/src/test/fixtures'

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
  /** The server's clock starts at this instant (ms) and runs on from there (the test-only clock setting). */
  testClockStart?: number
  /** The built client it serves (the repository's build by default). */
  clientDir?: string
}

export interface TestServer {
  readonly url: string
  readonly port: number
  /** The temp folder holding the database and the uploads. */
  readonly dir: string
  /**
   * Restarts on the same port, so that the phone's stored state (kept per origin) still applies;
   * the options go over those given to startServer.
   */
  restart(options?: ServerOptions & { freshDatabase?: boolean }): Promise<void>
  /** Forgets one account's sessions: the tokens a phone stored for it become unknown. */
  deleteSessions(role: Role, userId: number): Promise<void>
  /** Works on the running server's database (to arrange or inspect state). */
  withDatabase<T>(work: (db: Kysely<Database>) => Promise<T>): Promise<T>
  stop(): Promise<void>
}

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

/**
 * Waits until the child says it listens at `url`. An answer at the port alone is not enough: a test
 * file running beside this one may have drawn the same free port and be listening there, while this
 * child failed to bind it. Throws, with the child's output, if it ends first.
 */
async function waitUntilListening(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`server exited with ${child.exitCode ?? child.signalCode}:\n${output()}`)
    }
    if (output().includes(`listening on ${url}`)) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`server did not listen within 60 s:\n${output()}`)
}

export async function startServer(options: ServerOptions = {}, drawPort = freePort): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'dovrel-e2e-'))
  let port = await drawPort()
  let url = `http://127.0.0.1:${port}`
  let child: ChildProcess
  let generation = 0

  const launch = async (opts: ServerOptions) => {
    const dbFile = join(dir, `db${generation}.sqlite`)
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATABASE_URL: `sqlite:${dbFile}`,
      UPLOAD_DIR: join(dir, 'uploads'),
      CLIENT_DIR: opts.clientDir ?? join(repoRoot, 'client/dist'),
      PORT: String(port),
      HOST: '127.0.0.1',
      SMS_SINK: 'outbox',
      DEMO_CITY: '1',
      PAY_CHANNEL: 'sandbox',
      SHOW_SELLER_LOGIN: opts.showSellerLogin ? '1' : '0',
      CLIENT_SETTINGS: JSON.stringify(opts.clientSettings ?? {}),
    }
    if (opts.serverVersion !== undefined) env.SERVER_VERSION = opts.serverVersion
    else delete env.SERVER_VERSION
    if (opts.testClockStart !== undefined) env.TEST_CLOCK_START = String(opts.testClockStart)
    else delete env.TEST_CLOCK_START
    let log = ''
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout?.on('data', (chunk) => (log += chunk))
    child.stderr?.on('data', (chunk) => (log += chunk))
    await waitUntilListening(url, child, () => log)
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

  // Another file's server may take the drawn port between the draw and the bind: draw again.
  for (let attempt = 1; ; attempt++) {
    try {
      await launch(options)
      break
    } catch (err) {
      if (attempt === 5 || !String(err).includes('EADDRINUSE')) throw err
      port = await drawPort()
      url = `http://127.0.0.1:${port}`
    }
  }
  return {
    url,
    port,
    dir,
    async restart({ freshDatabase, ...opts } = {}) {
      await halt()
      if (freshDatabase) generation++
      await launch({ ...options, ...opts })
    },
    deleteSessions: (role, userId) =>
      withDatabase(async (db) => {
        await db.deleteFrom('session').where('role', '=', role).where('user_id', '=', userId).execute()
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
  /** Ends the current run and starts the app again on the same stored state, at an address of the app (a link). */
  relaunch(at?: string): Promise<Page>
  close(): Promise<void>
}

/** The screen and input of the device that runs the app. */
export interface Device {
  viewport: { width: number; height: number }
  isMobile: boolean
  hasTouch: boolean
  deviceScaleFactor: number
}

export const PHONE: Device = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 }
/** A laptop's browser window, with a mouse and no touch screen. */
export const DESKTOP: Device = { viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 }

export async function newPhoneContext(server: TestServer, device: Device = PHONE): Promise<Phone> {
  const context = await (
    await launchBrowser()
  ).newContext({
    ...device,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: HANGZHOU,
    permissions: ['geolocation'],
    baseURL: server.url,
  })
  await context.addInitScript({ content: recordToasts })
  // The page's timers run on Playwright's clock: time flows, and a test jumps over the app's waits.
  await context.clock.install()
  const phone: Phone = {
    context,
    page: undefined as unknown as Page,
    async relaunch(at = '/') {
      const previous = phone.page
      phone.page = await context.newPage()
      await previous?.close()
      await phone.page.goto(at)
      await skipSplash(phone.page)
      return phone.page
    },
    close: () => context.close(),
  }
  await phone.relaunch()
  return phone
}

/** How long the app's start-up splash covers the first screen. */
const SPLASH_MS = 3000

/** Jumps over the splash once the first screen is in place (its timer is set from then on). */
async function skipSplash(page: Page): Promise<void> {
  await page.locator('.dv-screen').first().waitFor({ state: 'attached' })
  await page.clock.fastForward(SPLASH_MS)
  await page.locator('.dv-splash').waitFor({ state: 'detached' })
}

/** The waits of the app that tests jump over with the page clock. */
export const QUIT_WINDOW_MS = 1000
export const POPUP_DELAY_MS = 1000
export const PULL_DOWN_MS = 1000

/**
 * The reply to the next request of an operation (its path after /dovrel, e.g. /app/goods/show), on
 * a page or on any page of a phone. Ask for it before the action that sends the request.
 */
export function answered(on: Page | BrowserContext, path: string): Promise<Response> {
  return (on as Page).waitForEvent('response', { predicate: (response) => new URL(response.url()).pathname === `/dovrel${path}` })
}

/**
 * Waits until the app has taken a reply: its body is in, and the page has had a moment to act on
 * it. For checks that something did not follow.
 */
export async function handled(reply: Promise<Response>): Promise<void> {
  const response = await reply
  await response.finished()
  await response
    .frame()
    .page()
    .evaluate(() => new Promise((done) => setTimeout(done, 50)))
}

/**
 * Makes the phone's version checks fail (a 404) until the returned function is called: such a start
 * neither guides nor signs in, so a test can sign in by hand whatever the phone has stored.
 */
export async function failVersionChecks(phone: Phone): Promise<() => Promise<void>> {
  const pattern = '**/dovrel/app/version/get.do'
  const handler = (route: Route) => route.fulfill({ status: 404, body: '' })
  await phone.context.route(pattern, handler)
  return () => phone.context.unroute(pattern, handler)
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

/** How many times a toast with this text has shown on this page. */
export const toastCount = (page: Page, text: string) => toastLog(page).then((log) => log.filter((t) => t === text).length)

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
    /** The accepting button. */
    confirm: root.locator('.van-dialog__confirm'),
    cancel: root.locator('.van-dialog__cancel'),
    /** The buttons' texts as they stand from left to right. */
    buttonsShown: async (): Promise<string[]> => {
      const buttons = await root.locator('.van-dialog__footer button').all()
      const placed = await Promise.all(buttons.map(async (b) => ({ x: (await b.boundingBox())!.x, text: (await b.innerText()).trim() })))
      return placed.sort((a, b) => a.x - b.x).map((b) => b.text)
    },
  }
}

export interface CapturedRequest {
  /** The operation path after /dovrel, e.g. /app/member/doLogin. */
  path: string
  /** Form fields in the order they were sent. */
  fields: [string, string][]
}

/**
 * Not a request for a later page: a list whose first page does not fill the screen asks the next one
 * by itself, which checks of the first pages leave aside.
 */
export const notLaterPage = (request: CapturedRequest): boolean => !request.fields.some(([name, value]) => name === 'page' && value !== '1')

/** Records every POST that a page (or any page of a phone) sends to the server's operations, with its form fields in order. */
export function captureRequests(on: Page | BrowserContext) {
  const sent: CapturedRequest[] = []
  ;(on as Page).on('request', (request) => {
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
    names: (path: string) =>
      sent
        .filter((r) => r.path === path)
        .at(-1)
        ?.fields.map(([name]) => name),
    clear: () => void sent.splice(0),
  }
}

/** The screen on top: the one that no animation is taking away. */
export const topScreen = (page: Page) => page.locator('.dv-screen:not([class*="-leave-"])')

/** Waits until the screens have stopped moving and no waiting indicator is up. */
export async function screenInPlace(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.dv-screen[class*="-active"], .van-toast--loading:visible').count()).toBe(0)
}

/** The phone's back key; resolves once the app has had it (or has quit and closed the page). */
export async function backKey(page: Page): Promise<void> {
  const handled = page.evaluate(
    () =>
      new Promise<void>((done) => {
        // The app's own listener was added first, so it has run when this one does.
        addEventListener('popstate', () => done(), { once: true })
        history.back()
      }),
  )
  await handled.catch((error: unknown) => {
    if (!page.isClosed()) throw error
  })
}

/** The account field of the start screen's visible sign-in form: present only on the start screen. */
export const startScreen = (page: Page) => page.getByPlaceholder('请输入账号')

/** Fills the start screen's visible sign-in form (member unless the seller switch was chosen) and taps 登录. */
export async function signIn(page: Page, login: string, password: string): Promise<void> {
  await startScreen(page).fill(login)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** Signs in through the seller form (the server must run with showSellerLogin). */
export async function signInSeller(page: Page, login: string, password: string): Promise<void> {
  await page.getByRole('tab', { name: '商家登录' }).click()
  await signIn(page, login, password)
}

/** Swipes through the guide's three pages and taps 点击进入; the start screen follows. */
export async function passGuide(page: Page): Promise<void> {
  await page.getByText('向左滑动').first().waitFor()
  for (let i = 0; i < 2; i++) await swipe(page, { x: 340, y: 420 }, { x: 40, y: 420 })
  await page.getByRole('button', { name: '点击进入' }).click()
  await startScreen(page).waitFor()
}

/** The tab bar of the top screen, and its active tab's label. */
export const tabBar = (page: Page) => page.locator('.van-tabbar').last()
export const activeTab = (page: Page) => tabBar(page).locator('.van-tabbar-item--active .van-tabbar-item__text')

/** The badge number on a tab of the top screen's tab bar ('' when no badge shows). */
export async function tabBadge(page: Page, label: string): Promise<string> {
  const badge = tabBar(page).locator('.van-tabbar-item', { hasText: label }).locator('.van-badge')
  return (await badge.count()) ? (await badge.first().innerText()).trim() : ''
}

/** The app quit: the shell drew its end page (or the page closed itself). */
export async function appEnded(page: Page): Promise<boolean> {
  return page.isClosed() || (await page.locator('.dv-quit').isVisible())
}

/** The session-store keys present in the page's storage (credentials are there as ciphertext). */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => localStorage.getItem(key)))
}

/**
 * Waits until the page's storage holds the `kept` session-store keys and none of the `gone` ones:
 * the credentials are written through WebCrypto, a moment after the screen shows.
 */
export async function expectStored(page: Page, { kept = [], gone = [] }: { kept?: string[]; gone?: string[] }): Promise<void> {
  const unmet = async () => {
    const keys = await storedKeys(page)
    return { missing: kept.filter((key) => !keys.includes(key)), present: gone.filter((key) => keys.includes(key)) }
  }
  await expect.poll(unmet).toEqual({ missing: [], present: [] })
}

/**
 * A finger swipe from one point to another, as real touch events (Vant's swipe, pull-down and
 * the shell's right swipe listen to touches, not to the mouse).
 */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * A right swipe from the left edge. Chromium answers it with its own swipe-back gesture too, a
 * history back; resolves once history has been still for a moment.
 */
export async function swipeRight(page: Page, y = 400): Promise<void> {
  await swipe(page, { x: 10, y }, { x: 300, y })
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let quiet = setTimeout(done, 200)
        addEventListener('popstate', () => {
          clearTimeout(quiet)
          quiet = setTimeout(done, 200)
        })
      }),
  )
}

/** A member signed in on a phone of its own. */
export interface SignedInMember {
  id: number
  login: string
  phone: Phone
  page: Page
}

/**
 * One server for a test file and fresh phones for each test, closed after it. `server` is set once
 * the file's tests start.
 */
export function serverForFile(options: ServerOptions = {}) {
  const phones: Phone[] = []
  const file = {
    server: undefined as unknown as TestServer,
    async phone(device?: Device): Promise<Phone> {
      const made = await newPhoneContext(file.server, device)
      phones.push(made)
      return made
    },
    /** A new member, given what `arrange` puts in the database first, signed in by hand on a new phone. */
    async member(arrange?: (memberId: number) => Promise<void>): Promise<SignedInMember> {
      const account = await freshMember(file.server)
      await arrange?.(account.id)
      const phone = await enterAsMember(await file.phone(), account.login)
      return { ...account, phone, page: phone.page }
    },
  }
  beforeAll(async () => {
    file.server = await startServer(options)
  })
  afterEach(async () => {
    for (const phone of phones.splice(0)) await phone.close().catch(() => undefined)
  })
  afterAll(async () => {
    await closeBrowser()
    await file.server?.stop()
  })
  return file
}

/** Waits until the member home is on top: the member tab bar with 首页 active. */
export async function memberHome(page: Page): Promise<void> {
  await expect.poll(() => activeTab(page).innerText(), { timeout: 15_000 }).toBe('首页')
  await expect.poll(() => tabBar(page).innerText()).toContain('购物车')
}

/** Waits until the seller dashboard is on top: the seller tab bar with 首页 active. */
export async function sellerHome(page: Page): Promise<void> {
  await expect.poll(() => activeTab(page).innerText(), { timeout: 15_000 }).toBe('首页')
  await expect.poll(() => tabBar(page).innerText()).toContain('商品')
}

/**
 * Takes a new phone past the guide and signs a member in by hand (the demo member unless another
 * login is given), up to the member home with the run's pop-up advert closed.
 */
export async function enterAsMember(phone: Phone, login = DEMO_MEMBER): Promise<Phone> {
  await passGuide(phone.page)
  await signInMember(phone.page, login)
  return phone
}

/** Signs a member in by hand on the start screen, up to the member home with the run's pop-up advert closed. */
export async function signInMember(page: Page, login = DEMO_MEMBER): Promise<void> {
  const popupAd = answered(page, '/app/ad/getAdsList')
  await signIn(page, login, DEMO_PASSWORD)
  await memberHome(page)
  await popupAd
  await page.clock.fastForward(POPUP_DELAY_MS)
  const popup = page.locator('.home-popup')
  await popup.locator('.home-popup__close').click()
  await popup.waitFor({ state: 'detached' })
}

/** Signs a new phone in as a seller by hand, up to the dashboard. */
export async function enterAsSeller(phone: Phone, login = DEMO_SELLER): Promise<Phone> {
  await passGuide(phone.page)
  await signInSeller(phone.page, login, DEMO_PASSWORD)
  await sellerHome(phone.page)
  return phone
}

/** A new account of the demo city with the demo password, of the given table; the file's tests each take their own. */
async function freshAccount(server: TestServer, table: 'member' | 'seller'): Promise<{ id: number; login: string }> {
  const row = { password_hash: await hashPassword(DEMO_PASSWORD), created_at: Date.now() }
  return server.withDatabase(async (db) => {
    const id = await (table === 'member' ? insertMember : insertSeller)(db, row)
    const { login_name } = await db.selectFrom(table).select('login_name').where('id', '=', id).executeTakeFirstOrThrow()
    return { id, login: login_name }
  })
}

/** A new member of the demo city with the demo password. */
export const freshMember = (server: TestServer) => freshAccount(server, 'member')

/** A new seller of the demo city with the demo password. */
export const freshSeller = (server: TestServer) => freshAccount(server, 'seller')

/** How many orders `giveOrders` has made in this run: their numbers, a unique column, come from it. */
let givenOrders = 0

/** Gives a member `count` orders of one product in a status (3 paid, 5 shipped), from a seller. */
export async function giveOrders(server: TestServer, order: { memberId: number; sellerId?: number; status: number; count: number }) {
  await server.withDatabase(async (db) => {
    const goods = await db.selectFrom('goods').selectAll().where('goods_shelve', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    for (let i = 0; i < order.count; i++) {
      const no = `E2E-GIVEN-${++givenOrders}`
      const { id } = await db
        .insertInto('orders')
        .values({
          order_no: no,
          pay_no: no,
          member_id: order.memberId,
          seller_id: order.sellerId ?? goods.seller_id,
          order_status: order.status,
          pay_type: 1,
          buy_type: 1,
          group_id: null,
          total_amount: goods.minimum,
          total_price_cents: lineTotal(goods.prices_cents, goods.minimum),
          discount_cents: cents(0),
          receiver_name: '测试',
          receiver_phone: '13900000000',
          receiver_address: '文三路 1 号',
          remark: '',
          created_at: Date.now(),
          paid_at: Date.now(),
          shipped_at: order.status >= 5 ? Date.now() : null,
          received_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await db
        .insertInto('order_line')
        .values({
          order_id: id,
          goods_id: goods.id,
          goods_name: goods.goods_name,
          goods_img: goods.pro_logo,
          goods_spec: goods.goods_spec,
          goods_unit: goods.goods_unit,
          unit_price_cents: goods.prices_cents,
          goods_num: goods.minimum,
          total_price_cents: lineTotal(goods.prices_cents, goods.minimum),
          is_comment: 0,
        })
        .execute()
    }
  })
}
