/*
 * Drives a member's orders through the browser: shipping, receipt and review of a paid one, expiry
 * of unpaid ones, and paying one again. Orders are written straight into the database in the state
 * and at the time a test needs, then found by opening the order list and switching its tabs. What
 * the seller does goes over plain HTTP from the test process, so the member's page has to fetch
 * the list again to learn of it. The tests share one server, so order numbers carry the member's
 * id and database checks filter by it.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { lineTotal } from '@dovrel/api'
import { insertOrder } from '../server/src/test/fixtures'
import { payAtCounter } from './checkout'
import { DEMO_PASSWORD, DEMO_SELLER, answered, dialog, serverForFile, tabBar, toastLog, topScreen, type TestServer } from './harness'

const file = serverForFile()
const MINUTE = 60_000

/** A product on the shelf of the demo seller, and the seller's id. */
const demoShelf = (server: TestServer) =>
  server.withDatabase((db) =>
    db
      .selectFrom('goods')
      .innerJoin('seller', 'seller.id', 'goods.seller_id')
      .select(['goods.id', 'goods.goods_name', 'goods.pro_logo', 'goods.prices_cents', 'goods.minimum', 'seller.id as sellerId'])
      .where('seller.login_name', '=', DEMO_SELLER)
      .where('goods.goods_shelve', '=', 1)
      .orderBy('goods.id')
      .executeTakeFirstOrThrow(),
  )

/** An order of the member for the demo seller's product, in a state, placed at a time (under a payment number). */
async function placeOrder(memberId: number, order_status: number, created_at: number, order_no: string, pay_no = '') {
  // Ordered by id, the query gives the same product on each call while the shelf is unchanged, so
  // orders placed in one test hold the same goods. The single order line takes the product's
  // minimum quantity, priced through `lineTotal`.
  const goods = await demoShelf(file.server)
  await file.server.withDatabase((db) =>
    insertOrder(db, { order_no, pay_no, member_id: memberId, seller_id: goods.sellerId, order_status, pay_type: 2, created_at }, [
      {
        goods_id: goods.id,
        goods_name: goods.goods_name,
        goods_img: goods.pro_logo,
        goods_num: goods.minimum,
        total_price_cents: lineTotal(goods.prices_cents, goods.minimum),
      },
    ]),
  )
  // The caller gets the product back to find it again by name on the order's detail.
  return goods
}

/** A form POST to an operation, as another phone would send it. */
async function post(path: string, fields: Record<string, string>) {
  // A `URLSearchParams` body makes fetch send the fields form-encoded. The HTTP status is not
  // looked at: callers judge the reply by its `code`, and a body that is not JSON rejects here.
  const res = await fetch(`${file.server.url}/dovrel${path}`, { method: 'POST', body: new URLSearchParams(fields) })
  return (await res.json()) as { code: number; msg?: string; token?: string }
}

/** The order list's tab with this title, and its rows. */
const ordersTab = (page: Page, title: string) => topScreen(page).locator('.van-tab', { hasText: title })
/**
 * Panels of other tabs can stay in the document with their rows, so `:visible` limits the count to
 * the open tab.
 */
const visibleRows = (page: Page) => topScreen(page).locator('.van-tab__panel:visible [data-test="order-row"]')

async function openOrders(page: Page) {
  // Listening starts before the tap, since a reply that came before the listener would be missed.
  // Awaiting it last means the list's data has arrived when this resolves, though its rows may
  // still be rendering.
  const first = answered(page, '/app/order/memberOrder')
  await tabBar(page).locator('.van-tabbar-item', { hasText: '订单' }).click()
  await topScreen(page).locator('.van-nav-bar__title', { hasText: '我的订单' }).waitFor()
  await first
}

async function showTab(page: Page, title: string) {
  await ordersTab(page, title).click()
  // Resolves once the tab is marked active, which says nothing about its rows. Callers therefore
  // poll for the rows they expect.
  await expect.poll(() => ordersTab(page, title).getAttribute('class')).toContain('van-tab--active')
}

/** A PNG of one colour drawn by the page, as bytes. */
async function picture(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  // The function runs in the browser and takes a single argument, hence the array. Its elements
  // are typed as string or number, so each is converted back before use.
  const base64 = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement('canvas')
      canvas.width = Number(w)
      canvas.height = Number(h)
      const g = canvas.getContext('2d')!
      g.fillStyle = String(c)
      g.fillRect(0, 0, canvas.width, canvas.height)
      // A data URL reads `data:image/png;base64,` followed by the data, so the part after the
      // comma is the bare base64.
      return canvas.toDataURL('image/png').split(',')[1]!
    },
    [width, height, colour],
  )
  return Buffer.from(base64, 'base64')
}

describe('a paid order through to its review', () => {
  test('the member follows it through the tabs, the seller ships it, the member confirms, reviews with two photos, and the review shows on the product', async () => {
    const member = await file.member()
    const { page } = member
    // Status 3 is the paid state: the list shows it as 待接单, and it is absent from 待收货 until the
    // seller moves it to 5.
    const goods = await placeOrder(member.id, 3, Date.now() - 5 * MINUTE, `E2E-PAID-${member.id}`)
    await openOrders(page)

    await expect.poll(() => visibleRows(page).count()).toBe(1)
    await expect.poll(() => visibleRows(page).first().innerText()).toContain('待接单')
    await showTab(page, '待收货')
    await expect.poll(() => visibleRows(page).count()).toBe(0)

    // The seller signs in outside the browser, so the member's session on the phone is untouched.
    // The token from this reply authorises the status change that follows.
    const seller = await post('/app/seller/doLogin', { sjloginName: DEMO_SELLER, sjpassword: DEMO_PASSWORD, cid: 'e2e' })
    expect(
      await post('/app/order/updateStatus', { orderStatus: '5', orderNo: `E2E-PAID-${member.id}`, token: seller.token! }),
    ).toMatchObject({
      code: 10000,
    })

    // The orders tab again: a new list, and the shipped order waits for receipt.
    await openOrders(page)
    await showTab(page, '待收货')
    await expect.poll(() => visibleRows(page).count()).toBe(1)
    const row = visibleRows(page).first()
    await row.getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => dialog(page).message.innerText()).toBe('确定收到您购买的物品？')
    // Set up between the dialog opening and the tap on confirm, so the reply caught is the one to
    // this confirmation.
    const confirmed = answered(page, '/app/order/updateStatus')
    await dialog(page).confirm.click()
    expect((await (await confirmed).json()).code).toBe(10000)
    // From the log: the reloaded list's toast may replace it at once.
    await expect.poll(() => toastLog(page)).toContain('确认收货')

    await showTab(page, '已完成')
    await expect.poll(() => visibleRows(page).count()).toBe(1)
    await visibleRows(page).first().getByRole('button', { name: '去评价' }).click()
    await topScreen(page).locator('.van-nav-bar__title', { hasText: '商品评价' }).waitFor()
    await expect.poll(() => topScreen(page).innerText()).toContain('五星好评')
    await topScreen(page).getByLabel('4星').click()
    await expect.poll(() => topScreen(page).innerText()).toContain('四星较好')
    await topScreen(page).getByPlaceholder('评价内容').fill('菜很新鲜，送货准时')

    // One landscape and one portrait picture, so that the sizes checked at the end tell them apart
    // and show that the proportions were kept.
    const photos = [await picture(page, 800, 600, '#2a9d8f'), await picture(page, 600, 900, '#e76f51')]
    await topScreen(page).getByText('添加图片').click()
    // The promise is created before the tap that opens the chooser and awaited after it. Awaiting
    // it here would block, because nothing has opened a chooser yet.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('选取现有的').click()
    await (await chooser).setFiles(photos.map((buffer, i) => ({ name: `photo${i}.png`, mimeType: 'image/png', buffer })))
    await expect.poll(() => topScreen(page).locator('.photo-slot__photo').count()).toBe(2)
    await expect.poll(() => topScreen(page).locator('.photo-slot__add').innerText()).toContain('2/2')
    // With two held, a camera shot adds nothing.
    await topScreen(page).getByText('添加图片').click()
    const camera = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('拍照').click()
    const shot = await camera
    expect([shot.isMultiple(), await shot.element().getAttribute('capture')]).toEqual([false, 'environment'])
    await shot.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: photos[0]! })
    // An ignored shot gives no event to wait for, and the count is 2 beforehand as well. The pause
    // gives a wrongly added third photo time to appear.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)))
    await expect(topScreen(page).locator('.photo-slot__photo').count()).resolves.toBe(2)

    const saved = answered(page, '/app/comment/save')
    await topScreen(page).getByRole('button', { name: '提交' }).click()
    expect(await (await saved).json()).toEqual({ code: 10000, msg: '评价成功' })
    // The order list it uncovers reloads and says "刷新成功" at once, in place of this toast.
    await expect.poll(() => toastLog(page)).toContain('评价成功')
    await topScreen(page).locator('.van-nav-bar__title', { hasText: '我的订单' }).waitFor()
    await showTab(page, '已完成')
    await expect.poll(() => visibleRows(page).first().innerText()).toContain('已评价')

    // The review, with its two photos shrunk to 480 pixels wide, on the product's detail.
    await visibleRows(page).first().click()
    await topScreen(page).locator('.van-nav-bar__title', { hasText: '订单详情' }).waitFor()
    await expect.poll(() => topScreen(page).innerText()).toContain('已评价')
    const reviews = answered(page, '/app/comment/getCommentList')
    await topScreen(page).getByText(goods.goods_name).first().click()
    await reviews
    const review = topScreen(page).locator('.detail-review', { hasText: '菜很新鲜，送货准时' })
    await review.waitFor()
    const pictures = review.locator('.detail-review__pictures img')
    await expect.poll(() => pictures.count()).toBe(2)
    // `decode()` resolves when the image is loaded and decoded; before that the natural sizes
    // could still read 0.
    const sizes = await pictures.evaluateAll((images) =>
      Promise.all(
        (images as HTMLImageElement[]).map((image) =>
          image.decode().then(() => [image.naturalWidth, image.naturalHeight, new URL(image.src).pathname.startsWith('/uploads/')]),
        ),
      ),
    )
    // The width becomes 480 and the height follows: 600 × 480 / 800 = 360 for the first photo, 900
    // × 480 / 600 = 720 for the second.
    expect(sizes).toEqual([
      [480, 360, true],
      [480, 720, true],
    ])
  })
})

describe('unpaid orders expire', () => {
  test('one unpaid for over 30 minutes disappears from the list; one placed 10 minutes before shows about 20:00 and counts down', async () => {
    const member = await file.member()
    const { page } = member
    // Order times are reckoned from the page's clock, because the countdown is shown there and the
    // test moves that clock forward later.
    const now = await page.evaluate(() => Date.now())
    await placeOrder(member.id, 1, now - 31 * MINUTE, `E2E-OLD-${member.id}`)
    await placeOrder(member.id, 1, now - 10 * MINUTE, `E2E-NEW-${member.id}`)
    await openOrders(page)
    await showTab(page, '待付款')
    await expect.poll(() => visibleRows(page).count()).toBe(1)
    // The database is asked too: the expired order's row is gone from `orders`, not merely left
    // out of the list.
    const gone = await file.server.withDatabase((db) =>
      db.selectFrom('orders').select('order_no').where('member_id', '=', member.id).execute(),
    )
    expect(gone.map((o) => o.order_no)).toEqual([`E2E-NEW-${member.id}`])

    await visibleRows(page).first().click()
    const timeLeft = topScreen(page).locator('[data-test="time-left"]')
    await timeLeft.waitFor()
    // Of 30 minutes 10 have passed, which leaves 20:00. The pattern also accepts 19:50 to 19:59,
    // for the seconds spent getting to this screen.
    await expect.poll(() => timeLeft.innerText()).toMatch(/^结算剩余时间：(20:00|19:5\d)$/)
    const before = await timeLeft.innerText()
    // Moving the page's clock one minute takes 20:00 to 19:00 without a real wait. The last
    // pattern again allows ten seconds of slack.
    await page.clock.fastForward(60_000)
    await expect.poll(() => timeLeft.innerText()).not.toBe(before)
    await expect.poll(() => timeLeft.innerText()).toMatch(/^结算剩余时间：(19:00|18:5\d)$/)
  })
})

describe('paying again', () => {
  test('an unpaid order paid again from the list is paid alone; the order placed with it still awaits payment', async () => {
    const member = await file.member()
    const { page } = member
    const now = await page.evaluate(() => Date.now())
    // Both orders carry the same payment number, as if placed together in one checkout. Paying by
    // that number would concern both, which is what the test tells apart from paying one.
    await placeOrder(member.id, 1, now - 5 * MINUTE, `E2E-A-${member.id}`, `P-TOGETHER-${member.id}`)
    await placeOrder(member.id, 1, now - 5 * MINUTE, `E2E-B-${member.id}`, `P-TOGETHER-${member.id}`)
    await openOrders(page)
    await showTab(page, '待付款')
    await expect.poll(() => visibleRows(page).count()).toBe(2)
    const asked = answered(page, '/app/order/toPay')
    // The last row is order A, as the final check shows: its status becomes 3.
    await visibleRows(page).last().getByRole('button', { name: '去支付' }).click()
    const { payNo } = (await (await asked).json()).data as { payNo: string }
    await page.locator('.dv-screen .van-nav-bar__title', { hasText: '德沃收银台' }).waitFor()
    expect((await payAtCounter(page)).payNo).toBe(payNo)

    const orders = await file.server.withDatabase((db) =>
      db
        .selectFrom('orders')
        .select(['order_no', 'order_status', 'pay_no'])
        .where('member_id', '=', member.id)
        .orderBy('order_no')
        .execute(),
    )
    // A has taken the number that `toPay` handed out, while B keeps the shared number and status
    // 1.
    expect(orders).toEqual([
      { order_no: `E2E-A-${member.id}`, order_status: 3, pay_no: payNo },
      { order_no: `E2E-B-${member.id}`, order_status: 1, pay_no: `P-TOGETHER-${member.id}` },
    ])
  })
})
