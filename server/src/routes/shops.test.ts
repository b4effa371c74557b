/*
 * Tests what a member sees of seller shops over the HTTP operations: one shop with its follow
 * flag, a market's shops and adverts, and the shops near a position. The whole suite runs for each
 * engine `describeEngines` supplies, with a new app and member login before each test. Rows go
 * straight into the database through fixtures, and the replies are then compared with them. For
 * nearby shops, `offset` turns metres into coordinates to insert and `haversine` independently
 * measures the distance back, so the server's order and distances are held to a separate
 * calculation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertMember, insertSeller } from '../test/fixtures'

/** The phone's position in the tests: 西湖区, 杭州. */
const HOME = { lon: 120.1551, lat: 30.2741 }
/**
 * One degree of arc on a sphere of the mean earth radius, about 111,195 m. It holds for latitude
 * everywhere; for longitude `offset` multiplies it by the cosine of the latitude.
 */
const METRES_PER_DEGREE = (6_371_008.8 * Math.PI) / 180
const rad = (deg: number) => (deg * Math.PI) / 180

/** A position `east` and `north` metres from HOME, or from `from` (a negative value goes west or south). */
const offset = (east: number, north: number, from = HOME) => ({
  longitude: from.lon + east / (METRES_PER_DEGREE * Math.cos(rad(from.lat))),
  latitude: from.lat + north / METRES_PER_DEGREE,
})

/** The great-circle distance from HOME (or `from`) in metres: the reference the server's distances are held to. */
function haversine(p: { longitude: number; latitude: number }, from = HOME): number {
  const dLat = rad(p.latitude - from.lat)
  const dLon = rad(p.longitude - from.lon)
  // The two cosines shrink the longitude difference, as meridians draw together away from the
  // equator. `a` is the squared sine of half the central angle, which the next line turns back
  // into metres.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.lat)) * Math.cos(rad(p.latitude)) * Math.sin(dLon / 2) ** 2
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(a))
}

/**
 * `juli` is the distance in metres in nearby replies; it is optional so that the market listing
 * can be read through the same type.
 */
type Shop = { sellerId: number; sellerName: string; juli?: number }
const names = (list: Shop[]) => list.map((s) => s.sellerName)

describeEngines('seller shops: the shop, a market’s sellers and adverts, nearby sellers', (engine) => {
  let t: TestApp
  let token: string
  beforeEach(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
  })
  afterEach(() => t.close())

  const market = (name: string) =>
    t.db
      .insertInto('market')
      .values({ name, province: '浙江', city: '杭州', district: '西湖区' })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((m) => m.id)

  describe('the shop', () => {
    // The default token is read at each call, so it is the one the latest `beforeEach` obtained.
    // The id may be text so that a malformed one can be sent.
    const show = (sellerId: number | string, tk = token) => t.post('/app/seller/show', { token: tk, sellerId })

    it('answers the shop record with its market’s name, or an empty one without a market', async () => {
      const marketId = await market('西湖农副产品批发市场')
      const inMarket = await insertSeller(t.db, {
        seller_name: '老王调味干货行',
        logo: '/uploads/seed/seller-3.svg',
        phone: '13900010003',
        address: 'C区28号铺',
        market_id: marketId,
      })
      // The comparison is exact, so an extra or missing field fails it. `isFocus` stands beside
      // `data`, not inside it.
      expect(await show(inMarket)).toEqual({
        code: 10000,
        msg: '操作成功',
        data: {
          sellerId: inMarket,
          sellerName: '老王调味干货行',
          sellerLogo: '/uploads/seed/seller-3.svg',
          sellerPhone: '13900010003',
          marketname: '西湖农副产品批发市场',
          sellerAddress: 'C区28号铺',
        },
        isFocus: 0,
      })
      // A shop without a market must still be found, with an empty market name and its own
      // address.
      expect((await show(t.accounts.sellerId)).data).toMatchObject({ marketname: '', sellerAddress: '文三路 100 号' })
    })

    it('isFocus is 1 once the member follows the seller, and only that member’s follow of a seller counts', async () => {
      const seller = await insertSeller(t.db)
      // Another member's follow, and this member's favourite product whose id equals the seller's.
      const other = await insertMember(t.db)
      // Each row misses in one respect: the first has the right type and target but another
      // member, the second the right member and target but type 2.
      await t.db
        .insertInto('focus')
        .values([
          { member_id: other, focus_type: 1, target_id: seller, created_at: t.clock.now },
          { member_id: t.accounts.memberId, focus_type: 2, target_id: seller, created_at: t.clock.now },
        ])
        .execute()
      expect((await show(seller)).isFocus).toBe(0)
      expect(await t.post('/app/focus/saveFocus', { token, focus_type: 1, targetId: seller })).toEqual({ code: 10000, msg: '关注成功' })
      expect((await show(seller)).isFocus).toBe(1)
      // The follow just saved must not raise the flag on a different seller.
      expect((await show(t.accounts.sellerId)).isFocus).toBe(0)
    })

    it('refuses an unknown seller, a bad id and a caller without a member session', async () => {
      expect(await show(t.accounts.sellerId + 100)).toEqual({ code: 40000, msg: '商家不存在' })
      expect(await show('x')).toEqual({ code: 40000, msg: '商家不正确' })
      expect((await show(t.accounts.sellerId, 'gone')).code).toBe(666)
      // A valid seller token is refused just like an unknown one: the operation wants a member
      // session.
      expect((await show(t.accounts.sellerId, (await t.loginSeller()).token)).code).toBe(666)
    })
  })

  describe('a market', () => {
    it('lists the market’s sellers in a stable order, ten a page, narrowed by part of the shop name', async () => {
      // The awaits run one after the other, so the two markets are created in this order.
      const [west, north] = [await market('西湖市场'), await market('勾庄市场')]
      const ids: number[] = []
      // Twelve shops make one full page and one of two. Every fourth is a 鲜肉铺, so the name filter
      // has to pick numbers 4, 8 and 12 from both pages.
      for (let i = 1; i <= 12; i++)
        ids.push(await insertSeller(t.db, { seller_name: i % 4 === 0 ? `${i}号鲜肉铺` : `${i}号商行`, market_id: west }))
      // This name matches the filter used below, so it would show up if the search ignored the
      // market.
      await insertSeller(t.db, { seller_name: '勾庄鲜肉铺', market_id: north })
      const list = (fields: Record<string, string | number>) => t.post('/app/seller/showSellerList', { marketId: west, ...fields })

      const first = await list({ page: 1 })
      expect(first.data.map((s: Shop) => s.sellerId)).toEqual(ids.slice(0, 10))
      expect(first.data[0]).toMatchObject({ marketname: '西湖市场', sellerName: '1号商行' })
      expect(names((await list({ page: 2 })).data)).toEqual(['11号商行', '12号鲜肉铺'])
      expect((await list({ page: 3 })).data).toEqual([])
      // The spaces around the filter are trimmed before matching; kept, they would match none of
      // these names.
      expect(names((await list({ sellerName: ' 鲜肉 ', page: 1 })).data)).toEqual(['4号鲜肉铺', '8号鲜肉铺', '12号鲜肉铺'])
      // As a LIKE wildcard `%` would match every shop. The empty result shows that it is taken as
      // plain text.
      expect((await list({ sellerName: '%', page: 1 })).data).toEqual([])
      // An id that no market has gives an empty list, while 0 is refused as invalid.
      expect(await t.post('/app/seller/showSellerList', { marketId: north + 100 })).toMatchObject({ code: 10000, data: [] })
      expect(await t.post('/app/seller/showSellerList', { marketId: 0 })).toEqual({ code: 40000, msg: '市场不正确' })
    })

    it('answers the market’s own adverts in the city, in their order', async () => {
      const [west, north] = [await market('西湖市场'), await market('勾庄市场')]
      const ad = (market_id: number | null, kind: string, area: string, sort: number, ad_name: string) => ({
        market_id,
        kind,
        ads_type: 3,
        area,
        sort,
        ad_name,
        ad_url: '',
        ad_pic: `/uploads/${ad_name}.svg`,
      })
      // Only the first two rows belong in the answer, and they are inserted against their `sort`
      // order. The others differ by market, by kind with no market, and by city.
      await t.db
        .insertInto('ad')
        .values([
          ad(west, 'market', '杭州', 2, '早市'),
          ad(west, 'market', '杭州', 1, '公告'),
          ad(north, 'market', '杭州', 1, '别的市场'),
          ad(null, 'home', '杭州', 1, '首页'),
          ad(west, 'market', '宁波', 1, '别的城市'),
        ])
        .execute()
      const ads = (adsArea: string, marketId: number) => t.post('/app/ad/getMarketAds', { adsArea, marketId })
      expect((await ads('杭州', west)).data).toEqual([
        { adPic: '/uploads/公告.svg', adUrl: '', adName: '公告' },
        { adPic: '/uploads/早市.svg', adUrl: '', adName: '早市' },
      ])
      // A city without adverts is a normal empty answer, not an error.
      expect(await ads('温州', west)).toMatchObject({ code: 10000, data: [] })
      expect(await t.post('/app/ad/getMarketAds', { adsArea: '杭州' })).toEqual({ code: 40000, msg: '市场不正确' })
    })
  })

  describe('nearby sellers', () => {
    /** Sellers at known offsets from HOME, in metres east and north. */
    const placed: [name: string, east: number, north: number][] = [
      ['东边850米', 850, 0],
      ['北边1.2公里', 0, 1200],
      ['西南5公里', -3000, -4000],
      ['东北5公里', 3000, 4000],
      ['南边15.3公里', 0, -15_300],
      ['西边2公里', -2000, 0],
      ['东边3公里鲜肉', 3000, 0],
      ['北边4公里', 0, 4000],
      ['西北7公里鲜肉', -5000, 5000],
      ['南边9公里', 0, -9000],
      ['东边12公里鲜肉', 12_000, 0],
      ['西边19.9公里', -19_900, 0],
      ['北边25公里', 0, 25_000],
    ]
    let at: Map<string, { longitude: number; latitude: number }>
    let twins: number[]
    /** The demo seller keeps no position here: the fixture's sellers are all there is to find. */
    const unplaceAll = (db: TestApp['db']) => db.updateTable('seller').set({ longitude: null, latitude: null }).execute()
    beforeEach(async () => {
      await unplaceAll(t.db)
      // `placed` is not in order of distance, so the expected order cannot come from the order of
      // insertion.
      at = new Map(placed.map(([name, east, north]) => [name, offset(east, north)]))
      for (const [name, position] of at) await insertSeller(t.db, { seller_name: name, ...position })
      // Two shops in one building: equal distances go by seller id.
      twins = [
        await insertSeller(t.db, { seller_name: '同楼甲', ...offset(0, 1200) }),
        await insertSeller(t.db, { seller_name: '同楼乙', ...offset(0, 1200) }),
      ]
      // Without coordinates this shop has no distance, so it must be absent from the listing, not
      // first or last.
      await insertSeller(t.db, { seller_name: '没有位置' })
    })
    // `fields` is spread last, so a case can replace a coordinate or, with undefined, take it
    // away.
    const around = (fields: Record<string, string | number | undefined>) =>
      t.post('/app/seller/showAroundSellerList', { token, lon: HOME.lon, lat: HOME.lat, ...fields })

    it('lists the sellers within the radius nearest first, ten a page, with distances within a metre of the great circle', async () => {
      const first = await around({ page: 1 })
      const second = await around({ page: 2 })
      // Of the 13 placed shops the one at 25 km is out of range; the other 12 and the twins make
      // 14, so ten on the first page and four on the second.
      const all: Shop[] = [...first.data, ...second.data]
      expect(first.data).toHaveLength(10)
      expect(names(all)).toEqual([
        '东边850米',
        '北边1.2公里',
        '同楼甲',
        '同楼乙',
        '西边2公里',
        '东边3公里鲜肉',
        '北边4公里',
        // Both 5 km away to half a metre: the same eastward offset is shorter on the north-east shop's smaller parallel.
        '东北5公里',
        '西南5公里',
        '西北7公里鲜肉',
        '南边9公里',
        '东边12公里鲜肉',
        '南边15.3公里',
        '西边19.9公里',
      ])
      // Positions 2 and 3 hold the twins. 北边1.2公里 stands at the same spot but was inserted
      // earlier, so it precedes them.
      expect(all.slice(2, 4).map((s) => s.sellerId)).toEqual(twins)
      for (const shop of all) {
        // The twins are not in `at`, so their shared position is given as the fallback.
        const position = at.get(shop.sellerName) ?? offset(0, 1200)
        expect(Math.abs(shop.juli! - haversine(position)), shop.sellerName).toBeLessThan(1)
      }
      expect(first.data[0]).toEqual({
        sellerId: expect.any(Number),
        sellerName: '东边850米',
        sellerLogo: '',
        sellerPhone: '13900000000',
        marketname: '',
        sellerAddress: '',
        juli: 850,
      })
      expect((await around({ page: 3 })).data).toEqual([])
    })

    it('pages every seller in the radius nearest first, from every direction, also where a degree east is half as long', async () => {
      // At 60° north the cosine is 0.5, so a given distance east spans twice as many degrees of
      // longitude as at the equator. A search box or distance that overlooks this loses or
      // misplaces shops to the east and west.
      const north = { lon: 10.75, lat: 60 }
      await unplaceAll(t.db)
      // From a few metres to the edge of the radius, each distance a little apart in each direction.
      const distances = [40, 180, 460, 520, 1900, 2100, 7700, 8300, 19_000, 19_900]
      // Each pair has length 1, the diagonal included (½ + ½ = 1), so the multiplier is the
      // distance in metres.
      const directions = [
        [1, 0],
        [-1, 0],
        [0, 1],
        [Math.SQRT1_2, -Math.SQRT1_2],
      ]
      // Adding `3 * j` keeps the four directions apart: the 40 m ring becomes 40, 43, 46 and 49 m.
      // No two shops tie, so only one order is right.
      const sellers = distances.flatMap((d, i) =>
        directions.map(([e, n], j) => ({ name: `${i}-${j}`, ...offset(e! * (d + 3 * j), n! * (d + 3 * j), north) })),
      )
      // Just past the default radius: 19.9 km must be listed and 20.1 km must not.
      const beyond = offset(20_100, 0, north)
      // The inserts run together, so ids need not follow distance and cannot stand in for the
      // sort.
      await Promise.all([...sellers, { name: '远', ...beyond }].map(({ name, ...p }) => insertSeller(t.db, { seller_name: name, ...p })))
      const listed: Shop[] = []
      // Forty sellers fill four pages; the fifth must add nothing.
      for (let page = 1; page <= 5; page++) {
        const reply = await t.post('/app/seller/showAroundSellerList', { token, ...north, page })
        listed.push(...reply.data)
      }
      // The expected order is measured from the coordinates, not taken from the nominal distances.
      // The copy keeps `sort` from reordering `sellers`.
      const nearestFirst = [...sellers].sort((a, b) => haversine(a, north) - haversine(b, north)).map((s) => s.name)
      // Comparing the whole joined list also catches a shop repeated or skipped between pages.
      expect(names(listed)).toEqual(nearestFirst)
    })

    it('narrows by part of the shop name, paged the same way', async () => {
      expect(names((await around({ sellerName: '鲜肉', page: 1 })).data)).toEqual(['东边3公里鲜肉', '西北7公里鲜肉', '东边12公里鲜肉'])
      expect((await around({ sellerName: '鲜肉', page: 2 })).data).toEqual([])
      // `_` would match any one character in a LIKE pattern; here it must be plain text.
      expect((await around({ sellerName: '_', page: 1 })).data).toEqual([])
    })

    it('keeps to the radius of NEARBY_RADIUS_M', async () => {
      // This app is separate from `t`, with its own configuration, and `afterEach` does not close
      // it; hence the `finally`.
      const narrow = await testApp(engine, { config: { nearbyRadiusM: 4000 } })
      try {
        await unplaceAll(narrow.db)
        await insertSeller(narrow.db, { seller_name: '3.9公里', ...offset(0, 3900) })
        // 100 m past the limit and to the south, as 3.9 km to the north is 100 m within it.
        await insertSeller(narrow.db, { seller_name: '4.1公里', ...offset(0, -4100) })
        const reply = await narrow.post('/app/seller/showAroundSellerList', { token: await narrow.loginMember(), ...HOME, page: 1 })
        expect(names(reply.data)).toEqual(['3.9公里'])
      } finally {
        await narrow.close()
      }
    })

    // Each case spoils one coordinate of an otherwise valid request, so the message shows which
    // one was refused.
    it.each<[string, Record<string, string | number | undefined>, string]>([
      ['a longitude east of 180°', { lon: 180.5 }, '经度不正确'],
      ['a longitude west of -180°', { lon: -181 }, '经度不正确'],
      ['a latitude north of 90°', { lat: 90.01 }, '纬度不正确'],
      ['a latitude south of -90°', { lat: -95 }, '纬度不正确'],
      ['an infinite latitude', { lat: 'Infinity' }, '纬度不正确'],
      ['a latitude that is not a number', { lat: '30.2N' }, '纬度不正确'],
      ['no longitude', { lon: undefined }, '经度不正确'],
    ])('refuses %s', async (_case, fields, msg) => {
      expect(await around({ page: 1, ...fields })).toEqual({ code: 40000, msg })
    })

    it('needs a member session', async () => {
      expect((await around({ token: 'gone' })).code).toBe(666)
    })
  })
})
