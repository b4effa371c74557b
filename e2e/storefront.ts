/** The storefront as the browser tests see it: the demo city's shelf, product rows, opening a screen. */
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { type CapturedRequest, type TestServer, answered, swipe, topScreen } from './harness'

export const CITY = '杭州'

/** The names of the products on the shelf in the city that a list filter finds, in listing order. */
export const shelfNames = (server: TestServer, narrow: { classId?: number; classId2?: number }) =>
  server.withDatabase(async (db) => {
    let q = db.selectFrom('goods').select('goods_name').where('city', '=', CITY).where('goods_shelve', '=', 1)
    if (narrow.classId !== undefined) q = q.where('class_id', '=', narrow.classId)
    if (narrow.classId2 !== undefined) q = q.where('class_id2', '=', narrow.classId2)
    return (await q.orderBy('id').execute()).map((g) => g.goods_name)
  })

/** The product rows of the screen on top. */
export const rows = (page: Page) => topScreen(page).locator('.product-row')
export const rowNames = (page: Page) => topScreen(page).locator('.product-row__name').allInnerTexts()

/** The fields of a request with the member token replaced, so that the rest can be compared whole. */
export const withoutToken = (request: CapturedRequest | undefined) => {
  expect(request, 'request sent').toBeDefined()
  return request!.fields.map(([name, value]): [string, string] => {
    if (name !== 'token') return [name, value]
    expect(value).not.toBe('')
    return [name, '<token>']
  })
}

/** Taps something that opens a screen, and waits for its header's title and the reply of its opening request. */
export async function openScreen(page: Page, tap: () => Promise<void>, title: string, opening: string): Promise<void> {
  const reply = answered(page, opening)
  await tap()
  await page.locator('.dv-screen .van-nav-bar__title', { hasText: title }).waitFor()
  await reply
}

/**
 * Scrolls the paged list of the screen on top to its end with the finger, as a user pulls up, until
 * the list's scroll area can go no further.
 */
export async function pullUpToEnd(page: Page): Promise<void> {
  const list = page.locator('.dv-screen .van-list').first()
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const atEnd = () =>
    list.evaluate((element) => {
      let scroller = element.parentElement
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
      return !scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
    })
  for (let i = 0; i < 10 && !(await atEnd()); i++) await swipe(page, { x, y: 700 }, { x, y: 250 })
}
