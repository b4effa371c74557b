import { describe, expect, test } from 'vitest'
import {
  DEMO_PASSWORD,
  type Phone,
  answered,
  backKey,
  captureRequests,
  dialog,
  failVersionChecks,
  freshMember,
  freshSeller,
  handled,
  memberHome,
  passGuide,
  sellerHome,
  serverForFile,
  signIn,
  signInSeller,
  startScreen,
  storedKeys,
  tabBar,
  toastCount,
  toastLog,
  waitToast,
} from './harness'

const file = serverForFile({ showSellerLogin: true })
const phone = () => file.phone()

const VERSION_CHECK = '/app/version/get.do'

/**
 * Adds a new seller's credentials to a phone that holds the member's: a start whose version check
 * fails neither guides nor signs in, so the seller form can be used by hand. The seller's id.
 */
async function addSellerSignIn(p: Phone): Promise<number> {
  const seller = await freshSeller(file.server)
  const restore = await failVersionChecks(p)
  try {
    await p.relaunch()
    await startScreen(p.page).waitFor()
    await signInSeller(p.page, seller.login, DEMO_PASSWORD)
    await sellerHome(p.page)
  } finally {
    await restore()
  }
  return seller.id
}

/** Starts the app again and waits until it has taken its version check's reply. */
async function relaunchChecked(p: Phone, check = VERSION_CHECK): Promise<void> {
  const reply = answered(p.context, check)
  await p.relaunch()
  await handled(reply)
}

describe('the guide', () => {
  test('shows on the first start, ignores the back key, and never shows again', async () => {
    const p = await phone()
    await p.page.getByText('向左滑动').first().waitFor()
    await backKey(p.page)
    await expect(p.page.getByText('向左滑动').first().isVisible()).resolves.toBe(true)

    await passGuide(p.page)
    await relaunchChecked(p)
    await startScreen(p.page).waitFor()
    await expect(p.page.getByText('向左滑动').count()).resolves.toBe(0)
    await expect(startScreen(p.page).inputValue()).resolves.toBe('')
  })
})

describe('manual sign-in', () => {
  test("empty fields are refused on the phone, a wrong password shows the server's message, the right one opens the member home", async () => {
    const { login } = await freshMember(file.server)
    const p = await phone()
    await passGuide(p.page)
    const requests = captureRequests(p.page)

    await p.page.getByRole('button', { name: '登录', exact: true }).click()
    await waitToast(p.page, '请输入用户名或密码')
    await startScreen(p.page).fill(login)
    await p.page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => toastCount(p.page, '请输入用户名或密码')).toBe(2)
    expect(requests.to('/app/member/doLogin')).toHaveLength(0)

    await signIn(p.page, login, 'wrong-password')
    await waitToast(p.page, '账号或密码错误')
    await expect(startScreen(p.page).inputValue()).resolves.toBe(login)

    await signIn(p.page, login, DEMO_PASSWORD)
    await waitToast(p.page, '登录成功')
    await memberHome(p.page)
    const sent = requests.to('/app/member/doLogin').at(-1)!
    expect(sent.fields.map(([name]) => name)).toEqual(['loginName', 'password', 'cid'])
    expect(sent.fields.slice(0, 2)).toEqual([
      ['loginName', login],
      ['password', DEMO_PASSWORD],
    ])
    expect(await tabBar(p.page).locator('.van-tabbar-item__text').allInnerTexts()).toEqual(['首页', '购物车', '订单', '我的'])
    const keys = await storedKeys(p.page)
    for (const key of ['token', 'city', 'loginName', 'password', 'launchFlag']) expect(keys).toContain(key)
  })
})

describe('automatic sign-in', () => {
  test("a second start signs the member in silently; stored seller credentials win over the member's", async () => {
    const { phone: p } = await file.member()

    const memberSignIn = answered(p.context, '/app/member/doLogin')
    const requests = captureRequests(p.context)
    await p.relaunch()
    await memberHome(p.page)
    await handled(memberSignIn)
    expect(requests.to('/app/member/doLogin')).toHaveLength(1)
    await expect(toastLog(p.page)).resolves.not.toContain('登录成功')

    await addSellerSignIn(p)
    const sellerSignIn = answered(p.context, '/app/seller/doLogin')
    const again = captureRequests(p.context)
    await p.relaunch()
    await sellerHome(p.page)
    await handled(sellerSignIn)
    expect(again.to('/app/seller/doLogin')).toHaveLength(1)
    expect(again.names('/app/seller/doLogin')).toEqual(['sjloginName', 'sjpassword', 'cid'])
    expect(again.to('/app/member/doLogin')).toHaveLength(0)
    await expect(toastLog(p.page)).resolves.not.toContain('登录成功')
  })
})

describe('the version check', () => {
  test.each([
    { version: '2.8', offers: true },
    { version: '2.100', offers: false },
  ])('server version $version against the installed 2.73: update offered $offers', async ({ version, offers }) => {
    await file.server.restart({ serverVersion: version })
    try {
      const p = await phone()
      if (offers) {
        await dialog(p.page).message.waitFor()
        await expect(dialog(p.page).message.innerText()).resolves.toBe('检测到新版本是否更新')
        await expect(p.page.getByText('向左滑动').count()).resolves.toBe(0)
        await dialog(p.page).cancel.click()
        await dialog(p.page).root.waitFor({ state: 'hidden' })
        await expect(startScreen(p.page).isVisible()).resolves.toBe(true)
      } else {
        // The guide follows the check only when no update is offered.
        await p.page.getByText('向左滑动').first().waitFor()
        await expect(p.page.locator('.van-dialog:visible').count()).resolves.toBe(0)
      }
    } finally {
      await file.server.restart()
    }
  })

  test('a failed check neither guides nor signs in, whatever is stored', async () => {
    const fresh = await phone()
    const { phone: signedIn } = await file.member()
    await file.server.restart({ clientSettings: { checkUrl: `${file.server.url}/dovrel/app/version/none.do` } })
    try {
      for (const p of [fresh, signedIn]) {
        const requests = captureRequests(p.context)
        await relaunchChecked(p, '/app/version/none.do')
        await startScreen(p.page).waitFor()
        await expect(p.page.getByText('向左滑动').count()).resolves.toBe(0)
        expect(requests.to('/app/member/doLogin')).toHaveLength(0)
        await expect(startScreen(p.page).isVisible()).resolves.toBe(true)
      }
    } finally {
      await file.server.restart()
    }
  })
})

describe('session expiry', () => {
  test("an unknown member token returns to the start screen without the member's keys; the seller's stay and sign in", async () => {
    const { phone: p, id: memberId, login } = await file.member()
    await addSellerSignIn(p)
    // The member is signed in again by hand, under the seller's stored credentials.
    const restore = await failVersionChecks(p)
    await p.relaunch()
    await signIn(p.page, login, DEMO_PASSWORD)
    await memberHome(p.page)
    await restore()

    await file.server.deleteSessions('member', memberId)
    await tabBar(p.page).getByText('我的').click()
    await expect(dialog(p.page).message.innerText()).resolves.toBe('请重新登录')
    await expect(dialog(p.page).title.innerText()).resolves.toBe('提示')
    await dialog(p.page).confirm.click()
    // The new start screen finds the seller's credentials only.
    await sellerHome(p.page)
    const keys = await storedKeys(p.page)
    for (const gone of ['token', 'loginName', 'password']) expect(keys).not.toContain(gone)
    for (const kept of ['Htoken', 'Htoken1', 'HloginName', 'Hpassword', 'city', 'launchFlag']) expect(keys).toContain(kept)
  })

  test("an unknown seller token returns to the start screen without the seller's keys; the member's stay and sign in", async () => {
    const { phone: p } = await file.member()
    const sellerId = await addSellerSignIn(p)
    await p.relaunch()
    await sellerHome(p.page)

    await file.server.deleteSessions('seller', sellerId)
    await tabBar(p.page).getByText('我的').click()
    await expect(dialog(p.page).message.innerText()).resolves.toBe('请重新登录')
    await dialog(p.page).confirm.click()
    await startScreen(p.page).waitFor()
    const keys = await storedKeys(p.page)
    for (const gone of ['Htoken', 'Htoken1', 'HloginName', 'Hpassword']) expect(keys).not.toContain(gone)
    for (const kept of ['token', 'loginName', 'password', 'city']) expect(keys).toContain(kept)

    await p.relaunch()
    await memberHome(p.page)
  })
})
