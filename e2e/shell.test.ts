/*
 * Exercises the frame around the screens for both roles: tab changes with their badges, the back
 * key on main screens, and pulling the home down. Accounts are prepared with a known number of
 * orders, so badge numbers can be stated exactly. Requests are captured once the first home is
 * open, which leaves its initial loading out of the counts. Delays are passed by moving the page's
 * clock forward by the harness constants rather than by waiting.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  POPUP_DELAY_MS,
  PULL_DOWN_MS,
  QUIT_WINDOW_MS,
  type CapturedRequest,
  activeTab,
  answered,
  appEnded,
  backKey,
  captureRequests,
  enterAsSeller,
  freshMember,
  freshSeller,
  giveOrders,
  notLaterPage,
  passGuide,
  serverForFile,
  startScreen,
  storedKeys,
  swipe,
  tabBadge,
  tabBar,
  toastCount,
  topScreen,
  waitToast,
} from './harness'

const file = serverForFile({ showSellerLogin: true })

/**
 * More than one screen can be in the page at a time; the last title in document order is taken as
 * the one on top.
 */
const navTitle = (page: Page) => page.locator('.van-nav-bar__title').last()

/** Waits until the top screen's tab bar shows `label` as the active tab. */
const onTab = (page: Page, label: string) => expect.poll(() => activeTab(page).innerText(), { timeout: 15_000 }).toBe(label)

/**
 * A badge of zero is expected as empty text, not as '0': 0 gives '' and 2 gives '2'.
 */
const shownBadge = (n: number) => (n === 0 ? '' : String(n))

/** A request's fields, with the values that come from stored credentials (when given) shown as '<stored>'. */
const withStored = (request: CapturedRequest) =>
  request.fields.map(([name, value]) => [name, (name === 'token' || name === 'sellerId') && value ? '<stored>' : value])

/** A member with two orders awaiting receipt and an empty cart, on the member home. */
const memberWithOrders = () => file.member((memberId) => giveOrders(file.server, { memberId, status: 5, count: 2 }))

/** A seller with three paid orders to ship, on the dashboard. */
async function sellerWithOrders() {
  // The orders exist before the seller signs in, so the dashboard's first count includes them.
  // They need a buyer, whose id is returned so that a test can add another order later.
  const seller = await freshSeller(file.server)
  const buyer = await freshMember(file.server)
  await giveOrders(file.server, { memberId: buyer.id, sellerId: seller.id, status: 3, count: 3 })
  const { page } = await enterAsSeller(await file.phone(), seller.login)
  return { page, sellerId: seller.id, buyerId: buyer.id }
}

describe('tab bars', () => {
  // Each `walk` entry is a tab to tap and the title expected there, with undefined where no title
  // is checked. `badges` holds the counts on opening and `grows` the tab whose count rises by one.
  // `asked` lists the badge requests that every tap must send, `alsoAsked` those that the order
  // list adds once during the walk.
  test.each([
    {
      role: 'member',
      tabs: ['首页', '购物车', '订单', '我的'],
      walk: [
        ['购物车', '购物车'],
        ['订单', '我的订单'],
        ['我的', '我的'],
        ['首页', undefined],
      ],
      badges: { 购物车: 0, 订单: 2 },
      grows: '购物车',
      asked: {
        '/app/carts/cartsList': [['token', '<stored>']],
        '/app/order/memberOrder': [
          ['token', '<stored>'],
          ['page', '1'],
          ['orderStatus', '5'],
        ],
      },
      // The order list on 订单 asks the first page of each of its four tabs as well.
      alsoAsked: {
        '/app/order/memberOrder': ['', '1', '5', '7'].map((status) => [
          ['token', '<stored>'],
          ['page', '1'],
          ['orderStatus', status],
        ]),
      } as Record<string, string[][][]>,
      // Besides the page, `open` returns a `grow` function that changes the data on the server
      // without touching the page, so a new count can only come from a new request.
      async open() {
        const { page, id: memberId } = await memberWithOrders()
        // A cart line added elsewhere: the open screen does not count it, the next tab's does.
        const addLine = () =>
          file.server.withDatabase(async (db) => {
            // Which product goes into the cart does not matter, as long as it is on sale.
            const product = await db.selectFrom('goods').select('id').where('goods_shelve', '=', 1).executeTakeFirstOrThrow()
            await db
              .insertInto('cart')
              .values({ member_id: memberId, goods_id: product.id, amount: 1, selected: 1, created_at: Date.now() })
              .execute()
          })
        return { page, grow: addLine }
      },
    },
    {
      role: 'seller',
      tabs: ['首页', '商品', '订单', '我的'],
      walk: [
        ['商品', undefined],
        ['订单', undefined],
        ['我的', undefined],
        ['首页', undefined],
      ],
      badges: { 订单: 3 },
      grows: '订单',
      asked: {
        '/app/order/sellerOrder': [
          ['sellerId', '<stored>'],
          ['page', '1'],
          ['orderStatus', '3'],
          ['token', '<stored>'],
        ],
      },
      // The seller's order list on 订单 asks the first pages of its other panes as well.
      alsoAsked: {
        '/app/order/sellerOrder': ['', '5', '7'].map((status) => [
          ['sellerId', '<stored>'],
          ['page', '1'],
          ['orderStatus', status],
          ['token', '<stored>'],
        ]),
      } as Record<string, string[][][]>,
      async open() {
        const { page, sellerId, buyerId } = await sellerWithOrders()
        // One more order of the same status and seller takes the 订单 badge from 3 to 4.
        return { page, grow: () => giveOrders(file.server, { memberId: buyerId, sellerId, status: 3, count: 1 }) }
      },
    },
  ])('every $role tab opens a new instance that counts its own badges', async ({ tabs, walk, badges, grows, asked, alsoAsked, open }) => {
    const { page, grow } = await open()
    expect(await tabBar(page).locator('.van-tabbar-item__text').allInnerTexts()).toEqual(tabs)
    for (const [label, n] of Object.entries(badges)) await expect.poll(() => tabBadge(page, label)).toBe(shownBadge(n))

    await grow()
    const requests = captureRequests(page)
    // For the member, 购物车 goes from 0 to 1 while 订单 stays at 2; for the seller, 订单 goes from 3 to
    // 4.
    const counted = { ...badges, [grows]: badges[grows as keyof typeof badges]! + 1 }
    for (const [label, title] of walk) {
      // New waits are made for every tap, so each tab has to send its badge requests again; a
      // reply to an earlier tab does not count.
      const replies = Object.keys(asked).map((path) => answered(page, path))
      await tabBar(page).getByText(label!).click()
      await onTab(page, label!)
      if (title) await expect.poll(() => navTitle(page).innerText()).toBe(title)
      await Promise.all(replies)
      for (const [tab, n] of Object.entries(counted)) await expect.poll(() => tabBadge(page, tab)).toBe(shownBadge(n))
    }
    // A screen's own first pages go out after its pull-down's while, in any order among the badge requests.
    await page.clock.fastForward(PULL_DOWN_MS)
    // Turning each request into a string and sorting makes the order irrelevant while duplicates
    // still count.
    const sorted = (list: unknown[]) => list.map((fields) => JSON.stringify(fields)).sort()
    for (const [path, fields] of Object.entries(asked)) {
      // Four taps give four badge requests per path. With the order list's own, the member's order
      // path expects 4 + 4 = 8 and the seller's 4 + 3 = 7, while the cart path stays at 4.
      const expected = [...Array(walk.length).fill(fields), ...(alsoAsked?.[path] ?? [])]
      // Comparing whole lists catches an extra request as well as a missing one. Requests for
      // later pages are left out first.
      await expect.poll(() => sorted(requests.to(path).filter(notLaterPage).map(withStored)), { message: path }).toEqual(sorted(expected))
    }
  })

  test('首页 again is a fresh home that loads everything anew, without the pop-up of this run', async () => {
    const { page } = await memberWithOrders()
    const requests = captureRequests(page)
    await tabBar(page).getByText('订单').click()
    await onTab(page, '订单')
    const hot = answered(page, '/app/autoSale/getAutoSaleListNewS1')
    await tabBar(page).getByText('首页').click()
    await onTab(page, '首页')
    await hot
    // Passes the moment at which the pop-up would open; without this step its absence would prove
    // nothing.
    await page.clock.fastForward(POPUP_DELAY_MS)
    for (const path of ['/app/index/getIndex1', '/app/ad/gethomeAds', '/app/autoSale/getAutoSaleListNewS1']) {
      expect(requests.to(path), path).toHaveLength(1)
    }
    expect(requests.to('/app/ad/getAdsList')).toHaveLength(0)
    await expect(page.locator('.home-popup').count()).resolves.toBe(0)
  })
})

describe('the back key on main screens', () => {
  // `removes` tells whether quitting from that screen clears the `kongTTC` key from local storage.
  test.each([
    { where: 'the member home', open: async () => (await memberWithOrders()).page, removes: true },
    { where: 'the seller dashboard', open: async () => (await sellerWithOrders()).page, removes: false },
    {
      where: 'the start screen',
      open: async () => {
        const { page } = await file.phone()
        await passGuide(page)
        return page
      },
      removes: true,
    },
  ])('on $where one press warns, a second within a second quits', async ({ open, removes }) => {
    const page = await open()
    // The key is planted by hand, so its presence before quitting is certain in all three cases.
    await page.evaluate(() => localStorage.setItem('kongTTC', '0'))
    // Both warnings have the same text, so they are counted; finding the toast would not tell the
    // second from the first.
    const warnings = () => toastCount(page, '再按一次退出应用')

    // Two presses a second apart only warn twice; a third half a second later quits.
    await backKey(page)
    await waitToast(page, '再按一次退出应用')
    // The whole window passes, so the next press counts as a first one again and warns instead of
    // quitting.
    await page.clock.fastForward(QUIT_WINDOW_MS)
    await backKey(page)
    await expect.poll(warnings).toBe(2)
    await expect(appEnded(page)).resolves.toBe(false)

    // Measured from the second press, the third falls in the middle of the window and ends the
    // app.
    await page.clock.fastForward(QUIT_WINDOW_MS / 2)
    await backKey(page)
    await expect.poll(() => appEnded(page)).toBe(true)
    // Quitting may close the page, and storage cannot be read then, so this check runs only while
    // the page is still open.
    if (!page.isClosed()) await expect(storedKeys(page).then((stored) => stored.includes('kongTTC'))).resolves.toBe(!removes)
  })
})

describe('reloads', () => {
  test('pulling the home down reloads it as a whole after a second, without the pop-up', async () => {
    const { page } = await memberWithOrders()
    const requests = captureRequests(page)
    // A straight downward pull of 360 pixels, from y 260 to y 620.
    await swipe(page, { x: 200, y: 260 }, { x: 200, y: 620 }, 20)
    const refreshing = topScreen(page).getByText('正在刷新...')
    await refreshing.waitFor()
    // Created while the clock has not yet been moved, so the requests released by the second half
    // of the delay are covered.
    const replies = ['/app/index/getIndex1', '/app/autoSale/getAutoSaleListNewS1', '/app/carts/cartsList'].map((path) =>
      answered(page, path),
    )
    // Halfway through the delay nothing may have been asked; the other half then sets off the
    // reload.
    await page.clock.fastForward(PULL_DOWN_MS / 2)
    expect(requests.to('/app/index/getIndex1')).toHaveLength(0)
    await page.clock.fastForward(PULL_DOWN_MS / 2)
    await Promise.all(replies)
    // The reloaded home, in place of the old one.
    await topScreen(page).getByText('热销商品').waitFor()
    // The refreshing text belongs to the screen that was pulled, so its disappearance shows that
    // the old home is gone.
    await expect.poll(() => refreshing.count()).toBe(0)
    for (const path of ['/app/index/getIndex1', '/app/ad/gethomeAds', '/app/autoSale/getAutoSaleListNewS1', '/app/carts/cartsList']) {
      expect(requests.to(path), path).toHaveLength(1)
    }
    expect(requests.to('/app/ad/getAdsList')).toHaveLength(0)
    // The home is replaced directly, without a detour through the start screen.
    await expect(startScreen(page).count()).resolves.toBe(0)
  })
})
