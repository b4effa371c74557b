/*
 * Checks what the category and search lists ask of the server and show while the user switches,
 * pulls up or pulls down. openFeatured reads the expected children and product names from the
 * database, opens the screen, and returns them with locators and the request log, so the tests
 * compare both sides by the same child index. Lists come in pages of ten. The pull-down cases are
 * driven by the page's clock instead of real waiting.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { PULL_DOWN_MS, answered, captureRequests, screenInPlace, serverForFile, swipe, toastLog, topScreen, waitToast } from './harness'
import { CITY, openScreen, pullUpToEnd, rowNames, rows, shelfNames, withoutToken } from './storefront'

const file = serverForFile()

describe('second-level categories', () => {
  /**
   * Opens the first featured picture of the home: its second-level screen with the first child
   * chosen. Returns the children (with their products' names) and the list requests sent.
   */
  async function openFeatured(page: Page) {
    // Recording starts before the screen opens, so the requests sent on opening are in the log
    // too.
    const requests = captureRequests(page)
    // The order by sort and then id has to match the home screen, because the tap below takes the
    // first picture there and this row must be the same one.
    const featured = await file.server.withDatabase((db) =>
      db
        .selectFrom('home_tile')
        .select(['class_id', 'class_name'])
        .where('kind', '=', 'featured')
        .orderBy('sort')
        .orderBy('id')
        .executeTakeFirstOrThrow(),
    )
    const parent = featured.class_id!
    // In the order of the left column: index i means the same child in children, names and column.
    const children = await file.server.withDatabase((db) =>
      db.selectFrom('goods_class').select(['id', 'name']).where('parent_id', '=', parent).orderBy('sort').orderBy('id').execute(),
    )
    // Promise.all keeps the order of its input, so names[i] belongs to children[i] whichever query
    // ends first.
    const names = await Promise.all(children.map((c) => shelfNames(file.server, { classId2: c.id })))

    // Opening sends two requests, the children and the first page of products. This one is
    // listened for before the tap and awaited after openScreen.
    const firstPage = answered(page, '/app/goods/getGreensOfAuto')
    await openScreen(
      page,
      () => page.locator('.home-featured__category').first().click(),
      featured.class_name,
      '/app/goodsclass/getTwoclass',
    )
    await firstPage
    expect(withoutToken(requests.to('/app/goodsclass/getTwoclass').at(-1))).toEqual([
      ['token', '<token>'],
      ['classId', String(parent)],
    ])
    // The expected form of one list request, as ordered pairs, so toEqual checks the order of the
    // fields as well as their values. child is an index into children, not an id.
    const fields = (child: number, pageNo: number) => [
      ['token', '<token>'],
      ['parId', String(parent)],
      ['goodsName', ''],
      ['classId1', String(children[child]!.id)],
      ['city', CITY],
      ['page', String(pageNo)],
    ]
    return {
      requests,
      children,
      names,
      fields,
      // A function rather than a value: it reads the log anew on each call, which lets expect.poll
      // repeat it and makes it follow requests.clear().
      asked: () => requests.to('/app/goods/getGreensOfAuto').map(withoutToken),
      column: page.locator('.dv-screen .subcategory-class'),
      chosen: page.locator('.dv-screen .van-sidebar-item--select'),
      finished: page.locator('.dv-screen .van-list__finished-text'),
      /** Children whose products fill more than one page but not three. */
      twoPages: names.flatMap((n, i) => (n.length > 10 && n.length <= 20 ? [i] : [])),
    }
  }

  test('the left column switches the list, and the pull-up pages to the end', async () => {
    const { page } = await file.member()
    const { requests, children, names, fields, asked, column, chosen, finished, twoPages } = await openFeatured(page)
    await expect(column.allInnerTexts()).resolves.toEqual(children.map((c) => c.name))
    await expect.poll(() => chosen.innerText()).toBe(children[0]!.name)
    expect(asked()).toEqual([fields(0, 1)])
    await expect.poll(() => rowNames(page)).toEqual(names[0]!.slice(0, 10))

    // Child 0 is already chosen on opening, so tapping it would not be a switch.
    const long = twoPages.find((i) => i !== 0)
    // Guards the demo data: without such a child the test stops here with a message instead of
    // failing later on an undefined index.
    expect(long, 'a second-level category with two pages after the first').toBeDefined()
    // From here asked() holds just what the switch and the pull-up send.
    requests.clear()
    await column.nth(long!).click()
    await expect.poll(() => chosen.innerText()).toBe(children[long!]!.name)
    await expect.poll(() => rowNames(page)).toEqual(names[long!]!.slice(0, 10))
    expect(asked()).toEqual([fields(long!, 1)])
    await expect(finished.isVisible()).resolves.toBe(false)

    // Page 2 brings the rest, page 3 nothing, and the list says so.
    await pullUpToEnd(page)
    await expect.poll(() => rowNames(page)).toEqual(names[long!])
    await expect.poll(() => finished.isVisible()).toBe(true)
    await expect.poll(() => finished.innerText()).toBe('没有更多数据')
    // With 15 products, page 1 brings ten, page 2 five and page 3 none. The end is known only from
    // the empty page, hence three requests.
    await expect.poll(asked).toEqual([1, 2, 3].map((n) => fields(long!, n)))
  })

  test('a switch after the end of the list starts again from page 1, and its pull-up asks page 2', async () => {
    const { page } = await file.member()
    const { requests, names, fields, asked, column, finished, twoPages } = await openFeatured(page)
    expect(twoPages.length, 'two second-level categories with two pages').toBeGreaterThanOrEqual(2)
    // The first and the last candidate, which differ because there are at least two. b is
    // therefore never child 0, and tapping it is a real switch.
    const [a, b] = [twoPages[0]!, twoPages.at(-1)!]
    await column.nth(b).click()
    await expect.poll(() => rowNames(page)).toEqual(names[b]!.slice(0, 10))
    await pullUpToEnd(page)
    await expect.poll(() => finished.isVisible()).toBe(true)
    // One request from opening plus three for b. Waiting for the fourth keeps a late one from
    // landing in the log after it is cleared.
    await expect.poll(() => asked().length).toBe(4)

    requests.clear()
    await column.nth(a).click()
    // Nothing but page 1 until the member pulls up again.
    await expect.poll(() => rowNames(page)).toEqual(names[a]!.slice(0, 10))
    // A page counter kept from b would ask for another page here, and an end mark kept from b
    // would still be visible.
    expect(asked()).toEqual([fields(a, 1)])
    await expect(finished.isVisible()).resolves.toBe(false)
    await pullUpToEnd(page)
    await expect.poll(() => rowNames(page)).toEqual(names[a])
    await expect.poll(() => finished.isVisible()).toBe(true)
    await expect.poll(asked).toEqual([1, 2, 3].map((n) => fields(a, n)))
  })
})

describe('the confirming pull-down', () => {
  // Each case brings its own way to open a list. toast is the confirmation expected after the
  // refresh, and undefined means that none may appear.
  test.each([
    {
      screen: 'a first-level category',
      toast: '刷新成功',
      open: (page: Page) =>
        openScreen(page, () => page.locator('.home-category').first().click(), '调味干鲜', '/app/goods/getMemberGoodsList'),
    },
    {
      screen: 'a second-level category',
      toast: undefined,
      open: async (page: Page) => {
        const firstPage = answered(page, '/app/goods/getGreensOfAuto')
        await page.locator('.home-featured__category').first().click()
        await firstPage
      },
    },
    {
      screen: 'the search results',
      toast: '刷新成功',
      open: async (page: Page) => {
        await page.locator('.home-search').click()
        const field = topScreen(page).getByPlaceholder('请输入商品')
        await field.fill('鸡蛋')
        // Listened for after typing and before the tap, so the answer awaited is that of the
        // search button.
        const results = answered(page, '/app/goods/getByArea')
        await page.locator('.dv-screen .search-entry__button').click()
        await results
      },
    },
  ])('on $screen it waits a second, confirms, and leaves the list as it was', async ({ open, toast }) => {
    const { page } = await file.member()
    await open(page)
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    await screenInPlace(page)
    const before = await rowNames(page)
    // Recording starts once the list has loaded, so whatever is logged from here on was sent by
    // the pull-down.
    const requests = captureRequests(page)

    const box = (await page.locator('.dv-screen .van-pull-refresh').last().boundingBox())!
    const x = box.x + box.width / 2
    // The finger goes down 360 pixels, from 20 to 380 below the top edge of the list, along its
    // middle.
    await swipe(page, { x, y: box.y + 20 }, { x, y: box.y + 380 }, 20)
    const indicator = page.locator('.dv-screen').getByText('正在刷新...')
    await indicator.waitFor()
    // Half the time leaves the indicator up and the second half takes it away, which pins the
    // length of the wait from both sides.
    await page.clock.fastForward(PULL_DOWN_MS / 2)
    await expect(indicator.isVisible()).resolves.toBe(true)
    await page.clock.fastForward(PULL_DOWN_MS / 2)
    await indicator.waitFor({ state: 'hidden' })
    if (toast) await waitToast(page, toast)
    else await expect(toastLog(page)).resolves.not.toContain('刷新成功')
    // The refresh only looks like one: it sends no request, and the rows stay the same.
    expect(requests.sent).toEqual([])
    await expect(rowNames(page)).resolves.toEqual(before)
  })
})
