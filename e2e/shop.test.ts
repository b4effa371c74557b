/*
 * Opens a seller's shop and zone through link addresses and follows a member through them.
 * `sellerWithCategories` derives the expected names from the database, so no demo product is
 * written into the tests. `openLink` brings a new member through the guide and sign-in to the
 * linked screen and returns the page with its captured requests and console messages. The tests
 * then compare what is drawn with the fields sent to the server; an address that cannot be opened
 * has to end on the home.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  DEMO_PASSWORD,
  answered,
  backKey,
  captureRequests,
  freshMember,
  memberHome,
  notLaterPage,
  passGuide,
  screenInPlace,
  serverForFile,
  signIn,
  toastCount,
  topScreen,
  waitToast,
} from './harness'
import { CITY, rowNames } from './storefront'

const file = serverForFile()

/** The waiting indicator of the zone's listings closes a second after their replies. */
const ZONE_WAITING_MS = 1000

/** A demo seller with products in at least two first-level categories, and its products' names by category. */
async function sellerWithCategories() {
  // Only products on sale are read, and the order by id matters: the names are later compared with
  // the screen's list position by position.
  const goods = await file.server.withDatabase((db) =>
    db
      .selectFrom('goods')
      .innerJoin('seller', 'seller.id', 'goods.seller_id')
      .innerJoin('goods_class', 'goods_class.id', 'goods.class_id')
      .select(['goods.seller_id', 'seller.seller_name', 'goods.class_id', 'goods_class.name as class_name', 'goods.goods_name'])
      .where('goods.goods_shelve', '=', 1)
      .orderBy('goods.id')
      .execute(),
  )
  // Returns pairs of key and items. A Map keeps insertion order, so groups stand in the order of
  // their first item and items keep theirs: keys 7, 9, 7 for a, b, c give 7 with a and c, then 9
  // with b.
  const groups = <T, K>(list: readonly T[], key: (item: T) => K) => {
    const map = new Map<K, T[]>()
    for (const item of list) map.set(key(item), [...(map.get(key(item)) ?? []), item])
    return [...map]
  }
  // Takes the first seller with two or more categories, since the shop test has to switch from one
  // to another. It relies on the demo data holding such a seller; without one the destructuring
  // throws.
  const [sellerId, products] = groups(goods, (g) => g.seller_id).find(([, list]) => new Set(list.map((g) => g.class_id)).size >= 2)!
  const categories = groups(products, (g) => g.class_id).map(([classId, list]) => ({
    classId,
    name: list[0]!.class_name,
    products: list.map((g) => g.goods_name),
  }))
  return { sellerId, sellerName: products[0]!.seller_name, categories }
}

/**
 * A new member opens a link on a fresh phone: the guide, then the sign-in by hand, until the reply
 * to `opening` (a request of the linked screen, or of the home).
 */
async function openLink(address: string, opening: string) {
  const account = await freshMember(file.server)
  const phone = await file.phone()
  const logs: string[] = []
  // Attached before the relaunch, so messages logged while the address is first read are kept too.
  phone.context.on('console', (message) => logs.push(message.text()))
  const page = await phone.relaunch(address)
  const requests = captureRequests(page)
  await passGuide(page)
  // The linked screen opens only after the sign-in, so the wait for its request is set up just
  // before that.
  const reply = answered(page, opening)
  await signIn(page, account.login, DEMO_PASSWORD)
  await reply
  return { page, requests, logs }
}

// The list's first page: a short one asks for the next at once, which may be in before a look.
const firstPage = async (page: Page) => (await rowNames(page)).slice(0, 10)

/**
 * Numbers become text and values are encoded: a `sellerId` of 5 gives
 * /#/member/shangjiagoods?sellerId=5. An empty value stays in the address as a name with nothing
 * after the equals sign.
 */
const link = (screen: string, params: Record<string, string | number>) =>
  `/#/${screen}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`

describe('the seller shop by address', () => {
  test('opens after sign-in by the seller alone, on a category with products; categories, search, follow, detail and back', async () => {
    const { sellerId, sellerName, categories } = await sellerWithCategories()
    // As product detail opens the shop: the seller's id and nothing else; the card names it from the server.
    const { page, requests } = await openLink(link('member/shangjiagoods', { sellerId }), '/app/seller/show')
    const shop = topScreen(page)
    await expect.poll(() => shop.locator('.shop-card__name').innerText()).toBe(sellerName)
    // The middle of the number is masked: 13900000042 would show as 139****0042.
    await expect.poll(() => shop.locator('.shop-card__phone').innerText()).toMatch(/^\d{3}\*{4}\d{4}$/)
    // A lower bound, as the strip may also hold categories in which this seller has no products.
    await expect(shop.locator('.category-strip__item').count()).resolves.toBeGreaterThanOrEqual(categories.length)

    // On one of the seller's categories, highlighted, with its products.
    const active = shop.locator('.category-strip__item--active')
    await expect.poll(() => active.count()).toBe(1)
    const shownName = await active.innerText()
    // The test does not fix which category opens first; it takes the highlighted name and requires
    // it to be one of the seller's.
    const shown = categories.find((c) => c.name === shownName)
    expect(shown, `${shownName} is one of the seller's categories`).toBeDefined()
    await expect.poll(() => firstPage(page)).toEqual(shown!.products.slice(0, 10))

    // Another category of the seller replaces the list.
    const other = categories.find((c) => c !== shown)!
    // Drops the requests of the opening, so the last one found below can only come from the tap.
    requests.clear()
    await shop.locator('.category-strip__item', { hasText: other.name }).click()
    await expect.poll(() => active.innerText()).toBe(other.name)
    await expect.poll(() => firstPage(page)).toEqual(other.products.slice(0, 10))
    // A short first page asks for the next one at once, so the last request may be for page 2.
    // Filtering leaves the request made by the tap itself.
    expect(requests.to('/app/goods/getMemberGoodsList').filter(notLaterPage).at(-1)!.fields).toEqual([
      ['sellerId', String(sellerId)],
      ['classId', String(other.classId)],
      ['page', '1'],
    ])
    await screenInPlace(page)

    // A search by a product's name narrows it.
    const wanted = other.products.at(-1)!
    await shop.getByPlaceholder('请输入商品名').fill(wanted)
    await shop.getByText('搜索', { exact: true }).click()
    // The search stays inside the chosen category, so the expected names come from `other` alone.
    // Several may contain the wanted text, and at most ten are expected.
    await expect.poll(() => rowNames(page)).toEqual(other.products.filter((name) => name.includes(wanted)).slice(0, 10))
    expect(requests.to('/app/goods/getMemberGoodsList').at(-1)!.fields).toContainEqual(['goodsName', wanted])
    await screenInPlace(page)

    // Follow once; the second tap only says so.
    await shop.locator('.shop-card__follow').click()
    await waitToast(page, '关注成功')
    await shop.locator('.shop-card__follow .van-icon-like').waitFor()
    await shop.locator('.shop-card__follow').click()
    await waitToast(page, '已关注该商家')
    // Nothing was cleared since the first tap, so a single request here shows that the second tap
    // was answered without the server.
    expect(requests.to('/app/focus/saveFocus')).toHaveLength(1)
    expect(await toastCount(page, '关注成功')).toBe(1)

    // A product row opens its detail; back returns to the shop, then to the home.
    const detail = answered(page, '/app/goods/show')
    await shop.locator('.product-row').first().click()
    await detail
    await topScreen(page).getByText('商品详情').waitFor()
    // The detail has to be settled before the back key is pressed, and likewise the shop before
    // the next press.
    await screenInPlace(page)
    await backKey(page)
    await expect.poll(() => topScreen(page).locator('.shop-card__name').innerText()).toBe(sellerName)
    await screenInPlace(page)
    // The home lies beneath the shop even though the page was opened by a link, so back does not
    // leave the app here.
    await backKey(page)
    await memberHome(page)
  })

  // The first address names an unknown screen; the second names a known one but gives a `sellerId`
  // that is not a number.
  test.each([
    ['/#/member/nowhere?sellerId=1', 'address not opened: no screen named member/nowhere'],
    [link('member/shangjiagoods', { sellerId: 'x', sellerName: '' }), 'address not opened: member/shangjiagoods: sellerId is no id: x'],
  ])('%s: the sign-in leads to the home alone, and the error is logged', async (address, error) => {
    // A request of the home is awaited here, because the linked screen never opens to send one.
    const { page, requests, logs } = await openLink(address, '/app/ad/getAdsList')
    await memberHome(page)
    await screenInPlace(page)
    expect(logs).toContain(error)
    // The refused address must not have reached the server as a shop request.
    expect(requests.to('/app/seller/show')).toEqual([])
    await expect(topScreen(page).locator('.van-tabbar').count()).resolves.toBe(1)
  })
})

describe('the seller zone by address', () => {
  test('"特价" after a second-level category asks classId 0 of the same first-level category', async () => {
    const { sellerId, sellerName } = await sellerWithCategories()
    const { page, requests: sent } = await openLink(
      link('member/youxuanqu', { sellerId, sellerName, city: CITY }),
      '/app/goodsclass/getTwoclass',
    )
    const zone = topScreen(page)
    // On opening no first-level category is sent: `parId` is empty and `classId` is 0.
    expect(sent.to('/app/goods/getGoodsListOfTwo')[0]!.fields).toEqual([
      ['sellerId', String(sellerId)],
      ['city', CITY],
      ['parId', ''],
      ['classId', '0'],
      ['page', '1'],
    ])

    // A first-level category with second-level ones, then one of them, then 特价.
    const parents = await file.server.withDatabase((db) =>
      db.selectFrom('goods_class').select('parent_id').distinct().where('parent_id', '!=', 0).execute(),
    )
    const strip = zone.locator('.category-strip__item')
    await expect.poll(() => strip.count()).toBeGreaterThan(1)
    // Sorted by `sort` and then id, so the category chosen below is the same on each run with the
    // same data.
    const firstLevel = await file.server.withDatabase((db) =>
      db.selectFrom('goods_class').select(['id', 'name']).where('parent_id', '=', 0).orderBy('sort').orderBy('id').execute(),
    )
    // Another than the one chosen on opening, so that the tap changes the category.
    const opened = await zone.locator('.category-strip__item--active').innerText()
    // The category must differ from the open one and occur among the parents, or there would be no
    // second level to tap.
    const parent = firstLevel.find((c) => c.name !== opened && parents.some((p) => p.parent_id === c.id))!
    const products = answered(page, '/app/goods/getGoodsListOfTwo')
    await strip.filter({ hasText: parent.name }).click()
    await products
    // The waiting indicator closes on the page's clock, so the clock is moved before the screen is
    // expected to be free for the next tap.
    await page.clock.fastForward(ZONE_WAITING_MS)
    await screenInPlace(page)
    await expect.poll(() => zone.locator('.category-strip__item--active').innerText()).toBe(parent.name)
    expect(sent.to('/app/goods/getGoodsListOfTwo').filter(notLaterPage).at(-1)!.fields).toEqual([
      ['sellerId', String(sellerId)],
      ['city', CITY],
      ['parId', String(parent.id)],
      ['classId', '0'],
      ['page', '1'],
    ])

    const subclasses = zone.locator('.zone-subclass')
    // 特价 takes the first place, so more than one entry means that a real second-level category is
    // there too.
    await expect.poll(() => subclasses.count()).toBeGreaterThan(1)
    // The lowest by `sort` and id is expected right after 特价, which is why the entry at index 1 is
    // tapped below.
    const child = await file.server.withDatabase((db) =>
      db.selectFrom('goods_class').select('id').where('parent_id', '=', parent.id).orderBy('sort').orderBy('id').executeTakeFirstOrThrow(),
    )
    const childProducts = answered(page, '/app/goods/getGoodsListOfTwo')
    await subclasses.nth(1).click()
    await childProducts
    await page.clock.fastForward(ZONE_WAITING_MS)
    await screenInPlace(page)
    // Only `classId` is checked, so it makes no difference whether the last request is for the
    // first page or a later one.
    expect(sent.to('/app/goods/getGoodsListOfTwo').at(-1)!.fields).toContainEqual(['classId', String(child.id)])

    const offers = answered(page, '/app/goods/getGoodsListOfTwo')
    // Going back to 特价 must reset `classId` to 0 but keep `parId` on the chosen category, not
    // empty it as on opening.
    await subclasses.first().click()
    await offers
    expect(sent.to('/app/goods/getGoodsListOfTwo').filter(notLaterPage).at(-1)!.fields).toEqual([
      ['sellerId', String(sellerId)],
      ['city', CITY],
      ['parId', String(parent.id)],
      ['classId', '0'],
      ['page', '1'],
    ])
    await expect.poll(() => zone.locator('.van-sidebar-item--select').innerText()).toBe('特价')
  })
})
