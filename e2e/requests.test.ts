/*
 * Plays a member's taps on a phone page against the server held in `file` and watches the requests
 * that leave it. Rows the screens need are put straight into the database; the page then opens at
 * the screen under test, and Playwright routes abort, delay or record the operation. The tests
 * check that a dropped save can be sent again unchanged, that a double tap sends one request, and
 * that a paged list ends or recovers from a failed page. Routes and event waits are set before the
 * tap they observe, because what fires earlier is not seen.
 */
import { describe, expect, test } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { lineTotal } from '@dovrel/api'
import { insertOrder } from '../server/src/test/fixtures'
import {
  DEMO_PASSWORD,
  DEMO_SELLER,
  passGuide,
  serverForFile,
  tabBar,
  toastCount,
  topScreen,
  waitToast,
  type SignedInMember,
} from './harness'
import { lastCode } from './sms'

const file = serverForFile()

/** Holds every request to an operation for a while, as a slow network does; the requests it held so far. */
async function slowNetwork(page: Page, path: string, ms = 500): Promise<Request[]> {
  // The array is returned while still empty and fills as requests arrive, so callers read its
  // length later, not once at the start.
  const held: Request[] = []
  // The pattern ends at the path, so a URL with a query string after it would not match.
  await page.route(`**/dovrel${path}`, async (route) => {
    // Recorded before the delay, so a second request is counted as soon as it leaves, even while
    // the first still waits.
    held.push(route.request())
    await new Promise((done) => setTimeout(done, ms))
    await route.continue()
  })
  return held
}

/** Lets the page finish what it does with the replies it has (its timers run on the test clock). */
const aMoment = (page: Page, ms = 300) => page.evaluate((wait) => new Promise((done) => setTimeout(done, wait)), ms)

/** The multipart fields of a request: texts, and files as their bytes. */
async function multipartFields(request: Request): Promise<Record<string, string | Buffer>> {
  // A Response is used for its multipart parser, which takes the boundary from the content-type
  // header. A request without a body becomes an empty byte array.
  const body = new Response(new Uint8Array(request.postDataBuffer() ?? []), {
    headers: { 'content-type': request.headers()['content-type']! },
  })
  const fields: Record<string, string | Buffer> = {}
  // A field name that occurs twice keeps its last value.
  for (const [name, value] of await body.formData())
    fields[name] = typeof value === 'string' ? value : Buffer.from(await value.arrayBuffer())
  return fields
}

/** A product on the demo seller's shelf with its seller. */
const demoProduct = () =>
  file.server.withDatabase((db) =>
    db
      .selectFrom('goods')
      .innerJoin('seller', 'seller.id', 'goods.seller_id')
      .select(['goods.id', 'goods.goods_name', 'goods.prices_cents', 'seller.id as sellerId', 'seller.seller_name'])
      .where('seller.login_name', '=', DEMO_SELLER)
      .where('goods.goods_shelve', '=', 1)
      .orderBy('goods.id')
      .executeTakeFirstOrThrow(),
  )

/** An order of the member for the demo product in a state, placed now. */
async function orderOf(member: SignedInMember, order_status: number) {
  // The lowest goods id on the shelf is taken, so repeated calls give the same product while the
  // shelf is unchanged.
  const goods = await demoProduct()
  const { orderNo } = await file.server.withDatabase((db) =>
    insertOrder(db, { member_id: member.id, seller_id: goods.sellerId, order_status, created_at: Date.now() }, [
      { goods_id: goods.id, goods_name: goods.goods_name, goods_num: 1, total_price_cents: lineTotal(goods.prices_cents, 1) },
    ]),
  )
  return { orderNo, goods }
}

/**
 * The text matches as a substring of the top screen's title, and waiting for it proves that the
 * navigation has arrived.
 */
const title = (page: Page, text: string) => topScreen(page).locator('.van-nav-bar__title', { hasText: text }).waitFor()
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })

describe('a request that gets no reply', () => {
  test('a review whose first save was aborted is sent again by the next tap, with the same text and photo', async () => {
    const member = await file.member()
    // With the order in state 7 the detail screen offers 去评价, which the test taps next.
    const { orderNo } = await orderOf(member, 7)
    const page = await member.phone.relaunch(`/#/member/dingdanxiangqing?dingdanhao=${orderNo}`)
    await button(page, '去评价').click()
    await title(page, '商品评价')
    await topScreen(page).getByPlaceholder('评价内容').fill('菜很新鲜')
    await topScreen(page).getByText('添加图片').click()
    // The wait starts before the tap that opens the chooser; started after it, the event could
    // already have passed.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('选取现有的').click()
    // The page draws a real 600×400 PNG, so the app gets an image it can decode. The data URL's
    // part after the comma is the base64 text that becomes the file.
    const png = await page.evaluate(() => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 600, height: 400 })
      canvas.getContext('2d')!.fillRect(0, 0, 600, 400)
      return canvas.toDataURL('image/png').split(',')[1]!
    })
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })
    await topScreen(page).locator('.photo-slot__photo').waitFor()

    const sent: Request[] = []
    await page.route('**/dovrel/app/comment/save', (route) => {
      sent.push(route.request())
      // The request is pushed first, so length 1 means this is the first save, which is dropped;
      // the second has length 2 and goes through.
      return sent.length === 1 ? route.abort('connectionreset') : route.continue()
    })
    const dropped = page.waitForEvent('requestfailed')
    await button(page, '提交').click()
    await dropped
    // The failure event comes from the browser, possibly before the app has handled it, so the
    // page gets time to react before its state is read.
    await aMoment(page)
    // The screen stays as the member left it, and its button takes the next tap.
    await expect(topScreen(page).getByPlaceholder('评价内容').inputValue()).resolves.toBe('菜很新鲜')
    await expect(topScreen(page).locator('.photo-slot__photo').count()).resolves.toBe(1)

    await button(page, '提交').click()
    await waitToast(page, '评价成功')
    await title(page, '订单详情')
    // Exactly two: one per tap. A retry sent by the app itself would make three.
    expect(sent).toHaveLength(2)
    // Parsed fields are compared instead of raw bodies, because the multipart boundary may differ
    // between two otherwise equal requests. Files compare byte by byte.
    const [first, second] = await Promise.all(sent.map(multipartFields))
    expect(second).toEqual(first)
    // Equality alone would also hold for two requests that both lost the text or the photo, so the
    // content is checked too.
    expect(second).toMatchObject({ commentDetail: '菜很新鲜', pic1: expect.any(Buffer) })
    const stored = await file.server.withDatabase((db) =>
      db.selectFrom('comment').select('comment_detail').where('member_id', '=', member.id).execute(),
    )
    // One row: the aborted save stored nothing and the repeated one was stored once.
    expect(stored).toEqual([{ comment_detail: '菜很新鲜' }])
  })
})

describe('a double tap sends one request', () => {
  // Each case brings its page to the point just before the tap and returns the button. `shown` is
  // a toast to count and `stored` reads the rows written; a case without one of them skips that
  // check.
  test.each([
    {
      control: '投诉 "提交"',
      path: '/app/complain/save',
      async open(member: SignedInMember) {
        const { goods } = await orderOf(member, 7)
        const page = await member.phone.relaunch(
          `/#/member/shangjiatousu?sellerId=${goods.sellerId}&sellerName=${encodeURIComponent(goods.seller_name)}&receivePhone=13811112222`,
        )
        await topScreen(page).getByPlaceholder('请输入内容').fill('送货晚了')
        return { page, tap: button(page, '提交'), shown: '投诉成功' }
      },
      stored: (memberId: number) =>
        file.server.withDatabase((db) => db.selectFrom('complain').select('id').where('member_id', '=', memberId).execute()),
    },
    {
      control: '建议中心 "提交"',
      path: '/app/feedback/addFeedback',
      async open(member: SignedInMember) {
        const { page } = member
        await tabBar(page).locator('.van-tabbar-item', { hasText: '我的' }).click()
        await topScreen(page).getByText('建议中心').click()
        await title(page, '建议中心')
        await topScreen(page).getByPlaceholder('建议内容').fill('希望早上七点前送到')
        return { page, tap: button(page, '提交'), shown: undefined }
      },
      // Rows are found by their text, not by member, so no other test on this database may send
      // the same text.
      stored: () =>
        file.server.withDatabase((db) => db.selectFrom('feedback').select('id').where('feedback', '=', '希望早上七点前送到').execute()),
    },
    {
      control: '修改密码 "确认"',
      path: '/app/member/modifyPwd',
      async open(member: SignedInMember) {
        const page = await member.phone.relaunch('/#/member/wodeshezhi')
        await topScreen(page).getByText('修改密码').click()
        await title(page, '修改密码')
        await topScreen(page).getByPlaceholder('请填写原始密码').fill(DEMO_PASSWORD)
        await topScreen(page).getByPlaceholder('请填写新密码').fill('newpass1')
        await topScreen(page).getByPlaceholder('请确认新密码').fill('newpass1')
        return { page, tap: button(page, '确认'), shown: undefined }
      },
    },
    {
      control: '"删除订单"',
      path: '/app/order/delOrder',
      async open(member: SignedInMember) {
        const { orderNo } = await orderOf(member, 1)
        const page = await member.phone.relaunch(`/#/member/dingdanxiangqing?dingdanhao=${orderNo}`)
        return { page, tap: button(page, '删除订单'), shown: undefined }
      },
    },
  ])('$control', async ({ path, open, stored }) => {
    const member = await file.member()
    const { page, tap, shown } = await open(member)
    await tap.waitFor()
    // Set after `open`, so requests made while reaching the screen are not held or counted.
    const held = await slowNetwork(page, path)
    // Both clicks land well within the 500 ms hold, so the second one comes while the first
    // request is still unanswered.
    await tap.dblclick()
    // This passes as soon as one request is seen and cannot rule out a later one; the count is
    // taken again after the reply.
    await expect.poll(() => held.length).toBe(1)
    // The hold leaves time to attach this listener before the request finishes.
    await page.waitForEvent('requestfinished', { predicate: (r) => r.url().endsWith(path) })
    await aMoment(page)
    expect(held).toHaveLength(1)
    if (shown) expect(await toastCount(page, shown)).toBe(1)
    if (stored) expect(await stored(member.id)).toHaveLength(1)
  })

  test('立即注册', async () => {
    const { page } = await file.phone()
    await passGuide(page)
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await title(page, '会员注册')
    const field = (placeholder: string) => topScreen(page).getByPlaceholder(placeholder, { exact: true })
    // The city fills in without the test typing it, so the form is submitted only after it has
    // arrived.
    await expect.poll(() => topScreen(page).locator('.van-field', { hasText: '所属城市' }).locator('input').inputValue()).toContain('杭州')
    const login = '13955559001'
    await field('请输入账号').fill(login)
    // Two fields share this placeholder: the first is the password and `nth(1)` its repetition.
    await field('请输入密码').first().fill('secret1')
    await field('请输入密码').nth(1).fill('secret1')
    await field('请输入店铺名称').fill('湖畔小馆')
    await field('请输入业务员手机号码').fill('13700001111')
    await button(page, '获取验证码').click()
    // The code is read from the server after the tap that asks for it, using the number typed as
    // the account.
    await field('请输入验证码').fill(await lastCode(file.server, login))

    const held = await slowNetwork(page, '/app/member/save')
    await button(page, '立即注册').dblclick()
    await waitToast(page, '注册成功')
    await aMoment(page)
    // The count is taken after the success toast and a pause, so a late second request would show.
    expect(held).toHaveLength(1)
    // The one-use code is not tried a second time: no "验证码输入不正确" after the success.
    expect(await toastCount(page, '验证码输入不正确')).toBe(0)
  })
})

describe('paged lists', () => {
  /** Complaints of the member about the demo seller. */
  const complaints = async (memberId: number, count: number) => {
    const { sellerId } = await demoProduct()
    // Times step back one minute per row, so 投诉 1 is the newest and, with a count of 3, 投诉 3 is
    // two minutes older.
    await file.server.withDatabase((db) =>
      db
        .insertInto('complain')
        .values(
          Array.from({ length: count }, (_, i) => ({
            member_id: memberId,
            seller_id: sellerId,
            complainant_tel: '13811112222',
            description: `投诉 ${i + 1}`,
            complain_time: Date.now() - i * 60_000,
          })),
        )
        .execute(),
    )
  }
  const rows = (page: Page) => topScreen(page).locator('.complaint-row')

  test('a list of three rows asks the next page and ends with "没有更多数据"', async () => {
    const member = await file.member()
    await complaints(member.id, 3)
    const page = await member.phone.relaunch('/#/member/tousuzhongxin')
    await expect.poll(() => rows(page).count()).toBe(3)
    await topScreen(page).getByText('没有更多数据').waitFor()
  })

  test('a page request that fails shows the error text, and a tap on it loads the page', async () => {
    const member = await file.member()
    await complaints(member.id, 2)
    // `times: 1` drops the first list request and lets the retry reach the server. The route is
    // set on the context before the relaunch, so the first load already meets it.
    await member.phone.context.route('**/dovrel/app/complain/list', (route) => route.abort('connectionreset'), { times: 1 })
    const page = await member.phone.relaunch('/#/member/tousuzhongxin')
    const retry = topScreen(page).getByText('加载失败，点击重新加载')
    await retry.waitFor()
    // No polling is needed: the error text is already on screen, so the failed load is over.
    await expect(rows(page).count()).resolves.toBe(0)
    await retry.click()
    await expect.poll(() => rows(page).count()).toBe(2)
    await topScreen(page).getByText('没有更多数据').waitFor()
  })
})
