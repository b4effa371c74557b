import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  DEMO_MEMBER,
  DEMO_PASSWORD,
  DEMO_SELLER,
  type Phone,
  activeTab,
  appEnded,
  backKey,
  captureRequests,
  enterAsMember,
  passGuide,
  serverForFile,
  settle,
  signInSeller,
  startScreen,
  storedKeys,
  swipe,
  tabBadge,
  tabBar,
  toastLog,
  waitToast,
} from './harness'

const file = serverForFile({ showSellerLogin: true })
const phone = () => file.phone()

const navTitle = (page: Page) => page.locator('.van-nav-bar__title').last()

/** Waits until the top screen's tab bar shows `label` as the active tab. */
const onTab = (page: Page, label: string) => expect.poll(() => activeTab(page).innerText(), { timeout: 15_000 }).toBe(label)

const memberPhone = async () => enterAsMember(await phone())

async function sellerPhone(): Promise<Phone> {
  const p = await phone()
  await passGuide(p.page)
  await signInSeller(p.page, DEMO_SELLER, DEMO_PASSWORD)
  await onTab(p.page, '首页')
  await settle(p.page)
  return p
}

const memberBadgesInDatabase = () =>
  file.server.withDatabase(async (db) => {
    const member = await db.selectFrom('member').select('id').where('login_name', '=', DEMO_MEMBER).executeTakeFirstOrThrow()
    const lines = await db
      .selectFrom('cart')
      .select(db.fn.countAll<number>().as('n'))
      .where('member_id', '=', member.id)
      .executeTakeFirstOrThrow()
    const awaitingReceipt = await db
      .selectFrom('orders')
      .select(db.fn.countAll<number>().as('n'))
      .where('member_id', '=', member.id)
      .where('order_status', '=', 5)
      .executeTakeFirstOrThrow()
    return { memberId: member.id, cart: Number(lines.n), orders: Number(awaitingReceipt.n) }
  })

const shownBadge = (n: number) => (n === 0 ? '' : String(n))

describe('tab bars', () => {
  test('every member tab opens a new instance that fetches its own badges', async () => {
    const p = await memberPhone()
    const before = await memberBadgesInDatabase()
    expect(before.orders).toBeGreaterThan(0)
    await expect(tabBadge(p.page, '购物车')).resolves.toBe(shownBadge(before.cart))
    await expect(tabBadge(p.page, '订单')).resolves.toBe(shownBadge(before.orders))

    // A cart line added elsewhere shows on the next tab's badge, not on the screen already open.
    await file.server.withDatabase(async (db) => {
      const inCart = db.selectFrom('cart').select('goods_id').where('member_id', '=', before.memberId)
      const product = await db
        .selectFrom('goods')
        .select('id')
        .where('id', 'not in', inCart)
        .where('goods_shelve', '=', 1)
        .executeTakeFirstOrThrow()
      await db
        .insertInto('cart')
        .values({ member_id: before.memberId, goods_id: product.id, amount: 1, selected: 1, created_at: Date.now() })
        .execute()
    })
    const requests = captureRequests(p.page)
    for (const [label, title] of [
      ['购物车', '购物车'],
      ['订单', '我的订单'],
      ['我的', '我的'],
    ]) {
      await tabBar(p.page).getByText(label).click()
      await onTab(p.page, label)
      await expect(navTitle(p.page).innerText()).resolves.toBe(title)
      await settle(p.page)
      await expect(tabBadge(p.page, '购物车')).resolves.toBe(shownBadge(before.cart + 1))
    }
    expect(requests.to('/app/carts/cartsList')).toHaveLength(3)
    expect(requests.to('/app/order/memberOrder').map((r) => r.fields.slice(1))).toEqual(
      Array(3).fill([
        ['page', '1'],
        ['orderStatus', '5'],
      ]),
    )

    // 首页 again: a fresh home that loads everything anew; the pop-up of this run does not return.
    await tabBar(p.page).getByText('首页').click()
    await onTab(p.page, '首页')
    await settle(p.page)
    expect(requests.to('/app/index/getIndex1')).toHaveLength(1)
    await p.page.waitForTimeout(1200)
    await expect(p.page.locator('.home-popup').isVisible()).resolves.toBe(false)
  })

  test('the seller tab bar counts the orders awaiting shipment on each tab', async () => {
    const p = await sellerPhone()
    const unshipped = await file.server.withDatabase(async (db) => {
      const seller = await db.selectFrom('seller').select('id').where('login_name', '=', DEMO_SELLER).executeTakeFirstOrThrow()
      // Two paid orders of the demo member move to this seller, so that the seller has some to ship.
      const paid = db.selectFrom('orders').select('id').where('order_status', '=', 3)
      await db.updateTable('orders').set({ seller_id: seller.id }).where('id', 'in', paid).execute()
      const row = await db
        .selectFrom('orders')
        .select(db.fn.countAll<number>().as('n'))
        .where('seller_id', '=', seller.id)
        .where('order_status', '=', 3)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    })
    expect(unshipped).toBeGreaterThan(0)
    expect(await tabBar(p.page).locator('.van-tabbar-item__text').allInnerTexts()).toEqual(['首页', '商品', '订单', '我的'])
    const requests = captureRequests(p.page)
    for (const label of ['商品', '订单', '我的', '首页']) {
      await tabBar(p.page).getByText(label).click()
      await onTab(p.page, label)
      await settle(p.page)
      await expect(tabBadge(p.page, '订单')).resolves.toBe(String(unshipped))
    }
    expect(requests.names('/app/order/sellerOrder')).toEqual(['sellerId', 'page', 'orderStatus', 'token'])
    expect(requests.to('/app/order/sellerOrder')).toHaveLength(4)
  })
})

describe('the back key on main screens', () => {
  test.each([
    { where: 'the member home', open: memberPhone, keeps: false },
    { where: 'the seller dashboard', open: sellerPhone, keeps: true },
  ])('on $where one press warns, a second within a second quits', async ({ open, keeps }) => {
    const p = await open()
    const page = p.page
    await page.evaluate(() => localStorage.setItem('kongTTC', '0'))

    await backKey(page)
    await waitToast(page, '再按一次退出应用')
    await page.waitForTimeout(1200)
    await backKey(page)
    await expect.poll(() => toastLog(page).then((log) => log.filter((t) => t === '再按一次退出应用').length)).toBe(2)
    await expect(appEnded(page)).resolves.toBe(false)

    await backKey(page)
    await expect.poll(() => appEnded(page)).toBe(true)
    if (!page.isClosed()) await expect(storedKeys(page).then((stored) => stored.includes('kongTTC'))).resolves.toBe(keeps)
  })

  test('the start screen quits on a double press as well', async () => {
    const p = await phone()
    await passGuide(p.page)
    await backKey(p.page)
    await waitToast(p.page, '再按一次退出应用')
    await backKey(p.page)
    await expect.poll(() => appEnded(p.page)).toBe(true)
  })
})

describe('reloads', () => {
  test('pulling the home down reloads it as a whole after a second, without the pop-up', async () => {
    const p = await memberPhone()
    const requests = captureRequests(p.page)
    await swipe(p.page, { x: 200, y: 260 }, { x: 200, y: 620 }, 20)
    await expect(p.page.getByText('正在刷新...').isVisible()).resolves.toBe(true)
    await expect.poll(() => requests.to('/app/index/getIndex1').length, { timeout: 5000 }).toBe(1)
    await settle(p.page)
    await expect(p.page.getByText('热销商品').isVisible()).resolves.toBe(true)
    await expect(p.page.getByText('正在刷新...').isVisible()).resolves.toBe(false)
    for (const path of ['/app/ad/gethomeAds', '/app/autoSale/getAutoSaleListNewS1', '/app/carts/cartsList']) {
      expect(requests.to(path), path).toHaveLength(1)
    }
    expect(requests.to('/app/ad/getAdsList')).toHaveLength(0)
    await expect(startScreen(p.page).count()).resolves.toBe(0)
  })
})
