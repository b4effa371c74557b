/**
 * The client's JS heap in Chromium as a member uses it: after 20 and after 500 tab taps, and
 * before and after product details opened and closed in a row; and what the first screens
 * transfer, by the browser's own count. The server runs in a child process on a fresh demo city;
 * each heap figure is taken after a forced garbage collection.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { chromium, type CDPSession, type Page } from 'playwright-core'

const PASSWORD = 'bench-heap-1'
const MEMBER = '13800138000'
const TABS = ['购物车', '订单', '我的', '首页']

/** Used JS heap in bytes, and how much of it is V8's code: bytecode, compiled code and what it is compiled from. */
export interface HeapUse {
  used: number
  code: number
}

/** The JS and CSS a screen brought over the network, headers included, as the browser counts it. */
export interface Transfer {
  bytes: number
  files: number
}

export interface ClientHeap {
  /** A first visit (nothing cached) past the guide: the start screen, then the member home reached through it. */
  transfer: { start: Transfer; home: Transfer }
  /** After 20 and after 500 tab taps. */
  tabs20: HeapUse
  tabs500: HeapUse
  /**
   * On the member home: before any product detail, after the first (which loads the detail screen's
   * code), after 50 more and after another 50.
   */
  detailsBefore: HeapUse
  detailsFirst: HeapUse
  details51: HeapUse
  details101: HeapUse
}

function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) if (existsSync(join(folder, name))) return join(folder, name)
  }
  throw new Error('the heap figures need Chromium: put `chromium` on PATH or set CHROME_PATH')
}

const freePort = () =>
  new Promise<number>((done, fail) => {
    const probe = createServer().once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })

async function startServer(root: string, client: string, dir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const env = {
    ...process.env,
    DATABASE_URL: `sqlite:${join(dir, 'heap.sqlite')}`,
    UPLOAD_DIR: join(dir, 'uploads'),
    CLIENT_DIR: client,
    PORT: String(port),
    HOST: '127.0.0.1',
    DEMO_CITY: '1',
    DEMO_PASSWORD: PASSWORD,
    SMS_SINK: 'outbox',
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env, stdio: 'ignore' })
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; await new Promise((r) => setTimeout(r, 200))) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`)
    if (
      await fetch(`${url}/dovrel/app/version/get.do`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return { url, child }
  }
  child.kill()
  throw new Error('the server did not answer within 60 s')
}

/** A screen moving in or out, or a waiting indicator up: the page has not settled yet. */
const UNSETTLED = '.dv-screen[class*="-active"], .van-toast--loading:not([style*="display: none"])'

/**
 * Drives the page through the DevTools protocol alone once signed in. Playwright's locators and
 * waits run its own script inside the page, in the same heap as the app, and V8 compiling that
 * script again, optimised, would count as the client's growth. Here queries and waits run in the
 * browser's DOM, outside the page's JS; a tap is the element's own click.
 */
class Driver {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Driver> {
    return new Driver(await page.context().newCDPSession(page))
  }

  /** The nodes that a selector finds, each with its markup; a node the app removes meanwhile is left out. */
  private async find(selector: string): Promise<{ nodeId: number; html: string }[]> {
    const { root } = await this.cdp.send('DOM.getDocument', { depth: 0 })
    const { nodeIds } = await this.cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector })
    const nodes = await Promise.all(
      nodeIds.map((nodeId) =>
        this.cdp.send('DOM.getOuterHTML', { nodeId }).then(
          ({ outerHTML }) => ({ nodeId, html: outerHTML }),
          () => null,
        ),
      ),
    )
    return nodes.filter((node) => node !== null)
  }

  /** The first node that a selector finds with the text in it, once there is one (10 s at most). */
  async waitFor(selector: string, text = ''): Promise<number> {
    let nodeId: number | undefined
    await this.until(`${selector} ${text}`, async () => {
      nodeId = (await this.find(selector)).find((node) => node.html.includes(text))?.nodeId
      return nodeId !== undefined
    })
    return nodeId!
  }

  async waitForNone(selector: string): Promise<void> {
    await this.until(`no ${selector}`, async () => (await this.find(selector)).length === 0)
  }

  settled = () => this.waitForNone(UNSETTLED)

  /** Clicks the node as its own click() would: no pointer, so nothing scrolls first. */
  async click(nodeId: number): Promise<void> {
    const { object } = await this.cdp.send('DOM.resolveNode', { nodeId })
    await this.cdp.send('Runtime.callFunctionOn', { objectId: object.objectId!, functionDeclaration: 'function () { this.click() }' })
    await this.cdp.send('Runtime.releaseObject', { objectId: object.objectId! })
  }

  async clickNth(selector: string, n: number): Promise<void> {
    const nodes = await this.find(selector)
    await this.click(nodes[n % nodes.length]!.nodeId)
  }

  private async until(what: string, test: () => Promise<boolean>): Promise<void> {
    for (const deadline = Date.now() + 10_000; !(await test()); await new Promise((r) => setTimeout(r, 10))) {
      if (Date.now() > deadline) throw new Error(`waited 10 s for ${what}`)
    }
  }
}

async function signIn(page: Page, url: string, startShown = async () => {}): Promise<void> {
  // Past the guide, as a phone that has seen it.
  await page.addInitScript({ content: `localStorage.setItem('launchFlag', '1')` })
  await page.goto(url)
  await startShown()
  await page.getByPlaceholder('请输入账号').fill(MEMBER)
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('.dv-screen .home').waitFor()
  // The home's pop-up advert comes a moment after it opens.
  const close = page.locator('.home-popup__close')
  await close.waitFor({ timeout: 5000 }).then(
    () => close.click(),
    () => undefined,
  )
}

/**
 * The start screen's and the member home's JS and CSS as transferred (`encodedDataLength`: body and
 * headers) on a first visit. The browser is asked to take gzip, as Chromium does from a plain-http
 * address: it takes brotli only over https and from localhost.
 */
async function firstScreensTransfer(page: Page, url: string): Promise<{ start: Transfer; home: Transfer }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip, deflate' } })
  const codeRequests = new Set<string>()
  const inFlight = new Set<string>()
  let total: Transfer = { bytes: 0, files: 0 }
  cdp.on('Network.requestWillBeSent', ({ requestId }) => inFlight.add(requestId))
  cdp.on('Network.responseReceived', ({ requestId, type }) => {
    if (type === 'Script' || type === 'Stylesheet') codeRequests.add(requestId)
  })
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    inFlight.delete(requestId)
    if (codeRequests.has(requestId)) total = { bytes: total.bytes + encodedDataLength, files: total.files + 1 }
  })
  cdp.on('Network.loadingFailed', ({ requestId }) => inFlight.delete(requestId))
  /** Once nothing has been in flight for half a second: the screen has loaded what it needs. */
  const loaded = async (): Promise<Transfer> => {
    for (let quiet = 0; quiet < 5; await new Promise((r) => setTimeout(r, 100))) quiet = inFlight.size ? 0 : quiet + 1
    return total
  }
  let start: Transfer | undefined
  await signIn(page, url, async () => {
    await page.getByPlaceholder('请输入账号').waitFor()
    start = await loaded()
  })
  const home = await loaded()
  await cdp.detach()
  return { start: start!, home }
}

/**
 * The heap after a collection. V8 compiles functions that run often again, optimised, so a heap grows
 * while the same screens are used over and over; a heap snapshot tells that code from the app's objects.
 */
async function usedHeap(page: Page): Promise<HeapUse> {
  const cdp = await page.context().newCDPSession(page)
  // A second collection takes what the first one's finalisers let go.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk))
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = snapshot.meta.node_fields
  const [type, size, codeType] = [fields.indexOf('type'), fields.indexOf('self_size'), snapshot.meta.node_types[0].indexOf('code')]
  let code = 0
  for (let i = 0; i < nodes.length; i += fields.length) if (nodes[i + type] === codeType) code += nodes[i + size]!
  return { used: usedSize, code }
}

async function tapTabs(driver: Driver, from: number, to: number): Promise<void> {
  for (let i = from; i < to; i++) {
    const label = TABS[i % TABS.length]!
    await driver.click(await driver.waitFor('.dv-screen:not([class*="-leave-"]) .van-tabbar-item', label))
    await driver.waitFor('.dv-screen:not([class*="-leave-"]) .van-tabbar-item--active', label)
    await driver.settled()
  }
}

async function openAndCloseDetails(page: Page, driver: Driver, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await driver.clickNth('.dv-screen .home-hot .product-row', i)
    await driver.waitFor('.dv-screen .detail')
    await driver.settled()
    await page.keyboard.press('Escape')
    await driver.waitForNone('.dv-screen .detail')
    await driver.settled()
  }
}

/** Needs a built client and Chromium; `root` is the repository's folder. */
export async function clientHeap(root: string, client = join(root, 'client/dist')): Promise<ClientHeap> {
  const dir = mkdtempSync(join(tmpdir(), 'dovrel-heap-'))
  const { url, child } = await startServer(root, client, dir)
  const browser = await chromium.launch({
    executablePath: chromePath(),
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    const phone = () =>
      browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      })

    const first = await (await phone()).newPage()
    const transfer = await firstScreensTransfer(first, url)
    await first.context().close()

    const tabs = await (await phone()).newPage()
    await signIn(tabs, url)
    const tabsDriver = await Driver.of(tabs)
    await tabsDriver.settled()
    await tapTabs(tabsDriver, 0, 20)
    const tabs20 = await usedHeap(tabs)
    await tapTabs(tabsDriver, 20, 500)
    const tabs500 = await usedHeap(tabs)
    await tabs.context().close()

    const details = await (await phone()).newPage()
    await signIn(details, url)
    const detailsDriver = await Driver.of(details)
    await detailsDriver.settled()
    const detailsBefore = await usedHeap(details)
    await openAndCloseDetails(details, detailsDriver, 1)
    const detailsFirst = await usedHeap(details)
    await openAndCloseDetails(details, detailsDriver, 50)
    const details51 = await usedHeap(details)
    await openAndCloseDetails(details, detailsDriver, 50)
    const details101 = await usedHeap(details)
    return { transfer, tabs20, tabs500, detailsBefore, detailsFirst, details51, details101 }
  } finally {
    await browser.close()
    child.kill()
    rmSync(dir, { recursive: true, force: true })
  }
}
