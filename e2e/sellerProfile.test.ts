/*
 * Drives the seller's own screens in a browser page and checks what they show and, for the
 * position, what the database keeps. Each test starts from `sellerOnProfile`, which gives a new
 * seller known data, signs in and stops on the 我的 tab. From there a test goes into account
 * settings, position calibration or payment accounts. A wait for a server reply is created before
 * the tap that causes it and awaited afterwards, so a quick reply cannot slip by between the two.
 */
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  DEMO_PASSWORD,
  HANGZHOU,
  activeTab,
  answered,
  dialog,
  enterAsSeller,
  freshSeller,
  handled,
  repoRoot,
  screenInPlace,
  serverForFile,
  tabBar,
  topScreen,
  waitToast,
} from './harness'
import { pick } from './picker'
import { lastCode } from './sms'
import { openScreen } from './storefront'

const file = serverForFile({ showSellerLogin: true })

/**
 * Besides being the seller's number on the profile, this is the key under which the payment test
 * finds its SMS codes and ages the `sms_code` row.
 */
const PHONE = '13900000042'
/**
 * The picked file is a PNG, while the settings row is expected to show a JPEG data URL, so the
 * check cannot pass on the file as it was chosen.
 */
const PHOTO = join(repoRoot, 'client/public/icons/icon-192.png')

/** A new seller of 西湖区 in its market, on the 我的 tab. */
async function sellerOnProfile(): Promise<{ page: Page; id: number }> {
  const seller = await freshSeller(file.server)
  // The row is completed before the sign-in, so the profile's first reply already carries these
  // values.
  await file.server.withDatabase(async (db) => {
    const market = await db.selectFrom('market').select('id').where('district', '=', '西湖区').executeTakeFirstOrThrow()
    await db
      .updateTable('seller')
      .set({ seller_name: '湖滨冻品行', phone: PHONE, address: '文一西路 8 号', market_id: market.id })
      .where('id', '=', seller.id)
      .execute()
  })
  const { page } = await enterAsSeller(await file.phone(), seller.login)
  // Registered before the tap on 我的, which is what makes the profile ask for the seller.
  const shop = answered(page, '/app/seller/showSeller')
  await tabBar(page).getByText('我的').click()
  await expect.poll(() => activeTab(page).innerText()).toBe('我的')
  await shop
  return { page, id: seller.id }
}

/** The profile's header name and its four information rows. */
async function profile(page: Page) {
  const screen = topScreen(page)
  // `hasText` matches any part of a cell's text, and reading the value fails when two cells match.
  // A title given here must therefore occur in one row of the screen only.
  const value = (title: string) => screen.locator('.van-cell', { hasText: title }).locator('.van-cell__value').innerText()
  return {
    name: await screen.locator('.seller-people__name').innerText(),
    market: await value('所属市场'),
    phone: await value('手机号码'),
    city: await value('所在城市'),
    address: await value('详细地址'),
  }
}

/**
 * Derived from what `profile` reads, so an expected object has to name all five fields.
 */
type Profile = Awaited<ReturnType<typeof profile>>

/** The answer reaches the page before Vue draws it, so the rows are read until they show what is expected. */
async function showsProfile(page: Page, expected: Profile) {
  await expect.poll(() => profile(page)).toEqual(expected)
}

/** Waits for the profile to ask the shop again and show it. */
async function reloaded(page: Page, leave: () => Promise<void>, expected: Profile) {
  // Waiting for this reply proves that the profile asked again, even when the rows look the same
  // before and after. The wait must exist before `leave` runs, because the request may go out
  // while `leave` is still finishing.
  const shop = answered(page, '/app/seller/showSeller')
  await leave()
  await shop
  await screenInPlace(page)
  await showsProfile(page, expected)
}

/**
 * Finds a cell by contained text as `profile` does, but gives the whole cell, which can be tapped
 * as well as read.
 */
const row = (page: Page, title: string) => topScreen(page).locator('.van-cell', { hasText: title })

describe('the seller profile and account settings', () => {
  test('changes name, district, market and photo, and comes back to a profile showing them; leaving unsaved reloads it unchanged', async () => {
    const { page } = await sellerOnProfile()
    await showsProfile(page, {
      name: '湖滨冻品行',
      market: '西湖农副产品批发市场',
      phone: PHONE,
      city: '杭州',
      address: '文一西路 8 号',
    })

    await openScreen(page, () => topScreen(page).getByText('账号设置', { exact: true }).click(), '账号设置', '/app/market/toMarketList')
    await row(page, '商家名称').click()
    await expect.poll(() => dialog(page).title.innerText()).toBe('商家名称')
    expect(await dialog(page).buttonsShown()).toEqual(['取消', '确定'])
    await dialog(page).root.locator('input').fill('湖滨冻品二号店')
    await dialog(page).confirm.click()

    // Choosing 余杭区 makes the screen ask for markets again. The reply is awaited before the second
    // `pick`, which chooses from that new list. No tap on 所属市场 comes between: the market picker
    // follows the district picker by itself.
    const markets = answered(page, '/app/market/toMarketList')
    await row(page, '所在城市').click()
    await pick(page, '浙江省', '杭州市', '余杭区')
    await markets
    await pick(page, '勾庄农副产品物流中心')
    await expect.poll(() => row(page, '所属市场').innerText()).toContain('勾庄农副产品物流中心')
    await expect.poll(() => row(page, '所在城市').innerText()).toContain('浙江省-杭州市-余杭区')

    await row(page, '门头照片').click()
    // The wait for the file chooser has to exist before the tap on 从相册选择, since the event is not
    // repeated for a late listener.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
    await (await chooser).setFiles(PHOTO)
    // Before saving, the picture is held in the page as a data URL; after saving, the profile
    // shows it from an uploads path instead.
    await expect.poll(() => row(page, '门头照片').locator('img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)

    // The city stays 杭州 although the district changed, because the profile shows neither province
    // nor district, and both 西湖区 and 余杭区 lie in 杭州. Phone and address were not touched.
    const after = { name: '湖滨冻品二号店', market: '勾庄农副产品物流中心', phone: PHONE, city: '杭州', address: '文一西路 8 号' }
    // No tap on the back arrow follows the save: the settings screen closes by itself. That is why
    // saving and its toast belong to the `leave` step.
    await reloaded(
      page,
      async () => {
        const saved = answered(page, '/app/seller/edit')
        await topScreen(page).getByRole('button', { name: '保存设置' }).click()
        await saved
        await waitToast(page, '修改成功')
      },
      after,
    )
    const logo = topScreen(page).locator('.seller-people__logo')
    await expect.poll(() => logo.getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]+\.jpg$/)
    // The natural size reads 0 by 0 until the image has loaded, so it is polled. Reaching 480 by
    // 480 also shows that the uploaded file can be fetched and decoded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([480, 480])

    // Opened again, changed but left by the back arrow: the profile still asks the server, which kept the saved data.
    await openScreen(page, () => topScreen(page).getByText('账号设置', { exact: true }).click(), '账号设置', '/app/market/toMarketList')
    await row(page, '详细地址').click()
    await dialog(page).root.locator('input').fill('不会保存的地址')
    await dialog(page).confirm.click()
    // The expected values are the ones from the earlier save. The address confirmed in the dialog
    // changed the settings screen alone, as 保存设置 was not tapped.
    await reloaded(page, () => topScreen(page).locator('.van-nav-bar__left').click(), after)
  })
})

describe('position calibration', () => {
  test("sends the phone's position as the shop's and shows the server's answer", async () => {
    const { page, id } = await sellerOnProfile()
    await topScreen(page).getByText('校准定位信息').click()
    await page.locator('.dv-screen .van-nav-bar__title', { hasText: '校准定位' }).waitFor()
    const placed = answered(page, '/app/seller/editLongitudeAndLatitude')
    await topScreen(page).getByRole('button', { name: '确认校准' }).click()
    await placed
    await waitToast(page, '定位校准成功')
    // The toast does not tell which position was kept, so the row itself is read. Just the two
    // coordinate columns are selected, to compare equal to `HANGZHOU` as a whole.
    const stored = await file.server.withDatabase((db) =>
      db.selectFrom('seller').select(['latitude', 'longitude']).where('id', '=', id).executeTakeFirstOrThrow(),
    )
    expect(stored).toEqual(HANGZHOU)
  })
})

describe('payment accounts', () => {
  /** Fills the confirmation and taps 下一步, answering its reply. */
  async function confirmWith(page: Page, code: string) {
    // Serves accepted and refused codes alike: it waits for the reply without judging it, and the
    // caller checks the toast that follows.
    const screen = topScreen(page)
    await screen.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await screen.getByPlaceholder('请输入手机号码').fill(PHONE)
    await screen.getByPlaceholder('请输入验证码').fill(code)
    const reply = answered(page, '/app/seller/getVerification')
    await screen.getByRole('button', { name: '下一步' }).click()
    await handled(reply)
  }
  async function askCode(page: Page): Promise<string> {
    // The code is looked up only after this reply, when the server has dealt with the request; an
    // earlier look could find no code or the previous one.
    const sent = answered(page, '/app/message/getMessage')
    await topScreen(page).getByPlaceholder('请输入手机号码').fill(PHONE)
    await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
    await sent
    await expect.poll(() => topScreen(page).locator('.code-button').innerText()).toBe('60s 后重新获取')
    return lastCode(file.server, PHONE)
  }
  // The values come back in the order of the listed labels, so expected arrays read Alipay
  // account, WeChat account, name.
  const accountInputs = (page: Page) =>
    Promise.all(['支付宝账号', '微信账号', '身份认证姓名'].map((p) => topScreen(page).getByPlaceholder(`请填写${p}`).inputValue()))

  test('confirmed with password, phone and an SMS code, the accounts change and show again after a new confirmation; a wrong code is refused', async () => {
    const { page } = await sellerOnProfile()
    await topScreen(page).getByText('收款账号设置').click()
    await page.locator('.dv-screen .van-nav-bar__title', { hasText: '确认信息' }).waitFor()

    // Created before the confirmation, because the accounts screen opens and asks for its data as
    // soon as the code is accepted.
    const accounts = answered(page, '/app/seller/getQR')
    await confirmWith(page, await askCode(page))
    await waitToast(page, '验证成功')
    await accounts
    await page.locator('.dv-screen .van-nav-bar__title', { hasText: '修改收款账号信息' }).waitFor()
    expect(await accountInputs(page)).toEqual(['', '', ''])
    await topScreen(page).getByPlaceholder('请填写支付宝账号').fill('hubin@example.com')
    await topScreen(page).getByPlaceholder('请填写微信账号').fill('hubin_wx')
    await topScreen(page).getByPlaceholder('请填写身份认证姓名').fill('林湖滨')
    await topScreen(page).getByRole('button', { name: '确认' }).click()
    await waitToast(page, '修改成功')
    await page.locator('.dv-screen .van-nav-bar__title', { hasText: '确认信息' }).waitFor()

    // Back on the profile, and in again: a new confirmation is asked. The used code no longer opens anything.
    await topScreen(page).locator('.van-nav-bar__left').click()
    await screenInPlace(page)
    await topScreen(page).getByText('收款账号设置').click()
    await page.locator('.dv-screen .van-nav-bar__title', { hasText: '确认信息' }).waitFor()
    // No new code was asked since the first confirmation, so the latest one is the code already
    // used.
    const used = await lastCode(file.server, PHONE)
    await confirmWith(page, used)
    await waitToast(page, '验证码输入不正确')
    // The count is read once, without polling, which is meaningful only because the refusal toast
    // has already appeared.
    await expect(page.locator('.dv-screen .van-nav-bar__title', { hasText: '修改收款账号信息' }).count()).resolves.toBe(0)

    // A minute later a new code may be sent.
    await file.server.withDatabase((db) =>
      db
        .updateTable('sms_code')
        .set({ issued_at: Date.now() - 61_000 })
        .where('phone', '=', PHONE)
        .execute(),
    )
    // The refused try left the confirmation screen open, and no code was asked on it yet, so
    // `askCode` can run there. `confirmWith` then replaces the old code in the field.
    const again = answered(page, '/app/seller/getQR')
    await confirmWith(page, await askCode(page))
    await again
    await page.locator('.dv-screen .van-nav-bar__title', { hasText: '修改收款账号信息' }).waitFor()
    // Polled, unlike the empty fields of the first visit, because the saved values appear only
    // once the reply has been drawn.
    await expect.poll(() => accountInputs(page)).toEqual(['hubin@example.com', 'hubin_wx', '林湖滨'])
  })
})
