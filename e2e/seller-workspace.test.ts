/*
 * Runs the seller's side of the app on one phone page and checks its effects on members, through
 * the database, direct posts or a second phone. One test takes a paid order through shipping to
 * receipt, one switches the dashboard chart's period, and one carries a product from creation
 * through search, shelving and renaming. Lists reload on the page's clock, which the tests move
 * forward by hand. The wait for a reply is started before the action that causes it, and the
 * screen must be in place before the next locator is taken, since `topScreen` depends on what lies
 * on top.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  DEMO_PASSWORD,
  DEMO_SELLER,
  PULL_DOWN_MS,
  answered,
  enterAsSeller,
  freshMember,
  freshSeller,
  giveOrders,
  passGuide,
  screenInPlace,
  serverForFile,
  signIn,
  tabBar,
  topScreen,
  waitToast,
} from './harness'
import { pick } from './picker'
import { rowNames } from './storefront'

const file = serverForFile({ showSellerLogin: true })

/** A 1×1 PNG: the editor shrinks whatever it is given to 480 px wide. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/** Posts one operation as the phone would, answering its reply. */
async function post(path: string, fields: Record<string, string | number>) {
  // Numbers become text in the form body, so `{ orderStatus: 7 }` is sent as `orderStatus=7`. The
  // HTTP status is not checked here; callers compare `code` in the reply.
  const res = await fetch(`${file.server.url}/dovrel${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return (await res.json()) as { code: number; msg?: string; [field: string]: unknown }
}

/** A new member signed in on a new phone, on a seller's shop opened by its address. */
async function shopOf(sellerId: number): Promise<Page> {
  const member = await freshMember(file.server)
  const phone = await file.phone()
  // The address is opened before signing in, and the shop's own request follows the sign-in. That
  // is why the wait for `/app/seller/show` starts just before `signIn`.
  const page = await phone.relaunch(`/#/member/shangjiagoods?sellerId=${sellerId}`)
  await passGuide(page)
  const shop = answered(page, '/app/seller/show')
  await signIn(page, member.login, DEMO_PASSWORD)
  await shop
  return page
}

const tab = (page: Page, label: string) => tabBar(page).locator('.van-tabbar-item', { hasText: label }).click()

/** Lets a pull-down's second pass and waits for the reload it asks. */
async function pulledDown(page: Page, path: string) {
  // Listening starts before the clock moves, because the jump may send the request at once and its
  // reply could otherwise be missed.
  const reply = answered(page, path)
  await page.clock.fastForward(PULL_DOWN_MS)
  await reply
}

describe('the seller workspace', () => {
  test('a paid order: the seller sees it under 全部 with 去发货, ships it and sees 已发货; the member confirms receipt', async () => {
    const member = await freshMember(file.server)
    const shop = await file.server.withDatabase((db) =>
      db.selectFrom('seller').select('id').where('login_name', '=', DEMO_SELLER).executeTakeFirstOrThrow(),
    )
    // The member's purchase, paid (checkout's own flow is not part of this file).
    await giveOrders(file.server, { memberId: member.id, sellerId: shop.id, status: 3, count: 1 })
    // The member is new and has this one order, so looking it up by member id finds the right
    // number.
    const { order_no: orderNo } = await file.server.withDatabase((db) =>
      db.selectFrom('orders').select('order_no').where('member_id', '=', member.id).executeTakeFirstOrThrow(),
    )

    const { page } = await enterAsSeller(await file.phone())
    await tab(page, '订单')
    const orders = topScreen(page)
    await pulledDown(page, '/app/order/sellerOrder')
    // `first()` keeps the locator to one element even if the same order is rendered more than
    // once; Playwright rejects a text read that matches several.
    const row = orders.locator(`.order[data-order-no="${orderNo}"]`).first()
    await expect.poll(() => row.locator('.order__action').innerText()).toBe('去发货')
    await expect.poll(() => row.locator('.order__status').innerText()).toBe('待发货')

    const shipped = answered(page, '/app/order/updateStatus')
    await row.locator('.order__action').click()
    // The reply's own `code` tells whether the update was accepted; 10000 is the value expected
    // for success in this file.
    expect((await (await shipped).json()).code).toBe(10000)
    await waitToast(page, '确认成功')
    // Timers due within this span fire now, and the polls below wait for the row to change.
    await page.clock.fastForward(PULL_DOWN_MS)
    await expect.poll(() => row.locator('.order__status').innerText()).toBe('已发货')
    await expect.poll(() => row.locator('.order__action').innerText()).toBe('已发货')

    // The member confirms receipt with its own session.
    const { token } = (await post('/app/member/doLogin', { loginName: member.login, password: DEMO_PASSWORD, cid: 'e2e' })) as {
      token: string
      code: number
    }
    expect(await post('/app/order/updateStatus', { orderStatus: 7, orderNo, token })).toMatchObject({ code: 10000 })
    const { order_status } = await file.server.withDatabase((db) =>
      db.selectFrom('orders').select('order_status').where('order_no', '=', orderNo).executeTakeFirstOrThrow(),
    )
    // The state is read from the database, so the check does not rest on the reply alone.
    expect(order_status).toBe(7)
  })

  test('the dashboard chart draws every label of 本年, and a period choice reloads it', async () => {
    const { page } = await enterAsSeller(await file.phone())
    const home = topScreen(page)
    // This reads the texts present at that moment without waiting, so callers poll it while the
    // chart redraws.
    const labels = () => home.locator('.line-chart svg text').allTextContents()
    // The legend stays in the chart's top margin (30 px), clear of the plot and its axis.
    const legendBottom = () =>
      home
        .locator('.line-chart svg text', { hasText: '订单量' })
        .evaluate((legend: SVGTextElement) => legend.getBoundingClientRect().bottom - legend.ownerSVGElement!.getBoundingClientRect().top)
    // The chart opens on weekdays. `arrayContaining` ignores the other texts in the drawing, such
    // as the legend.
    await expect.poll(labels).toEqual(expect.arrayContaining(['周一', '周日']))
    expect(await legendBottom()).toBeLessThanOrEqual(30)
    await home.locator('.dashboard-period').click()
    const year = answered(page, '/app/order/getOrderStatistics')
    await home.locator('.dashboard-periods li', { hasText: '本年' }).click()
    await year
    const months = Array.from({ length: 12 }, (_, i) => `${i + 1}月`)
    // The filter compares whole labels, so 1月 is not confused with 11月. Equality with the full
    // list also fixes the order and rules out a dropped or repeated month.
    await expect.poll(async () => (await labels()).filter((t) => months.includes(t))).toEqual(months)
    await expect.poll(() => home.locator('.dashboard-period').innerText()).toContain('本年')
    expect(await legendBottom()).toBeLessThanOrEqual(30)

    await home.locator('.dashboard-period').click()
    const quarter = answered(page, '/app/order/getOrderStatistics')
    await home.locator('.dashboard-periods li', { hasText: '季度' }).click()
    await quarter
    // Only the number of months is checked, because which three appear may depend on the day of
    // the run.
    await expect.poll(async () => (await labels()).filter((t) => months.includes(t))).toHaveLength(3)
  })

  test('a new product: added with two photos, found in the list and by search, shelved off and on, renamed; members see it only on the shelf', async () => {
    // A seller of its own starts with no products, which makes the exact counts 0 and later 1
    // possible.
    const seller = await freshSeller(file.server)
    const { page } = await enterAsSeller(await file.phone(), seller.login)
    // The last five digits of the time make the name differ between runs: 1700000012345 gives
    // 测试青菜12345.
    const name = `测试青菜${Date.now() % 100000}`
    await tab(page, '商品')
    const list = topScreen(page)
    await pulledDown(page, '/app/goods/getSellerGoodsList')
    await expect.poll(() => list.locator('.catalogue-count').innerText()).toBe('全部商品(0)')

    // The editor: two photos, the checks' order, a category from the picker.
    await list.getByLabel('新增').click()
    await screenInPlace(page)
    const editor = topScreen(page)
    // Saving the empty form first shows that the name is checked before the other fields.
    await editor.getByText('保存').click()
    await waitToast(page, '请填写商品名称')
    await editor.getByPlaceholder('请输入商品名称').fill(name)
    await editor.getByPlaceholder('请输入商品规格').fill('500g')
    await editor.locator('.product-form__class').click()
    await pick(page)
    await editor.locator('.product-form__price input').fill('6.5')
    await editor.locator('.photo-slot__add').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    // Both photos must have arrived before the add slot is checked. Its absence shows that two is
    // the limit.
    await expect.poll(() => editor.locator('.photo-slot__photo').count()).toBe(2)
    await expect(editor.locator('.photo-slot__add').count()).resolves.toBe(0)
    const saved = answered(page, '/app/goods/save')
    await editor.getByText('保存').click()
    expect((await (await saved).json()).code).toBe(10000)
    await waitToast(page, '添加成功')

    // Back on the list, reloaded whole.
    await screenInPlace(page)
    // The list reloads on the page clock, so the new row is looked for after that reply.
    await pulledDown(page, '/app/goods/getSellerGoodsList')
    const catalogue = topScreen(page)
    const row = catalogue.locator('.seller-product', { hasText: name })
    await expect.poll(() => row.count()).toBe(1)
    await expect.poll(() => catalogue.locator('.catalogue-count').innerText()).toBe('全部商品(1)')
    await expect(row.locator('.seller-product__shelf').getAttribute('alt')).resolves.toBe('已上架')
    const stored = await file.server.withDatabase((db) =>
      db.selectFrom('goods').select(['pro_logo', 'pro_logo1']).where('seller_id', '=', seller.id).executeTakeFirstOrThrow(),
    )
    // The uploads were PNG files, yet both columns must hold a `.jpg` path under `/uploads/`. An
    // empty second column would fail the pattern, so this also proves that both photos were
    // stored.
    expect([stored.pro_logo, stored.pro_logo1].every((p) => /^\/uploads\/[0-9a-f]+\.jpg$/.test(p))).toBe(true)

    // A member opens the shop: the product is there, in the category the seller chose.
    const shopper = await shopOf(seller.id)
    await expect.poll(() => rowNames(shopper)).toEqual([name])
    const category = topScreen(shopper).locator('.category-strip__item--active')
    /** The member asks the shop's category again and reads its products. */
    const storefront = async () => {
      // Tapping the category that is already active asks for its products again, so this sees
      // shelf and name changes without reopening the shop.
      const listed = answered(shopper, '/app/goods/getMemberGoodsList')
      await category.click()
      await listed
      await screenInPlace(shopper)
      return rowNames(shopper)
    }

    // Search.
    await catalogue.getByLabel('搜索').click()
    await screenInPlace(page)
    const search = topScreen(page)
    // `slice(2)` drops 测试, so 测试青菜12345 is searched as 青菜12345 and the match must work from the
    // middle of a name.
    await search.getByPlaceholder('请输入商品').fill(name.slice(2))
    await search.getByText('搜索', { exact: true }).click()
    await waitToast(page, '搜索成功')
    // A row's text holds more than the name, hence the partial match, while the array still
    // demands exactly one row.
    await expect.poll(() => search.locator('.seller-product').allInnerTexts()).toEqual([expect.stringContaining(name)])
    await search.locator('.van-icon-arrow-left').click()
    await screenInPlace(page)

    // Off the shelf from the detail: the row's marker follows, members no longer see it.
    const shelve = async (button: string, toast: string, marker: string) => {
      // This starts on the list and ends there again, so calls can follow one another.
      await topScreen(page).locator('.seller-product', { hasText: name }).click()
      await screenInPlace(page)
      const detail = topScreen(page)
      // The button names the action, not the state: 下架商品 is offered while the product is on the
      // shelf and 上架商品 while it is off.
      await detail.locator('.seller-detail__shelve', { hasText: button }).click()
      await waitToast(page, toast)
      await detail.locator('.van-nav-bar__left').click()
      await screenInPlace(page)
      // The seller's row stays in the list in both states; what changes is the `alt` text of its
      // marker.
      await expect
        .poll(() => topScreen(page).locator('.seller-product', { hasText: name }).locator('.seller-product__shelf').getAttribute('alt'))
        .toBe(marker)
    }
    await shelve('下架商品', '下架成功', '已下架')
    expect(await storefront()).toEqual([])
    // Put back on the shelf here, because the last check needs members to see the renamed product.
    await shelve('上架商品', '上架成功', '已上架')
    expect(await storefront()).toEqual([name])

    // Renamed from the detail: the detail and the list row follow.
    const renamed = `${name}改`
    await topScreen(page).locator('.seller-product', { hasText: name }).click()
    await screenInPlace(page)
    const detail = topScreen(page)
    await detail.locator('.seller-detail__edit').click()
    await screenInPlace(page)
    const change = topScreen(page)
    // The form must show the stored name and photos before typing, otherwise values arriving late
    // could replace the new text.
    await expect.poll(() => change.getByPlaceholder('请输入商品名称').inputValue()).toBe(name)
    await expect.poll(() => change.locator('.photo-slot__photo').count()).toBe(2)
    await change.getByPlaceholder('请输入商品名称').fill(renamed)
    await change.getByText('保存').click()
    await waitToast(page, '修改成功')
    await screenInPlace(page)
    await expect.poll(() => topScreen(page).locator('.seller-detail__name').innerText()).toBe(renamed)
    await topScreen(page).locator('.van-nav-bar__left').click()
    await screenInPlace(page)
    // One row with the new name proves that the save changed the product and did not add a second
    // one.
    await expect.poll(() => topScreen(page).locator('.seller-product__name').allInnerTexts()).toEqual([renamed])
    expect(await storefront()).toEqual([renamed])
  })
})
