/*
 * Checks what a single back closes, what state a screen has when it is uncovered, and what stays
 * on display when a reply never comes. Each test starts from a member's page and acts through
 * swipes, taps and the Escape key, which serves as the back key. detailFromResults builds the
 * deepest stack, a detail over search results. Where the outcome depends on time, the page's clock
 * is moved on by set steps instead of waiting.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { activeTab, answered, appEnded, screenInPlace, swipeRight, serverForFile, tabBar, toastCount, toastLog, waitToast } from './harness'

const file = serverForFile()

/**
 * Shown by the first back on a tab. Its absence therefore also serves as evidence that a swipe was
 * not taken as a back.
 */
const QUIT_WARNING = '再按一次退出应用'

/** The product detail of the first search result for a text, opened over the results. */
async function detailFromResults(page: Page, text: string): Promise<void> {
  await page.locator('.home-search').click()
  await page.getByPlaceholder('请输入商品').fill(text)
  const results = answered(page, '/app/goods/getByArea')
  await page.locator('.dv-screen .search-entry__button').click()
  await results
  const detail = answered(page, '/app/goods/show')
  await page.locator('.dv-screen .product-row').first().click()
  await detail
  // The reply alone does not mean the detail is rendered, and callers swipe on it straight away.
  await page.locator('.dv-screen .detail').waitFor()
}

describe('one right swipe is one back', () => {
  test('on 订单 it warns once and the app stays open; the back key right after it quits', async () => {
    const { page } = await file.member()
    const orders = answered(page, '/app/order/memberOrder')
    await tabBar(page).getByText('订单').click()
    await orders
    await expect.poll(() => activeTab(page).innerText()).toBe('订单')
    await screenInPlace(page)

    await swipeRight(page)
    await waitToast(page, QUIT_WARNING)
    // A swipe counted as two backs would fail here: the second would warn again or end the app, as
    // the Escape further down does.
    await expect(toastCount(page, QUIT_WARNING)).resolves.toBe(1)
    await expect(appEnded(page)).resolves.toBe(false)
    await expect.poll(() => activeTab(page).innerText()).toBe('订单')

    await page.keyboard.press('Escape')
    await expect.poll(() => appEnded(page)).toBe(true)
  })

  test.each([
    { where: 'the home', y: 600 },
    { where: 'the home category strip', y: 0 },
  ])('on $where, which keeps the swipe for itself, it does nothing', async ({ y }) => {
    const { page } = await file.member()
    await screenInPlace(page)
    const strip = (await page.locator('.home-categories').boundingBox())!
    // A y of 0 is falsy and stands for the middle of the strip, whose position is known only at
    // run time: a strip at 200 with a height of 80 is swiped at 240.
    await swipeRight(page, y || strip.y + strip.height / 2)
    await expect(toastLog(page)).resolves.not.toContain(QUIT_WARNING)
    await expect.poll(() => activeTab(page).innerText()).toBe('首页')
  })

  test('on a product detail opened from search results it closes the detail only', async () => {
    const { page } = await file.member()
    await detailFromResults(page, '鸡蛋')
    await screenInPlace(page)
    // Below the pictures, which are a carousel of their own.
    await swipeRight(page, 650)
    await page.locator('.dv-screen .detail').waitFor({ state: 'detached' })
    await expect(page.locator('.dv-screen .search-results').isVisible()).resolves.toBe(true)
    // The entry screen lies under the results, so a swipe that closed two screens would have
    // brought it back.
    await expect(page.locator('.dv-screen .search-entry').count()).resolves.toBe(0)
  })
})

describe('a screen uncovered by a close', () => {
  test('the home comes back at the scroll offset and on the carousel slide it was left at', async () => {
    const { page } = await file.member()
    const slides = page.locator('.home-carousel .van-swipe__indicator')
    await expect.poll(() => slides.count()).toBeGreaterThan(1)
    // Gives the index of the highlighted dot, or -1 while none is highlighted.
    const activeSlide = () => slides.evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')))
    // Moves the carousel off its first slide. A home built anew would start at index 0, so finding
    // 1 at the end shows that the old one was kept.
    await page.clock.fastForward(3000)
    await expect.poll(activeSlide).toBe(1)

    const row = page.locator('.home-hot .product-row').nth(3)
    await row.evaluate((element) => element.scrollIntoView({ block: 'center' }))
    // A locator is looked up again at each use, so the same one serves before the detail covers
    // the home and after.
    const scroller = page.locator('.dv-screen', { has: page.locator('.home') })
    const offset = await scroller.evaluate((element) => element.scrollTop)
    // An offset of 0 would also be found on a fresh home and prove nothing.
    expect(offset).toBeGreaterThan(0)
    const box = (await row.boundingBox())!

    // The row's own click: a pointer click would scroll the page to its liking first.
    const detail = answered(page, '/app/goods/show')
    await row.dispatchEvent('click')
    await detail
    await page.locator('.dv-screen .detail').waitFor()
    await page.keyboard.press('Escape')
    await page.locator('.dv-screen .detail').waitFor({ state: 'detached' })

    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(offset)
    // With 0 digits the row may be off by less than half a pixel.
    expect((await row.boundingBox())!.y).toBeCloseTo(box.y, 0)
    await expect(activeSlide()).resolves.toBe(1)
  })
})

describe('a request without reply', () => {
  test('closes the waiting indicator after the waiting limit with a toast, and the screen stays', async () => {
    const { page } = await file.member()
    // The list of the second-level screen never comes.
    await page.route('**/dovrel/app/goods/getGreensOfAuto', () => undefined)
    // The route handler above neither answers nor aborts, which leaves that request pending, while
    // the list of classes still gets its reply.
    const classes = answered(page, '/app/goodsclass/getTwoclass')
    await page.locator('.home-featured__category').first().click()
    await classes
    const waiting = () => page.locator('.van-toast--loading:visible').count()
    await expect.poll(waiting).toBeGreaterThan(0)
    // Two steps bracket the limit: after five seconds the indicator must still be up, after ten it
    // must be gone.
    await page.clock.fastForward(5_000)
    await expect(waiting()).resolves.toBeGreaterThan(0)
    await page.clock.fastForward(5_000)
    await expect.poll(waiting).toBe(0)
    await waitToast(page, '网络不给力，请稍后重试')
    // The classes came with the reply that did arrive, and the failed list must not take them
    // away.
    await expect(page.locator('.dv-screen .subcategory-class').count()).resolves.toBeGreaterThan(0)
    await expect(page.locator('.dv-screen .subcategory').isVisible()).resolves.toBe(true)
  })
})
