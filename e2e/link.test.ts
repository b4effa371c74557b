/** A link to a screen paints that screen first: the home it opens above is built after it. */
import { describe, expect, test } from 'vitest'
import type { Route } from 'playwright-core'
import { backKey, captureRequests, memberHome, serverForFile, topScreen } from './harness'
import { CITY, rows } from './storefront'

const file = serverForFile()

/** What the member home asks when it is built. */
const HOME_OPERATIONS = ['/app/index/getIndex1', '/app/index/getReList', '/app/ad/gethomeAds', '/app/ad/getAdsList']

describe('a product detail opened by its address', () => {
  test('asks for and paints the product while the home beneath has asked nothing; back shows the home built', async () => {
    const { phone } = await file.member()
    const product = await file.server.withDatabase((db) =>
      db
        .selectFrom('goods')
        .innerJoin('seller', 'seller.id', 'goods.seller_id')
        .select(['goods.id', 'goods.goods_name', 'goods.seller_id', 'seller.seller_name'])
        .where('goods.city', '=', CITY)
        .where('goods.goods_shelve', '=', 1)
        .orderBy('goods.id')
        .executeTakeFirstOrThrow(),
    )
    // The home's requests are kept from the server until the product shows.
    const kept: Route[] = []
    let keeping = true
    // Routing on the context covers whichever of its pages asks. The `/dovrel` prefix is stripped
    // before the comparison, and a kept route is neither continued nor answered, so its request
    // stays pending in the browser.
    await phone.context.route(
      (url) => HOME_OPERATIONS.includes(url.pathname.replace(/^\/dovrel/, '')),
      (route) => (keeping ? void kept.push(route) : route.continue()),
    )
    const requests = captureRequests(phone.context)
    const address = `/#/member/xiangqing?goodId=${product.id}&sellerId=${product.seller_id}&sellerName=${encodeURIComponent(product.seller_name)}`
    const page = await phone.relaunch(address)

    await expect.poll(() => topScreen(page).locator('.detail-name__title').innerText()).toBe(product.goods_name)
    const sent = requests.sent.map((request) => request.path)
    const firstHomeRequest = sent.findIndex((path) => HOME_OPERATIONS.includes(path))
    expect(sent.indexOf('/app/goods/show')).toBeGreaterThanOrEqual(0)
    // A home that has asked nothing gives -1, and then there is no order to compare. With the sent
    // paths `/app/goods/show`, `/app/index/getIndex1` the positions are 0 and 1, which passes.
    if (firstHomeRequest >= 0) expect(sent.indexOf('/app/goods/show')).toBeLessThan(firstHomeRequest)

    // The flag drops before the release, so a home request arriving during the awaits below goes
    // straight on. In the other order it could be pushed after `splice(0)` had emptied the array,
    // and would stay pending.
    keeping = false
    for (const route of kept.splice(0)) await route.continue()
    await backKey(page)
    await memberHome(page)
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    // Sets ignore order and repeats: each of the four operations must have been asked at least
    // once by now.
    expect(new Set(requests.sent.map((request) => request.path).filter((path) => HOME_OPERATIONS.includes(path)))).toEqual(
      new Set(HOME_OPERATIONS),
    )
  })
})
