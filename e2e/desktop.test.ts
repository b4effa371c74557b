/**
 * The app in a laptop's browser window: it keeps a phone's shape in the middle of the window, and
 * the mouse does what a finger does.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { DESKTOP, memberHome, screenInPlace, serverForFile, signInMember, startScreen, topScreen } from './harness'
import { rows } from './storefront'

const file = serverForFile()

/** A mouse drag across the window, as a user moves a finger. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  await page.mouse.move(to.x, to.y, { steps: 12 })
  await page.mouse.up()
}

describe('a desktop window with a mouse', () => {
  test('shows a phone-wide column, passes the guide by drag and arrow key, signs in and opens a product', async () => {
    const { page } = await file.phone(DESKTOP)
    const column = (await page.locator('#app').boundingBox())!
    expect(column.width).toBeGreaterThanOrEqual(390)
    expect(column.width).toBeLessThanOrEqual(430)
    expect(Math.abs(column.x + column.width / 2 - DESKTOP.viewport.width / 2)).toBeLessThanOrEqual(1)
    expect(column.height).toBe(DESKTOP.viewport.height)
    const middle = column.x + column.width / 2
    const y = column.height / 2

    // The first page's "点击进入" is off the column until the pages are turned.
    const enter = page.getByRole('button', { name: '点击进入' })
    await page.getByText('向左滑动').first().waitFor()
    await drag(page, { x: middle + 150, y }, { x: middle - 150, y })
    await screenInPlace(page)
    await page.keyboard.press('ArrowRight')
    await expect.poll(async () => (await enter.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(column.x)
    await expect.poll(async () => (await enter.boundingBox())!.x).toBeLessThan(column.x + column.width)
    await enter.click()

    await startScreen(page).waitFor()
    expect((await startScreen(page).boundingBox())!.width).toBeLessThan(column.width)
    await signInMember(page)
    const carousel = (await topScreen(page).locator('.home-carousel').boundingBox())!
    expect(carousel.width).toBe(column.width)

    await rows(page).first().click()
    await topScreen(page).locator('.detail-name__title').waitFor()
    await screenInPlace(page)
    // A drag to the right is the back swipe.
    await drag(page, { x: column.x + 20, y }, { x: column.x + 300, y })
    await expect.poll(() => topScreen(page).locator('.detail-name__title').count()).toBe(0)
    await memberHome(page)
  })
})
