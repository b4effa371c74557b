import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { insertSeller } from '../server/src/test/fixtures'
import {
  HANGZHOU,
  activeTab,
  answered,
  captureRequests,
  handled,
  notLaterPage,
  serverForFile,
  tabBar,
  toastLog,
  topScreen,
  type Phone,
} from './harness'
import { CITY, pullUpToEnd, withoutToken } from './storefront'

const file = serverForFile()

/** How long the start-up splash covers the first screen. */
const SPLASH_MS = 3000
const CAROUSEL_MS = 3000

/**
 * Starts the app again on the phone at an address, as a link opens it: the start-up signs the
 * stored member in and the screen opens above the home. Resolves with the reply of `opening`.
 */
async function openAddress(phone: Phone, hash: string, opening: string) {
  const page = await phone.context.newPage()
  await phone.page.close()
  phone.page = page
  const requests = captureRequests(page)
  const reply = answered(page, opening)
  await page.goto(`/${hash}`)
  await page.locator('.dv-screen').first().waitFor({ state: 'attached' })
  await page.clock.fastForward(SPLASH_MS)
  await page.locator('.dv-splash').waitFor({ state: 'detached' })
  return { page, requests, reply: await reply }
}

const sellerRows = (page: Page) => topScreen(page).locator('.seller-row')
const sellerNames = (page: Page) => topScreen(page).locator('.seller-row__name').allInnerTexts()
const finished = (page: Page) => topScreen(page).locator('.van-list__finished-text')

async function search(page: Page, placeholder: string, text: string, operation: string): Promise<void> {
  const reply = answered(page, operation)
  await topScreen(page).getByPlaceholder(placeholder).fill(text)
  await topScreen(page).getByText('搜索', { exact: true }).click()
  await handled(reply)
}

/** Great-circle distance in metres. */
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLon = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h))
}

/** "850.0m" or "1.2km" back to metres. */
function distanceOf(text: string): number {
  const match = /^(\d+\.\d)(m|km)$/.exec(text)
  expect(match, `distance text ${text}`).not.toBeNull()
  return Number(match![1]) * (match![2] === 'km' ? 1000 : 1)
}

const shownDistances = async (page: Page) =>
  (await topScreen(page).locator('.seller-row__line', { hasText: '距您：' }).allInnerTexts()).map((line) =>
    distanceOf(line.replace('距您：', '')),
  )

/** Sellers placed due north of the phone at these distances, inserted out of distance order. */
const PLACED = [1890, 420, 4800, 850, 2300, 1234, 3600, 610, 2750, 1560, 4200, 3100]
const placedName = (d: number) => `邻家${d}铺`
const METRES_PER_DEGREE = (6_371_000 * Math.PI) / 180

describe('nearby sellers', () => {
  test('lists sellers nearest the phone first with their distances; a name search narrows it; paging ends and stays ended', async () => {
    const market = await file.server.withDatabase((db) => db.selectFrom('market').selectAll().orderBy('id').executeTakeFirstOrThrow())
    const placedIds = new Map<string, number>()
    const { phone } = await file.member(() =>
      file.server.withDatabase(async (db) => {
        for (const [i, d] of PLACED.entries()) {
          const id = await insertSeller(db, {
            seller_name: placedName(d),
            phone: `1391234${String(i).padStart(4, '0')}`,
            market_id: market.id,
            address: `${i + 1}号`,
            latitude: HANGZHOU.latitude + d / METRES_PER_DEGREE,
            longitude: HANGZHOU.longitude,
          })
          placedIds.set(placedName(d), id)
        }
      }),
    )
    const sellers = await file.server.withDatabase((db) =>
      db.selectFrom('seller').select(['seller_name', 'latitude', 'longitude']).where('city', '=', CITY).execute(),
    )
    const byDistance = sellers
      .filter((s) => s.latitude !== null && s.longitude !== null)
      .map((s) => ({ name: s.seller_name, metres: metres(HANGZHOU, { latitude: s.latitude!, longitude: s.longitude! }) }))
      .sort((a, b) => a.metres - b.metres)

    const { page, requests } = await openAddress(phone, '#/location', '/app/seller/showAroundSellerList')
    await topScreen(page).locator('.van-nav-bar__title', { hasText: '附近商家' }).waitFor()
    await expect.poll(() => activeTab(page).innerText()).toBe('附近')
    expect((await tabBar(page).locator('.van-tabbar-item__text').allInnerTexts()).map((t) => t.trim())).toEqual([
      '首页',
      '附近',
      '购物车',
      '订单',
      '我的',
    ])
    const around = '/app/seller/showAroundSellerList'
    const position = [
      ['token', '<token>'],
      ['lon', String(HANGZHOU.longitude)],
      ['lat', String(HANGZHOU.latitude)],
    ]
    expect(withoutToken(requests.to(around)[0])).toEqual([...position, ['page', '1']])

    // The first page: the ten nearest sellers of the city, nearest first, each with its distance.
    const nearest = byDistance.slice(0, 10)
    await expect.poll(async () => (await sellerNames(page)).slice(0, 10)).toEqual(nearest.map((s) => s.name))
    const distances = (await shownDistances(page)).slice(0, 10)
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // Shown to 0.1 m below 1 km and to 0.1 km above; the server's earth model may differ a little from this one.
    const near = (shown: number, metres: number) => Math.abs(shown - metres) <= (metres < 1000 ? 0.05 : 50) + metres * 0.005
    for (const [i, shown] of distances.entries())
      expect(near(shown, nearest[i]!.metres), `${shown} m for ${nearest[i]!.metres} m`).toBe(true)

    // A row: the masked telephone, the distance, the market and the address.
    const closest = Math.min(...PLACED)
    const row = sellerRows(page).filter({ hasText: placedName(closest) })
    await expect.poll(() => row.innerText()).toContain(`电话：139****${String(PLACED.indexOf(closest)).padStart(4, '0')}`)
    await expect.poll(() => row.innerText()).toContain(`地址：${market.name}${PLACED.indexOf(closest) + 1}号`)

    // A name search asks page 1 around the same position and narrows the list to those sellers.
    await search(page, '请输入商家名', '邻家', around)
    const searched = requests.to(around).findLastIndex(notLaterPage)
    expect(withoutToken(requests.to(around)[searched])).toEqual([...position, ['page', '1'], ['sellerName', '邻家']])
    const placedByDistance = [...PLACED].sort((a, b) => a - b).map(placedName)
    await expect.poll(async () => (await sellerNames(page)).slice(0, 10)).toEqual(placedByDistance.slice(0, 10))

    // Pulling up pages on with the name until the server has no more.
    for (let i = 0; i < 4 && !(await finished(page).isVisible()); i++) await pullUpToEnd(page)
    await expect.poll(() => finished(page).innerText()).toBe('没有更多数据')
    await expect.poll(() => sellerNames(page)).toEqual(placedByDistance)
    const pagesAfter = requests
      .to(around)
      .slice(searched + 1)
      .map((r) => Object.fromEntries(r.fields))
    expect(pagesAfter.map(({ page: p, sellerName }) => [p, sellerName])).toEqual([
      ['2', '邻家'],
      ['3', '邻家'],
    ])

    // Once ended, a new search lists its sellers but the pull-up stays ended.
    const one = placedName(2300)
    await search(page, '请输入商家名', one, around)
    await expect.poll(() => sellerNames(page)).toEqual([one])
    await expect(finished(page).isVisible()).resolves.toBe(true)
    expect(await toastLog(page)).not.toContain('请确认定位功能已打开')

    // A row opens that seller's shop.
    const shop = answered(page, '/app/seller/show')
    await sellerRows(page).first().click()
    expect(new URLSearchParams((await shop).request().postData() ?? '').get('sellerId')).toBe(String(placedIds.get(one)))
  })
})

describe('market', () => {
  test('the market carousel advances every 3 s and the shop-name search narrows the sellers', async () => {
    // The market with the most adverts, so that the carousel has slides to advance through.
    const markets = await file.server.withDatabase((db) =>
      db.selectFrom('market').selectAll().where('city', '=', CITY).orderBy('id').execute(),
    )
    const adverts = await Promise.all(
      markets.map(async (m) => {
        const res = await fetch(`${file.server.url}/dovrel/app/ad/getMarketAds`, {
          method: 'POST',
          body: new URLSearchParams({ adsArea: CITY, marketId: String(m.id) }),
        })
        return ((await res.json()) as { data?: unknown[] }).data?.length ?? 0
      }),
    )
    const most = Math.max(...adverts)
    expect(most, 'a market with adverts to cycle through').toBeGreaterThanOrEqual(2)
    const market = markets[adverts.indexOf(most)]!
    const ofMarket = await file.server.withDatabase((db) =>
      db.selectFrom('seller').select('seller_name').where('market_id', '=', market.id).orderBy('id').execute(),
    )
    const names = ofMarket.map((s) => s.seller_name)
    expect(names.length, 'sellers in the market').toBeGreaterThanOrEqual(2)

    const { phone } = await file.member()
    const params = new URLSearchParams({ marketId: String(market.id), marketName: market.name, city: CITY })
    const ads = answered(phone.context, '/app/ad/getMarketAds')
    const { page, requests } = await openAddress(phone, `#/member/shichangfenlei?${params}`, '/app/seller/showSellerList')
    await ads
    await topScreen(page).locator('.van-nav-bar__title', { hasText: market.name }).waitFor()
    expect(requests.to('/app/ad/getMarketAds').at(-1)!.fields).toEqual([
      ['adsArea', CITY],
      ['marketId', String(market.id)],
    ])
    const list = '/app/seller/showSellerList'
    expect(requests.to(list)[0]!.fields).toEqual([
      ['marketId', String(market.id)],
      ['page', '1'],
    ])
    await expect.poll(async () => (await sellerNames(page)).sort()).toEqual(names.slice(0, 10).sort())

    // One slide per advert, advancing on its own every 3000 ms.
    const carousel = topScreen(page).locator('.market-carousel')
    const dots = carousel.locator('.van-swipe__indicator')
    await expect.poll(() => dots.count()).toBe(most)
    const shown = () => dots.evaluateAll((all) => all.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')))
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
    const start = await shown()
    for (let step = 1; step <= 2; step++) {
      await page.clock.runFor(CAROUSEL_MS)
      await expect.poll(shown).toBe((start + step) % most)
    }
    await page.clock.resume()

    // The search narrows the list to the market's shops with that name, and an unknown name empties it silently.
    const text = names[1]!.slice(0, 2)
    await search(page, '请输入店铺名称', text, list)
    expect(requests.to(list).filter(notLaterPage).at(-1)!.fields).toEqual([
      ['marketId', String(market.id)],
      ['sellerName', text],
      ['page', '1'],
    ])
    await expect.poll(async () => (await sellerNames(page)).sort()).toEqual(names.filter((n) => n.includes(text)).sort())
    const toasts = await toastLog(page)
    await search(page, '请输入店铺名称', '没有这家店', list)
    await expect.poll(() => sellerRows(page).count()).toBe(0)
    expect(await toastLog(page)).toEqual(toasts)
  })
})
