/*
 * Drives the member's own screens in a browser: profile, account settings, favourites, password,
 * suggestions, and the frames that show outside pages. A test typically signs a member in, opens a
 * screen from the profile, acts on it, and then checks both what the page shows and what the
 * database or the captured requests hold. Listeners for replies and file choosers are set up
 * before the tap that causes them, and toasts or loading texts are awaited before the page's clock
 * is moved. The tests share one server and its data, so changes to adverts outlast the test that
 * makes them.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  DEMO_PASSWORD,
  PULL_DOWN_MS,
  answered,
  captureRequests,
  dialog,
  memberHome,
  newPhoneContext,
  passGuide,
  screenInPlace,
  repoRoot,
  serverForFile,
  signIn,
  swipe,
  tabBar,
  topScreen,
  waitToast,
} from './harness'
import { pick } from './picker'
import { openScreen } from './storefront'

const file = serverForFile()

/** A picture the browser decodes, as the gallery hands it over. */
const PHOTO = readFileSync(join(repoRoot, 'client/public/icons/icon-192.png'))

/** A member with favourites of the first products on the shelf. */
const memberWithFavourites = (count: number) =>
  file.member(async (memberId) => {
    // Each favourite points at a product through `target_id`, with `focus_type` 2. The index
    // serves as `created_at`, giving the rows distinct, rising times. With fewer products on the
    // shelf than `count`, fewer favourites are made.
    await file.server.withDatabase(async (db) => {
      const goods = await db.selectFrom('goods').select('id').where('goods_shelve', '=', 1).orderBy('id').limit(count).execute()
      await db
        .insertInto('focus')
        .values(goods.map((g, i) => ({ member_id: memberId, focus_type: 2, target_id: g.id, created_at: i })))
        .execute()
    })
  })

/** Keeps every request of the phone on this machine: an outside page never leaves it. */
async function onlyLoopback(page: Page): Promise<void> {
  // The route is set on the context, so it also covers frames and further pages. Loopback hosts do
  // not match and pass untouched; a request to another host is aborted.
  await page.context().route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort(),
  )
}

const profile = (page: Page) => topScreen(page).locator('.people')

async function openProfile(page: Page): Promise<void> {
  // The profile asks for the favourites when it opens. Waiting for that reply as well as for the
  // screen keeps it from being mistaken for a later one, such as the reload after a save.
  const count = answered(page, '/app/focus/list')
  await tabBar(page).getByText('我的').click()
  await profile(page).waitFor()
  await count
}

/** Answers the prompt dialog of a row with a text. */
async function answerPrompt(page: Page, text: string): Promise<void> {
  const d = dialog(page)
  await d.root.locator('input').fill(text)
  await d.confirm.click()
  // A dialog still closing could be taken for the next one, so a second prompt may be answered as
  // soon as this returns.
  await d.root.waitFor({ state: 'hidden' })
}

/** Pulls the screen on top down from its top, and lets the pull-down's second pass. */
async function pullDown(page: Page): Promise<void> {
  // The box is measured once the screen is in place: coordinates taken while it still moves would
  // put the swipe somewhere else.
  await screenInPlace(page)
  const box = (await topScreen(page).locator('.van-pull-refresh').boundingBox())!
  const x = box.x + box.width / 2
  // The drag runs down the middle of the list from 20 to 380 pixels below its top, 360 pixels in
  // all.
  await swipe(page, { x, y: box.y + 20 }, { x, y: box.y + 380 }, 20)
  await topScreen(page).getByText('正在刷新...').waitFor()
  // The clock moves after the refreshing text has shown. Moved earlier, it would pass before the
  // pull-down had begun its wait.
  await page.clock.fastForward(PULL_DOWN_MS)
}

describe('the member profile', () => {
  test('shows the shop and the favourites; personal information changed there shows on return, and the home loads the new city', async () => {
    const { page, id } = await memberWithFavourites(3)
    await openProfile(page)
    const me = await file.server.withDatabase((db) =>
      db.selectFrom('member').select(['hotel_name', 'login_name']).where('id', '=', id).executeTakeFirstOrThrow(),
    )
    await expect.poll(() => profile(page).locator('.people-name').innerText()).toBe(me.hotel_name)
    await expect.poll(() => profile(page).locator('.people-account').innerText()).toBe(me.login_name)
    await expect.poll(() => profile(page).locator('.people-tile__value').first().innerText()).toBe('3个')

    await openScreen(page, () => profile(page).getByText('账号设置').click(), '账号设置', '/app/member/getMember')
    const screen = topScreen(page).locator('.account')
    await screen.locator('.van-cell', { hasText: '店铺名称' }).click()
    await expect.poll(() => dialog(page).title.innerText()).toBe('店铺名称')
    expect(await dialog(page).buttonsShown()).toEqual(['取消', '确定'])
    await answerPrompt(page, '断桥小馆')
    await screen.locator('.van-cell', { hasText: '昵称' }).click()
    await answerPrompt(page, '老王')

    await screen.locator('.van-cell', { hasText: '所在城市' }).click()
    // Two texts are given, so the third column keeps its first choice. That is why the pattern
    // below leaves open what follows `江苏-南京-`.
    await pick(page, '江苏省', '南京市')
    await expect
      .poll(() => screen.locator('.van-cell', { hasText: '所在城市' }).locator('.van-cell__value').innerText())
      .toMatch(/^江苏-南京-/)

    const chooser = page.waitForEvent('filechooser')
    // The row's title opens the sheet as the photo does.
    await screen.locator('.van-cell__title', { hasText: '门头照片' }).click()
    await page.locator('.van-action-sheet').getByText('从相册选择').click()
    await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: PHOTO })
    // The file chosen is a PNG but the preview is a JPEG data URL, so the page has re-encoded it
    // before anything is saved.
    await expect.poll(() => screen.locator('.photo-slot img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)

    // Saving returns to the profile, which loads the favourites again; the listener has to exist
    // before the save is tapped.
    const reloaded = answered(page, '/app/focus/list')
    await screen.getByRole('button', { name: '保存设置' }).click()
    await waitToast(page, '修改成功')
    await reloaded
    await profile(page).waitFor()
    await expect.poll(() => profile(page).locator('.people-name').innerText()).toBe('断桥小馆')
    // After the save the photo comes from an address under `/uploads/`, no longer from the data
    // URL of the preview.
    await expect.poll(() => profile(page).locator('.people-photo').getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]+\.jpg$/)
    const saved = await file.server.withDatabase((db) =>
      db.selectFrom('member').select(['hotel_name', 'nickname', 'province', 'city']).where('id', '=', id).executeTakeFirstOrThrow(),
    )
    // The picker's 江苏省 and 南京市 are stored without their suffixes, and the home sends the city in
    // that short form.
    expect(saved).toEqual({ hotel_name: '断桥小馆', nickname: '老王', province: '江苏', city: '南京' })

    // Capturing starts after the save, so the requests checked below come from the return to the
    // home, with the new city.
    const requests = captureRequests(page)
    const ads = answered(page, '/app/ad/gethomeAds')
    await tabBar(page).getByText('首页').click()
    await memberHome(page)
    await ads
    expect(requests.to('/app/ad/gethomeAds').at(-1)?.fields).toEqual([['adsArea', '南京']])
    expect(requests.to('/app/autoSale/getAutoSaleListNewS1').at(-1)?.fields).toContainEqual(['city', '南京'])
  })

  test('a favourite removed from 我的收藏 leaves the list, and the profile counts one fewer after a reload', async () => {
    const { page } = await memberWithFavourites(4)
    await openProfile(page)
    await expect.poll(() => profile(page).locator('.people-tile__value').first().innerText()).toBe('4个')
    await openScreen(page, () => profile(page).getByText('收藏的商品').click(), '我的收藏', '/app/focus/list')
    const rows = topScreen(page).locator('.follows-row')
    await expect.poll(() => rows.count()).toBe(4)
    const names = await rows.locator('.product-row__name').allInnerTexts()

    const requests = captureRequests(page)
    await rows.nth(1).locator('.follows-row__delete').click()
    await expect.poll(() => dialog(page).message.innerText()).toBe('确认删除该收藏？')
    expect(await dialog(page).buttonsShown()).toEqual(['确认', '取消'])
    await dialog(page).confirm.click()
    await waitToast(page, '删除收藏')
    // The second of four rows was deleted, so the names at 0, 2 and 3 remain, in their old order.
    await expect.poll(() => rows.locator('.product-row__name').allInnerTexts()).toEqual([names[0], names[2], names[3]])
    // The deletion is the sole request: the row leaves the list without the list being fetched
    // again.
    expect(requests.sent.map((r) => r.path)).toEqual(['/app/focus/delFocus'])
    // The delete control lies inside the product's row, and tapping it must not open the product
    // as well.
    await expect(page.locator('.dv-screen .van-nav-bar__title', { hasText: '商品详情' }).count()).resolves.toBe(0)

    await topScreen(page).locator('.van-nav-bar__left').click()
    await profile(page).waitFor()
    const count = answered(page, '/app/focus/list')
    await pullDown(page)
    await count
    await expect.poll(() => profile(page).locator('.people-tile__value').first().innerText()).toBe('3个')
  })
})

describe('settings and help', () => {
  test('the cache row and its clearing, a refused and an accepted password change, a suggestion of the default type', async () => {
    const { page, id, login } = await file.member()
    await openProfile(page)
    await openScreen(page, () => profile(page).getByText('我的设置').click(), '我的设置', '/app/member/getMember')
    const cacheRow = topScreen(page).locator('.van-cell', { hasText: '清理缓存' })
    await expect.poll(() => cacheRow.locator('.van-cell__value').innerText()).toMatch(/^\d+\.\d\dM$/)
    // The size is read once it has its final form, because the dialog has to quote exactly this
    // text.
    const shown = await cacheRow.locator('.van-cell__value').innerText()
    await cacheRow.click()
    await expect.poll(() => dialog(page).title.innerText()).toBe('清除缓存')
    await expect.poll(() => dialog(page).message.innerText()).toBe(`您目前的系统缓存为${shown}？`)
    await dialog(page).confirm.click()
    // The clearing runs on the page's clock. Its loading toast must be up before the clock jumps 5
    // seconds, or the jump would come before the wait it is meant to skip.
    await page.locator('.van-toast--loading:visible', { hasText: '清理中...' }).waitFor()
    await page.clock.fastForward(5000)
    await waitToast(page, '缓存清除完毕')
    await expect.poll(() => cacheRow.locator('.van-cell__value').innerText()).toBe('0.00M')

    // The form closes after a refusal as well as after a success, so each call opens it afresh and
    // waits until it is detached.
    const changePassword = async (old: string, toast: string) => {
      await topScreen(page).getByText('修改密码').click()
      const form = topScreen(page).locator('.password-change')
      await form.waitFor()
      await form.getByPlaceholder('请填写原始密码').fill(old)
      await form.getByPlaceholder('请填写新密码').fill('newpass1')
      await form.getByPlaceholder('请确认新密码').fill('newpass1')
      await form.getByRole('button', { name: '确认' }).click()
      await waitToast(page, toast)
      await form.waitFor({ state: 'detached' })
    }
    // The refused attempt comes first: it must leave the old password valid, which the second call
    // relies on.
    await changePassword('wrong-old', '原始密码不正确')
    await changePassword(DEMO_PASSWORD, '密码修改成功')

    await topScreen(page).locator('.van-nav-bar__left').click()
    await profile(page).waitFor()
    await profile(page).getByText('建议中心').click()
    const feedback = topScreen(page).locator('.feedback')
    await feedback.waitFor()
    await feedback.getByPlaceholder('建议内容').fill('希望增加夜间配送')
    await feedback.getByRole('button', { name: '提交' }).click()
    await waitToast(page, '提交成功，感谢您的建议')
    const kept = await file.server.withDatabase((db) =>
      db.selectFrom('feedback').select(['role', 'user_id', 'title', 'feedback']).execute(),
    )
    // No type is picked on the form, so the stored title is its default. Other suggestions may be
    // in the table, hence the check for containment.
    expect(kept).toContainEqual({ role: 'member', user_id: id, title: '功能异常', feedback: '希望增加夜间配送' })

    // A separate context does not share the first phone's stored session, so reaching the home
    // here proves that the server accepts the new password.
    const other = await newPhoneContext(file.server)
    try {
      await passGuide(other.page)
      await signIn(other.page, login, 'newpass1')
      await memberHome(other.page)
    } finally {
      // Closes the second phone even when the sign-in fails, so that it does not linger into later
      // tests.
      await other.close()
    }
  })
})

describe('outside pages', () => {
  test('an advert with an https link opens in a sandboxed frame; one with a javascript: link opens nothing', async () => {
    // A loopback address, so the request stays on this machine and passes the route filter.
    // Nothing has to answer there: the test checks the frame's attributes, not its content.
    const target = 'https://127.0.0.1:9/offer'
    // The adverts are changed before the member signs in, so the home already loads them in this
    // form. Sorted by `sort`, the first two rows are the pictures at index 0 and 1 below.
    await file.server.withDatabase(async (db) => {
      const [first, second] = await db.selectFrom('ad').select('id').where('kind', '=', 'seller').orderBy('sort').execute()
      await db.updateTable('ad').set({ ad_url: 'javascript:alert(1)', ad_name: '坏链接' }).where('id', '=', first!.id).execute()
      await db.updateTable('ad').set({ ad_url: target, ad_name: '外卖餐盒专场' }).where('id', '=', second!.id).execute()
    })
    const { page } = await file.member()
    await onlyLoopback(page)
    const adverts = topScreen(page).locator('.home-adverts img')
    await expect.poll(() => adverts.count()).toBeGreaterThanOrEqual(2)

    await adverts.nth(0).click()
    // A link that opens nothing gives no event to await, and a count read at once would be 0 even
    // if a frame were about to open.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)))
    await expect(page.locator('.dv-screen .outside').count()).resolves.toBe(0)

    await adverts.nth(1).click()
    const frame = topScreen(page).locator('.outside iframe')
    await frame.waitFor({ state: 'attached' })
    await expect.poll(() => topScreen(page).locator('.van-nav-bar__title').innerText()).toBe('外卖餐盒专场')
    expect(await frame.getAttribute('src')).toBe(target)
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })

  test('the home’s customer-service icon opens the configured help page in a sandboxed frame', async () => {
    const { page } = await file.member()
    await onlyLoopback(page)
    await topScreen(page).locator('.home-kefu').click()
    const frame = topScreen(page).locator('.customer-service iframe')
    await frame.waitFor({ state: 'attached' })
    // The help page comes from the test's own server, which the filter lets through, so the
    // heading inside the frame can be read too.
    expect(await frame.getAttribute('src')).toBe(`${file.server.url}/help/kefu.html`)
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    await expect.poll(() => page.frameLocator('.customer-service iframe').locator('h1').innerText()).toBe('常见问题')
  })
})
