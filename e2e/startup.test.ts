/*
 * Walks through the app's start: version check, guide, manual sign-in. The check comes first and
 * decides the rest, since the guide appears only after a check that succeeded and offers no
 * update. The tests share one server, so those that restart it with other settings restore it in a
 * finally block. relaunchChecked lets a test assert that something does not appear, by waiting
 * until the check has been dealt with.
 */
import { describe, expect, test } from 'vitest'
import {
  DEMO_PASSWORD,
  type Phone,
  answered,
  backKey,
  captureRequests,
  dialog,
  freshMember,
  handled,
  memberHome,
  passGuide,
  serverForFile,
  signIn,
  startScreen,
  expectStored,
  tabBar,
  toastCount,
  waitToast,
} from './harness'

const file = serverForFile({ showSellerLogin: true })
const phone = () => file.phone()

const VERSION_CHECK = '/app/version/get.do'

/** Starts the app again and waits until it has taken its version check's reply. */
async function relaunchChecked(p: Phone, check = VERSION_CHECK): Promise<void> {
  // Listens on the whole context and before the relaunch, so the reply is caught whichever page
  // the new start uses and however early it comes.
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
    // The guide would show only after the check, so counting it any earlier would find 0 even if
    // it were about to appear.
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
    // The first toast has the same text and would satisfy a plain wait, so the second refusal,
    // with the name filled but no password, is recognised by the count reaching 2.
    await expect.poll(() => toastCount(p.page, '请输入用户名或密码')).toBe(2)
    expect(requests.to('/app/member/doLogin')).toHaveLength(0)

    await signIn(p.page, login, 'wrong-password')
    await waitToast(p.page, '账号或密码错误')
    await expect(startScreen(p.page).inputValue()).resolves.toBe(login)

    await signIn(p.page, login, DEMO_PASSWORD)
    await waitToast(p.page, '登录成功')
    await memberHome(p.page)
    // The refused attempt is in the log too, so the last request is the successful one.
    const sent = requests.to('/app/member/doLogin').at(-1)!
    expect(sent.fields.map(([name]) => name)).toEqual(['loginName', 'password', 'cid'])
    // The third field, cid, is checked by name and place only, not by value.
    expect(sent.fields.slice(0, 2)).toEqual([
      ['loginName', login],
      ['password', DEMO_PASSWORD],
    ])
    expect(await tabBar(p.page).locator('.van-tabbar-item__text').allInnerTexts()).toEqual(['首页', '购物车', '订单', '我的'])
    await expectStored(p.page, { kept: ['token', 'city', 'loginName', 'password', 'launchFlag'] })
  })
})

describe('the version check', () => {
  // The versions are told apart as decimal numbers: 2.8 is above 2.73, while 2.100 equals 2.1 and
  // is below it. Comparing part by part, 8 with 73 and 100 with 73, would turn both results round.
  test.each([
    { version: '2.8', offers: true },
    { version: '2.100', offers: false },
  ])('server version $version against the installed 2.73: update offered $offers', async ({ version, offers }) => {
    // The restart comes before the phone is opened, because the app checks the version as it
    // starts.
    await file.server.restart({ serverVersion: version })
    try {
      const p = await phone()
      if (offers) {
        await dialog(p.page).message.waitFor()
        await expect.poll(() => dialog(p.page).message.innerText()).toBe('检测到新版本是否更新')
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
    // Both phones are prepared while the check still works. One has the guide ahead of it and the
    // other a stored account, so after a good check the first would be guided and the second
    // signed in.
    const fresh = await phone()
    const { phone: signedIn } = await file.member()
    await file.server.restart({ clientSettings: { checkUrl: `${file.server.url}/dovrel/app/version/none.do` } })
    try {
      for (const p of [fresh, signedIn]) {
        // Recording begins before the relaunch, so a sign-in sent during the start would be seen.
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
