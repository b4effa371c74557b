import { describe, expect, test } from 'vitest'
import {
  DEMO_PASSWORD,
  type Phone,
  answered,
  captureRequests,
  dialog,
  failVersionChecks,
  freshSeller,
  handled,
  memberHome,
  sellerHome,
  serverForFile,
  signIn,
  signInSeller,
  startScreen,
  expectStored,
  tabBar,
  toastLog,
} from './harness'

const file = serverForFile({ showSellerLogin: true })

/**
 * Adds a new seller's credentials to a phone that holds the member's: a start whose version check
 * fails neither guides nor signs in, so the seller form can be used by hand. The seller's id.
 */
async function addSellerSignIn(p: Phone): Promise<number> {
  const seller = await freshSeller(file.server)
  // Must be in place before the relaunch, since the check runs during the start.
  const restore = await failVersionChecks(p)
  try {
    await p.relaunch()
    await startScreen(p.page).waitFor()
    await signInSeller(p.page, seller.login, DEMO_PASSWORD)
    await sellerHome(p.page)
  } finally {
    // Runs even when the sign-in fails, so that later starts of this phone can sign in
    // automatically again.
    await restore()
  }
  return seller.id
}

describe('automatic sign-in', () => {
  test("a second start signs the member in silently; stored seller credentials win over the member's", async () => {
    const { phone: p } = await file.member()

    // Watched on the context and before the relaunch, because the start sends the sign-in by
    // itself.
    const memberSignIn = answered(p.context, '/app/member/doLogin')
    const requests = captureRequests(p.context)
    await p.relaunch()
    await memberHome(p.page)
    await handled(memberSignIn)
    expect(requests.to('/app/member/doLogin')).toHaveLength(1)
    await expect(toastLog(p.page)).resolves.not.toContain('登录成功')

    await addSellerSignIn(p)
    const sellerSignIn = answered(p.context, '/app/seller/doLogin')
    // A second capture, so the counts below cover only the start that has both credentials.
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
    // The home's own requests end first: one answered after the deletion would open the dialog under the tap.
    await p.page.waitForLoadState('networkidle')

    await file.server.deleteSessions('member', memberId)
    await tabBar(p.page).getByText('我的').click()
    await expect.poll(() => dialog(p.page).message.innerText()).toBe('请重新登录')
    await expect.poll(() => dialog(p.page).title.innerText()).toBe('提示')
    await dialog(p.page).confirm.click()
    // The new start screen finds the seller's credentials only.
    await sellerHome(p.page)
    await expectStored(p.page, {
      gone: ['token', 'loginName', 'password'],
      kept: ['Htoken', 'Htoken1', 'HloginName', 'Hpassword', 'city', 'launchFlag'],
    })
  })

  test("an unknown seller token returns to the start screen without the seller's keys; the member's stay and sign in", async () => {
    const { phone: p } = await file.member()
    const sellerId = await addSellerSignIn(p)
    await p.relaunch()
    await sellerHome(p.page)
    await p.page.waitForLoadState('networkidle')

    await file.server.deleteSessions('seller', sellerId)
    await tabBar(p.page).getByText('我的').click()
    await expect.poll(() => dialog(p.page).message.innerText()).toBe('请重新登录')
    await dialog(p.page).confirm.click()
    await startScreen(p.page).waitFor()
    await expectStored(p.page, { gone: ['Htoken', 'Htoken1', 'HloginName', 'Hpassword'], kept: ['token', 'loginName', 'password', 'city'] })

    await p.relaunch()
    await memberHome(p.page)
  })
})
