/*
 * Tests how a signed-in seller edits the shop's data and sets its position, mostly by comparing
 * the stored row before and after a request. The setup signs the seller in, creates two markets,
 * places the shop in the first and clears its position. `edit` posts a multipart form, `place`
 * posts coordinates, and `shop` reads the columns that matter. Both senders take the token from
 * the shared `seller` at the moment of the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertSeller } from '../test/fixtures'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

describeEngines('the seller keeps the shop: its data and its position', (engine) => {
  let t: TestApp
  // Not a constant because one test swaps in a member token, which later `edit` calls then send.
  let seller: { token: string; sellerId: number }
  let markets: [number, number]
  beforeEach(async () => {
    t = await testApp(engine)
    seller = await t.loginSeller()
    const rows = await t.db
      .insertInto('market')
      .values([
        { name: '勾庄市场', province: '浙江', city: '杭州', district: '余杭区' },
        { name: '农副物流中心', province: '浙江', city: '杭州', district: '上城区' },
      ])
      .returning('id')
      .execute()
    markets = [rows[0]!.id, rows[1]!.id]
    // A known phone and market make "unchanged" a real check, and the null position keeps the shop
    // out of the nearby list until a test places it.
    await t.db
      .updateTable('seller')
      .set({ market_id: markets[0], phone: '13900000001', latitude: null, longitude: null })
      .where('id', '=', seller.sellerId)
      .execute()
  })
  afterEach(() => t.close())

  // The default id is evaluated on each call, so it follows the current `seller`. The columns
  // cover what an edit could touch, which lets a test compare whole rows.
  const shop = (id = seller.sellerId) =>
    t.db
      .selectFrom('seller')
      .select([
        'seller_name',
        'seller_type',
        'phone',
        'logo',
        'province',
        'city',
        'district',
        'address',
        'market_id',
        'latitude',
        'longitude',
      ])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()

  /** The save as the account settings send it: text parts in order, then the photo part when there is one. */
  async function edit(fields: Record<string, string | number>, photo?: Buffer) {
    const form = new FormData()
    // `fields` is spread after the token, so a test could also override the token.
    for (const [name, value] of Object.entries({ token: seller.token, ...fields })) form.append(name, String(value))
    // The part is labelled image/png whatever the bytes are, so the refusal of the `<svg/>` sample
    // has to come from its content.
    if (photo) form.append('items_pic', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'image.png')
    // Response encodes the form and generates the multipart boundary. The header has to be read
    // from this same object, or the boundary would not match the payload.
    const body = new Response(form)
    const res = await t.app.inject({
      method: 'POST',
      url: '/dovrel/app/seller/edit',
      headers: { 'content-type': body.headers.get('content-type')! },
      payload: Buffer.from(await body.arrayBuffer()),
    })
    return res.json()
  }

  describe('edit', () => {
    it('changes the shop of the token: name, phone, area in its short form, market, address and the front photo', async () => {
      const reply = await edit(
        {
          sellerId: seller.sellerId,
          sellerType: 1,
          sellerName: '鲜达二号店',
          marketId: markets[1],
          sellerPhone: '13712345678',
          prov: '浙江省',
          city: '杭州市',
          quyu: '上城区',
          sellerAddress: '望江路 8 号',
        },
        PNG,
      )
      expect(reply).toEqual({ code: 10000, msg: '修改成功' })
      const row = await shop()
      // The area is stored in short form: 浙江省 becomes 浙江 and 杭州市 becomes 杭州, while the district
      // 上城区 keeps its ending.
      expect(row).toMatchObject({
        seller_name: '鲜达二号店',
        phone: '13712345678',
        province: '浙江',
        city: '杭州',
        district: '上城区',
        address: '望江路 8 号',
        market_id: markets[1],
      })
      expect(row.logo).toMatch(/^\/uploads\/[0-9a-f]+\.png$/)
      // The stored logo is also a path the app serves, and it returns the uploaded bytes
      // unchanged.
      const served = await t.app.inject({ method: 'GET', url: row.logo })
      expect(served.rawPayload).toEqual(PNG)
    })

    it('keeps what is sent empty or not at all, the market when none is named, and the shop type whatever is sent', async () => {
      const before = await shop()
      // The phone is a single space and counts as empty. marketId is not sent at all, and the type
      // 7 is accepted but ignored.
      expect(
        await edit({ sellerId: seller.sellerId, sellerType: 7, sellerName: '', sellerPhone: ' ', prov: '', city: '', quyu: '' }),
      ).toEqual({
        code: 10000,
        msg: '修改成功',
      })
      expect(await shop()).toEqual(before)
      // sellerId is left out, so the token alone picks the shop, and a district sent alone leaves
      // province and city as they were.
      expect(await edit({ quyu: '拱墅区' })).toMatchObject({ code: 10000 })
      expect(await shop()).toEqual({ ...before, district: '拱墅区' })
    })

    it.each<[string, Record<string, string | number>, string]>([
      ['a phone with second digit 0', { sellerPhone: '10012345678' }, '手机号码格式不对'],
      ['a phone of ten digits', { sellerPhone: '1391234567' }, '手机号码格式不对'],
      ['a phone of twelve digits', { sellerPhone: '139123456789' }, '手机号码格式不对'],
      ['a phone not beginning with 1', { sellerPhone: '23912345678' }, '手机号码格式不对'],
      ['a market that does not exist', { marketId: 99999 }, '市场不存在'],
      ['a market id that is no number', { marketId: 'x' }, '市场不正确'],
      ['a name too long', { sellerName: '店'.repeat(51) }, '商家名称过长'],
      ['an address with a control character', { sellerAddress: 'a\u0007b' }, '详细地址不正确'],
    ])('refuses %s and changes nothing', async (_case, fields, msg) => {
      const before = await shop()
      // A valid new name goes along with the bad field, so an unchanged row shows that the form is
      // refused as a whole and not saved in part. The too-long name replaces it through the
      // spread.
      expect(await edit({ sellerName: '新名字', ...fields })).toEqual({ code: 40000, msg })
      expect(await shop()).toEqual(before)
    })

    it('refuses a photo that is not a picture', async () => {
      const before = await shop()
      // The name is valid here too, so the bad photo must stop the whole save.
      expect((await edit({ sellerName: '新名字' }, Buffer.from('<svg/>'))).code).toBe(40000)
      expect(await shop()).toEqual(before)
    })

    it("changes only the token's own shop", async () => {
      const other = await insertSeller(t.db, { seller_name: '别家' })
      const before = await shop(other)
      expect(await edit({ sellerId: other, sellerName: '抢来的' })).toEqual({ code: 40000, msg: '无权操作' })
      // From here `edit` sends a member token. No sellerId goes with it, so the 666 comes from the
      // session and not from an id that does not match.
      seller = { ...seller, token: await t.loginMember() }
      expect((await edit({ sellerName: '抢来的' })).code).toBe(666)
      expect(await shop(other)).toEqual(before)
      expect((await shop(t.accounts.sellerId)).seller_name).not.toBe('抢来的')
    })
  })

  describe('position', () => {
    // `fields` comes last, so a case can replace sellerId, as the one with another shop does.
    const place = (fields: Record<string, string | number>) =>
      t.post('/app/seller/editLongitudeAndLatitude', { sellerId: seller.sellerId, token: seller.token, ...fields })

    it('stores the position, which then places the shop in the nearby list of a member close by', async () => {
      const member = await t.loginMember()
      const nearby = () => t.post('/app/seller/showAroundSellerList', { token: member, lon: 120.1551, lat: 30.2741, page: 1 })
      const ids = async () => ((await nearby()).data as { sellerId: number }[]).map((s) => s.sellerId)
      // The shop has no position yet. The one set next lies about 44 m north and 86 m east of the
      // member, roughly 97 m away.
      expect(await ids()).not.toContain(seller.sellerId)
      expect(await place({ latitude: 30.2745, longitude: 120.156 })).toEqual({ code: 10000, msg: '定位校准成功' })
      expect(await shop()).toMatchObject({ latitude: 30.2745, longitude: 120.156 })
      expect(await ids()).toContain(seller.sellerId)
    })

    // Both ends of each range are allowed. The pair 0, 0 catches code that takes a zero coordinate
    // for a missing one.
    it.each([
      [90, 180],
      [-90, -180],
      [0, 0],
    ])('takes the edge position %d, %d', async (latitude, longitude) => {
      expect((await place({ latitude, longitude })).code).toBe(10000)
      expect(await shop()).toMatchObject({ latitude, longitude })
    })

    it.each<[string, Record<string, string | number>, string]>([
      ['a latitude above 90', { latitude: 90.0001, longitude: 120 }, '纬度不正确'],
      ['a latitude below -90', { latitude: -91, longitude: 120 }, '纬度不正确'],
      ['a longitude above 180', { latitude: 30, longitude: 180.5 }, '经度不正确'],
      ['a longitude below -180', { latitude: 30, longitude: -181 }, '经度不正确'],
      ['no latitude', { longitude: 120 }, '纬度不正确'],
      ['a longitude that is no number', { latitude: 30, longitude: 'east' }, '经度不正确'],
      ['another shop', { sellerId: 99999, latitude: 30, longitude: 120 }, '无权操作'],
    ])('refuses %s and keeps the stored position', async (_case, fields, msg) => {
      // A valid position goes in first, so "keeps the stored position" is checked against real
      // values instead of nulls.
      await place({ latitude: 30.1, longitude: 120.1 })
      expect(await place(fields)).toEqual({ code: 40000, msg })
      expect(await shop()).toMatchObject({ latitude: 30.1, longitude: 120.1 })
    })
  })
})
