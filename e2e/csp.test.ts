/*
 * Walks a signed-in member through the home, a product, the cart and an advert's framed page in a
 * real browser, expecting no policy refusal on the way. Refusals gather in one array fed by the
 * context's console events, so pages opened later are covered too. A style attribute set on
 * purpose at the end proves that the array does fill.
 */
import { expect, test } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { backKey, enterAsMember, freshMember, screenInPlace, serverForFile, tabBar, topScreen } from './harness'
import { rows } from './storefront'

const file = serverForFile()

/**
 * Every refusal of the content security policy on the phone's pages and frames: Chromium reports
 * each in the console, and the page's own `securitypolicyviolation` events are written there too.
 */
async function policyRefusals(context: BrowserContext): Promise<string[]> {
  const seen: string[] = []
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => console.error(`refused by ${e.violatedDirective}: ${e.blockedURI}`)),
  )
  context.on('console', (m) => {
    if (/Content Security Policy|^refused by /.test(m.text())) seen.push(m.text())
  })
  // The listener keeps pushing into this array after the return, so callers hold a live record.
  return seen
}

test('member home, product detail, cart and an outside page open under the policy without a refusal', async () => {
  const help = `${file.server.url}/help/kefu.html`
  // Written before the member home loads, since the first advert image tapped later has to lead to
  // this help page.
  await file.server.withDatabase(async (db) => {
    const advert = await db.selectFrom('ad').select('id').where('kind', '=', 'seller').orderBy('sort').executeTakeFirstOrThrow()
    await db.updateTable('ad').set({ ad_url: help, ad_name: '客服中心' }).where('id', '=', advert.id).execute()
  })
  const phone = await file.phone()
  const refusals = await policyRefusals(phone.context)
  // The phone has already loaded the app once, and an init script runs only in documents created
  // after it was added.
  await phone.relaunch()
  const { page } = await enterAsMember(phone, (await freshMember(file.server)).login)
  await expect.poll(() => topScreen(page).locator('.home-adverts img').count()).toBeGreaterThan(0)

  await rows(page).first().click()
  await expect.poll(() => topScreen(page).locator('.van-action-bar').count()).toBe(1)
  await screenInPlace(page)
  await backKey(page)
  await screenInPlace(page)

  await tabBar(page).getByText('购物车').click()
  await expect.poll(() => topScreen(page).locator('.van-nav-bar__title').innerText()).toBe('购物车')
  await screenInPlace(page)
  await tabBar(page).getByText('首页').click()
  await screenInPlace(page)

  await topScreen(page).locator('.home-adverts img').first().click()
  await topScreen(page).locator('.outside iframe').waitFor({ state: 'attached' })
  // The framed page is drawn with its own stylesheet, under its own policy.
  const heading = page.frameLocator('.outside iframe').locator('h1')
  await expect.poll(() => heading.innerText()).toBe('常见问题')
  await expect.poll(() => heading.evaluate((h) => getComputedStyle(h).backgroundColor)).toBe('rgb(255, 109, 104)')
  expect(refusals).toEqual([])

  // The watch sees a refusal when there is one.
  await page.evaluate(() => document.body.setAttribute('style', 'outline: 1px solid red'))
  // Comes after the empty check, which it would spoil. Polled, as the console message arrives
  // asynchronously.
  await expect.poll(() => refusals.some((r) => r.startsWith('refused by style-src-attr'))).toBe(true)
})
