/*
 * Follows a member through category list, product detail, cart, favourites and search, holding the
 * screen, the requests and the server's database against each other. Each test is one continuous
 * path: later steps rely on the cart line, favourite or search history made earlier, so steps
 * cannot be reordered freely. Clearing the request log marks where a step begins, which gives the
 * counts and first entries read after it their meaning. Expected rows are read from the database
 * at run time, not written out, apart from a few fixed search words.
 */
import { describe, expect, test } from 'vitest'
import {
  activeTab,
  answered,
  backKey,
  captureRequests,
  serverForFile,
  tabBadge,
  tabBar,
  toastCount,
  toastLog,
  topScreen,
  waitToast,
} from './harness'
import { CITY, openScreen, rowNames, rows, shelfNames, withoutToken } from './storefront'

const file = serverForFile()

describe('from a category tile to the cart', () => {
  test('a product of the first-level list is added to the cart and marked as a favourite once', async () => {
    const { page, id: me } = await file.member()
    const requests = captureRequests(page)
    // Reads the database again at each call, so the same function gives the lines before and after
    // the product is added.
    const cartLines = () =>
      file.server.withDatabase((db) => db.selectFrom('cart').select(['goods_id', 'amount']).where('member_id', '=', me).execute())
    // The cart is not assumed to be empty; later counts build on this number. With no lines the
    // badge is absent and reads as an empty string, not 0; with three lines it reads 3, and 4
    // after the addition.
    const linesBefore = (await cartLines()).length
    expect(await tabBadge(page, '购物车')).toBe(linesBefore ? String(linesBefore) : '')

    // The first tile is the first-level category 1.
    await openScreen(page, () => page.locator('.home-category').first().click(), '调味干鲜', '/app/goods/getMemberGoodsList')
    // An unsearched list still sends goodsName, as an empty string. The exact comparison pins that
    // and the order of the fields.
    expect(withoutToken(requests.to('/app/goods/getMemberGoodsList').at(-1))).toEqual([
      ['city', CITY],
      ['classId', '1'],
      ['page', '1'],
      ['goodsName', ''],
    ])
    const expected = (await shelfNames(file.server, { classId: 1 })).slice(0, 10)
    await expect.poll(() => rowNames(page)).toEqual(expected)
    // Uses the conditions of the list itself and the lowest id, so this product must be the one in
    // the first row.
    const first = await file.server.withDatabase((db) =>
      db
        .selectFrom('goods')
        .selectAll()
        .where('city', '=', CITY)
        .where('goods_shelve', '=', 1)
        .where('class_id', '=', 1)
        .orderBy('id')
        .executeTakeFirstOrThrow(),
    )
    // The checks for one more line below hold only if this product is not in the cart yet.
    expect((await cartLines()).map((l) => l.goods_id)).not.toContain(first.id)
    const row = rows(page).first()
    await expect.poll(() => row.innerText()).toContain(`起订量：${first.minimum}${first.goods_unit}`)
    await expect.poll(() => row.innerText()).toContain(`规格：${first.goods_spec}`)
    // Prices are stored in whole cents and shown with two decimals: 1250 becomes ￥12.50 and 500
    // becomes ￥5.00.
    await expect.poll(() => row.locator('.product-row__price').innerText()).toBe(`￥${(first.prices_cents / 100).toFixed(2)}`)

    requests.clear()
    await openScreen(page, () => row.click(), '商品详情', '/app/goods/show')
    expect(withoutToken(requests.to('/app/goods/show').at(-1))).toEqual([
      ['token', '<token>'],
      ['goodsId', String(first.id)],
    ])
    const detail = page.locator('.dv-screen .detail')
    await expect.poll(() => detail.locator('.detail-name__title').innerText()).toBe(first.goods_name)
    // The stepper starts at the minimum order, and the test leaves it there, so this is also the
    // amount sent to the cart.
    await expect(detail.locator('.van-stepper__input').inputValue()).resolves.toBe(String(first.minimum))
    const cartIcon = detail.locator('.detail-bar__cart')
    // Without lines there is no badge element, and reading its text would wait for one to appear,
    // so its presence is tested first.
    const cartBadge = async () => {
      const badge = cartIcon.locator('.van-badge')
      return (await badge.count()) ? (await badge.innerText()).trim() : ''
    }
    expect(await cartBadge()).toBe(linesBefore ? String(linesBefore) : '')

    requests.clear()
    await detail.getByText('加入购物车').click()
    await waitToast(page, '加入购物车成功')
    // The badge counts lines, not pieces: adding a product with a minimum order of five raises it
    // by one.
    await expect.poll(cartBadge).toBe(String(linesBefore + 1))
    expect(withoutToken(requests.to('/app/carts/addCarts')[0])).toEqual([
      ['token', '<token>'],
      ['sellerId', String(first.seller_id)],
      ['goodsId', String(first.id)],
      ['amount', String(first.minimum)],
    ])
    // Adding triggers exactly one recount of the cart, which is where the new badge number comes
    // from.
    expect(requests.to('/app/carts/cartsList')).toHaveLength(1)
    const after = await cartLines()
    expect(after).toHaveLength(linesBefore + 1)
    expect(after).toContainEqual({ goods_id: first.id, amount: first.minimum })

    // The favourite: the first tap asks the server and fills the star, the second only reminds.
    const star = detail.locator('.detail-bar__favourite')
    // The outlined star means not yet a favourite. A class selector matches whole class names, so
    // the wait for van-icon-star below is not met by van-icon-star-o.
    await expect(star.locator('.van-icon-star-o').count()).resolves.toBe(1)
    requests.clear()
    await star.click()
    await waitToast(page, '收藏成功')
    await star.locator('.van-icon-star').waitFor()
    // A product is saved with focus_type 2 and its own id as the target; the database query below
    // looks for the same type.
    expect(withoutToken(requests.to('/app/focus/saveFocus')[0])).toEqual([
      ['token', '<token>'],
      ['focus_type', '2'],
      ['targetId', String(first.id)],
    ])
    await star.click()
    await waitToast(page, '已收藏该商品')
    expect(requests.to('/app/focus/saveFocus')).toHaveLength(1)
    const favourites = await file.server.withDatabase((db) =>
      db.selectFrom('focus').select('target_id').where('member_id', '=', me).where('focus_type', '=', 2).execute(),
    )
    // Equality with a single row shows that the second tap stored nothing and that the member had
    // no other favourite product.
    expect(favourites).toEqual([{ target_id: first.id }])

    // Back through the list to the home, which is uncovered as it was: no recount of its badge.
    requests.clear()
    await backKey(page)
    await page.locator('.dv-screen .van-nav-bar__title', { hasText: '调味干鲜' }).waitFor()
    // The list as it was, page 1 not asked again. Ten rows end close to the screen's bottom, so the
    // list may have asked its next page meanwhile (by the rows' height before their pictures load).
    await expect.poll(async () => (await rowNames(page)).slice(0, expected.length)).toEqual(expected)
    // Only requests for page 1 count as a reload; one for a following page is allowed.
    expect(requests.to('/app/goods/getMemberGoodsList').filter((r) => r.fields.some(([k, v]) => k === 'page' && v === '1'))).toEqual([])
    await backKey(page)
    await expect.poll(() => activeTab(page).innerText()).toBe('首页')
    expect(await tabBadge(page, '购物车')).toBe(linesBefore ? String(linesBefore) : '')

    // A new home instance counts the cart again and shows the new line; the uncovering asked nothing.
    const counted = answered(page, '/app/carts/cartsList')
    // Tapping the tab that is already active builds a new home, whereas going back merely
    // uncovered the old one.
    await tabBar(page).getByText('首页').click()
    await counted
    await expect.poll(() => tabBadge(page, '购物车')).toBe(String(linesBefore + 1))
    expect(requests.sent[0]?.path).toBe('/app/index/getIndex1')
    // The pop-up advert was shown in this run already: the new home does not ask for it.
    expect(requests.to('/app/carts/cartsList')).toHaveLength(1)
    expect(requests.to('/app/ad/getAdsList')).toHaveLength(0)
  })
})

describe('search', () => {
  test('suggestions follow the typing, a suggestion opens the results, and the search shows in the history of a new entry screen', async () => {
    const { page } = await file.member()
    const requests = captureRequests(page)

    const history = answered(page, '/app/SelectHistory/getList')
    await page.locator('.home-search').click()
    const field = topScreen(page).getByPlaceholder('请输入商品')
    await field.waitFor()
    await history
    expect(withoutToken(requests.to('/app/SelectHistory/getList').at(-1))).toEqual([['token', '<token>']])
    const chips = page.locator('.dv-screen .search-history__chip')
    await expect.poll(() => page.locator('.dv-screen .search-history__label').innerText()).toBe('历史搜索:')
    // The label is there even when the member has no searches to list.
    await expect(chips.count()).resolves.toBe(0)

    // Suggestions are distinct names in plain string order, so two products with the same name
    // give one entry here.
    const withEggs = [...new Set((await shelfNames(file.server, {})).filter((name) => name.includes('鸡蛋')))].sort()
    expect(withEggs.length).toBeGreaterThan(1)
    // Typing key by key changes the field twice, first to 鸡 and then to 鸡蛋, and each change asks
    // for suggestions. Filling the field at once would give a single request.
    await field.pressSequentially('鸡蛋')
    const suggestions = page.locator('.dv-screen .search-suggestion')
    // The suggestions for 鸡 are more: these are those of the whole text.
    await expect.poll(() => suggestions.allInnerTexts()).toEqual(withEggs)
    // Kept to compare with what the entry screen shows after the return from the results.
    const shown = await suggestions.allInnerTexts()
    expect(requests.to('/app/goods/getGoodNameList').map((r) => r.fields)).toEqual([
      [
        ['areaName', CITY],
        ['goodsName', '鸡'],
      ],
      [
        ['areaName', CITY],
        ['goodsName', '鸡蛋'],
      ],
    ])

    requests.clear()
    await suggestions.filter({ hasText: '土鸡蛋' }).click()
    await waitToast(page, '查询成功')
    const results = page.locator('.dv-screen .search-results')
    await expect(results.locator('input').inputValue()).resolves.toBe('土鸡蛋')
    // The text goes out twice, as keyWord and as goodsName, together with the city and the page.
    expect(withoutToken(requests.to('/app/goods/getByArea')[0])).toEqual([
      ['token', '<token>'],
      ['areaName', CITY],
      ['keyWord', '土鸡蛋'],
      ['goodsName', '土鸡蛋'],
      ['page', '1'],
    ])
    // Duplicate names stay in this list, unlike in the suggestions, because the results show
    // products. It is compared whole, so all matches must be on display without scrolling.
    const eggs = (await shelfNames(file.server, {})).filter((name) => name.includes('土鸡蛋'))
    expect(eggs.length).toBeGreaterThan(0)
    await expect.poll(() => rowNames(page)).toEqual(eggs)

    // Back to the entry screen as it was left; its history was read once, when it opened.
    await page.locator('.dv-screen .search-results__back').click()
    await field.waitFor()
    // The field keeps what was typed, 鸡蛋, not the suggestion 土鸡蛋 that was tapped.
    await expect(field.inputValue()).resolves.toBe('鸡蛋')
    await expect(suggestions.allInnerTexts()).resolves.toEqual(shown)
    await expect(chips.count()).resolves.toBe(0)

    // A new entry screen finds the search in the member's history.
    await page.locator('.dv-screen .search-entry__back').click()
    await expect.poll(() => activeTab(page).innerText()).toBe('首页')
    await page.locator('.home-search').click()
    await field.waitFor()
    // Only the search that was carried out is in the history; the typed 鸡蛋, which merely fetched
    // suggestions, is not.
    await expect.poll(() => chips.allInnerTexts()).toEqual(['土鸡蛋'])
    await expect(field.inputValue()).resolves.toBe('')

    requests.clear()
    await chips.first().click()
    // The toast of the first search may still be up: this search's is the second.
    await expect.poll(() => toastCount(page, '查询成功')).toBe(2)
    expect(requests.to('/app/goods/getByArea')[0]?.fields).toContainEqual(['keyWord', '土鸡蛋'])
    await expect.poll(() => rowNames(page)).toEqual(eggs)

    // Of the products named exactly 土鸡蛋, the one with the lowest id must be the first result,
    // ahead of longer names that contain the text.
    const hit = await file.server.withDatabase((db) =>
      db
        .selectFrom('goods')
        .select(['id', 'goods_name'])
        .where('city', '=', CITY)
        .where('goods_shelve', '=', 1)
        .where('goods_name', '=', '土鸡蛋')
        .orderBy('id')
        .executeTakeFirstOrThrow(),
    )
    requests.clear()
    await openScreen(page, () => rows(page).first().click(), '商品详情', '/app/goods/show')
    await expect.poll(() => page.locator('.dv-screen .detail-name__title').innerText()).toBe(hit.goods_name)
    expect(requests.to('/app/goods/show')[0]?.fields).toContainEqual(['goodsId', String(hit.id)])
  })

  test("搜索 with a text that finds nothing shows the server's message and no rows", async () => {
    const { page } = await file.member()
    const requests = captureRequests(page)
    await page.locator('.home-search').click()
    const field = topScreen(page).getByPlaceholder('请输入商品')
    await field.waitFor()
    await field.fill('榴莲')
    await page.locator('.dv-screen .search-entry__button').click()
    await waitToast(page, '没有找到相关商品')
    // The results screen opens even though nothing was found, and it carries the searched text
    // along.
    await expect(page.locator('.dv-screen .search-results input').inputValue()).resolves.toBe('榴莲')
    await expect(rows(page).count()).resolves.toBe(0)
    expect(requests.to('/app/goods/getByArea').at(-1)?.fields).toContainEqual(['keyWord', '榴莲'])
    // Checked after the server's message has appeared, when the reply has been dealt with, so a
    // success toast would have been logged by now.
    await expect(toastLog(page)).resolves.not.toContain('查询成功')
  })
})
