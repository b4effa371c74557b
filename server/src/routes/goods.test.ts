import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cents } from '@dovrel/api'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertGoods, insertMember, insertSeller } from '../test/fixtures'
import { issueToken } from '../domain/sessions'

const names = (list: { goodsName: string }[]) => list.map((g) => g.goodsName)

describeEngines('storefront products', (engine) => {
  let t: TestApp
  let token: string
  let seller: number
  beforeEach(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
    seller = t.accounts.sellerId
  })
  afterEach(() => t.close())

  describe('product detail', () => {
    const show = (goodsId: number | string) => t.post('/app/goods/show', { token, goodsId })

    it('answers the product with its group window and whether the member keeps it as a favourite', async () => {
      const id = await insertGoods(t.db, {
        seller_id: seller,
        goods_name: '五花肉',
        prices_cents: cents(3400),
        amount1: 10,
        prices1_cents: cents(3300),
        pstate: 1,
        pprice_cents: cents(2900),
        pnumber: 3,
        begin_hour: 9,
        end_hour: 18,
      })
      const first = await show(id)
      expect(first).toMatchObject({ code: 10000, isFocus: 0, orders: [], beginTime: 9, endTime: 18 })
      expect(first.data).toMatchObject({
        goodsId: id,
        goodsName: '五花肉',
        prices: 34,
        amount1: 10,
        prices1: 33,
        pstate: 1,
        pprice: 29,
        sellerName: '鲜达食品商行',
      })
      expect(await t.post('/app/focus/saveFocus', { token, focus_type: 2, targetId: id })).toMatchObject({ code: 10000 })
      expect((await show(id)).isFocus).toBe(1)
      // Only this member's favourite marks it; without a member session there is no detail.
      const other = await issueToken(t.db, 'member', await insertMember(t.db), t.clock.now)
      expect(await t.post('/app/goods/show', { token: other, goodsId: id })).toMatchObject({ code: 10000, isFocus: 0 })
      const sellerToken = await issueToken(t.db, 'seller', seller, t.clock.now)
      for (const bad of ['gone', sellerToken]) expect((await t.post('/app/goods/show', { token: bad, goodsId: id })).code).toBe(666)
    })

    it('refuses off-shelf and unknown products alike', async () => {
      const off = await insertGoods(t.db, { seller_id: seller, goods_shelve: 0 })
      for (const goodsId of [off, off + 1000]) expect(await show(goodsId)).toEqual({ code: 40000, msg: '商品不存在或已下架' })
    })

    it('lists the open groups with their participants in joining order; full, completed or empty groups are left out', async () => {
      const id = await insertGoods(t.db, {
        seller_id: seller,
        pstate: 1,
        pprice_cents: cents(900),
        pnumber: 3,
        begin_hour: 9,
        end_hour: 18,
      })
      const [a, b, c] = [
        await insertMember(t.db, { hotel_name: '湖畔人家', photo_url: '/uploads/a.svg' }),
        await insertMember(t.db, { hotel_name: '知味小馆' }),
        await insertMember(t.db, { hotel_name: '江南面馆' }),
      ]
      const group = async (completed: number, people: number[]) => {
        const { id: groupId } = await t.db
          .insertInto('group_buy')
          .values({ goods_id: id, created_at: t.clock.now, completed })
          .returning('id')
          .executeTakeFirstOrThrow()
        for (const [i, m] of people.entries())
          await t.db
            .insertInto('group_member')
            .values({ group_id: groupId, member_id: m!, joined_at: t.clock.now + 1000 - i })
            .execute()
        return groupId
      }
      await group(0, [])
      const open = await group(0, [a!, b!]) // b joined before a
      await group(0, [a!, b!, c!]) // full
      await group(1, [c!])
      expect((await show(id)).orders).toEqual([
        {
          groupId: open,
          detail: [
            { photoUrl: '', hotelName: '知味小馆' },
            { photoUrl: '/uploads/a.svg', hotelName: '湖畔人家' },
          ],
        },
      ])
      // A product that is no longer a group purchase shows no groups.
      await t.db.updateTable('goods').set({ pstate: 0 }).where('id', '=', id).execute()
      expect((await show(id)).orders).toEqual([])
    })

    it.each([['abc'], ['-1'], ['0'], ['1e3'], [''], ['9'.repeat(20)]])('refuses the product id %j', async (goodsId) => {
      expect(await show(goodsId)).toMatchObject({ code: 40000 })
    })
  })

  describe('category lists', () => {
    beforeEach(async () => {
      await t.db
        .insertInto('goods_class')
        .values([
          { id: 40, parent_id: 0, name: '尚品蔬菜', pic: '', sort: 0 },
          { id: 40002, parent_id: 40, name: '根茎类', pic: '', sort: 2 },
          { id: 40001, parent_id: 40, name: '叶菜类', pic: '', sort: 1 },
          { id: 1, parent_id: 0, name: '调味干鲜', pic: '', sort: 1 },
        ])
        .execute()
    })

    it('second-level categories of a parent come in their sort order', async () => {
      expect(await t.post('/app/goodsclass/getTwoclass', { token, classId: 40 })).toMatchObject({
        code: 10000,
        list: [
          { classId: 40001, className: '叶菜类' },
          { classId: 40002, className: '根茎类' },
        ],
      })
      expect(await t.post('/app/goodsclass/getTwoclass', { token, classId: 1 })).toMatchObject({ code: 10000, list: [] })
      expect((await t.post('/app/goodsclass/getTwoclass', { token, classId: 'x' })).code).toBe(40000)
      expect((await t.post('/app/goodsclass/getTwoclass', { classId: 40 })).code).toBe(666)
    })

    it('a second-level list holds that category of that parent in the city, on the shelf, paged', async () => {
      for (let i = 1; i <= 11; i++) await insertGoods(t.db, { seller_id: seller, class_id: 40, class_id2: 40001, goods_name: `上海青${i}` })
      await insertGoods(t.db, { seller_id: seller, class_id: 40, class_id2: 40002, goods_name: '土豆' })
      await insertGoods(t.db, { seller_id: seller, class_id: 40, class_id2: 40001, goods_name: '下架菠菜', goods_shelve: 0 })
      await insertGoods(t.db, { seller_id: seller, class_id: 40, class_id2: 40001, goods_name: '宁波菠菜', city: '宁波' })
      const list = (page: number, more: Record<string, string | number> = {}) =>
        t.post('/app/goods/getGreensOfAuto', { token, parId: 40, goodsName: '', classId1: 40001, city: '杭州', page, ...more })
      expect(names((await list(1)).data)).toHaveLength(10)
      expect(names((await list(2)).data)).toEqual(['上海青11'])
      expect(await list(3)).toMatchObject({ code: 10000, data: [] })
      expect(names((await list(1, { goodsName: '青1' })).data)).toEqual(['上海青1', '上海青10', '上海青11'])
      expect((await list(1, { parId: 1 })).data).toEqual([])
    })

    it('getMemberGoodsList lists a first-level category of a city, or a seller’s shop, with the total', async () => {
      const other = await insertSeller(t.db, { city: '宁波' })
      await insertGoods(t.db, { seller_id: seller, class_id: 1, goods_name: '生抽' })
      await insertGoods(t.db, { seller_id: seller, class_id: 1, goods_name: '老抽' })
      await insertGoods(t.db, { seller_id: seller, class_id: 1, goods_name: '陈醋', goods_shelve: 0 })
      await insertGoods(t.db, { seller_id: seller, class_id: 40, goods_name: '土豆' })
      await insertGoods(t.db, { seller_id: other, class_id: 1, goods_name: '宁波酱油', city: '宁波' })
      const list = (fields: Record<string, string | number>) => t.post('/app/goods/getMemberGoodsList', { page: 1, ...fields })

      expect(await list({ city: '杭州', classId: 1, goodsName: '' })).toMatchObject({
        code: 10000,
        total: 2,
        rows: [{ goodsName: '生抽' }, { goodsName: '老抽' }],
      })
      expect(await list({ city: '杭州', classId: 1, goodsName: '生' })).toMatchObject({ total: 1, rows: [{ goodsName: '生抽' }] })
      expect(await list({ city: '杭州', classId: 1, page: 2 })).toMatchObject({ code: 10000, total: 2, rows: [] })
      expect(names((await list({ sellerId: seller, classId: 40 })).rows!)).toEqual(['土豆'])
      expect(names((await list({ sellerId: other, classId: 1 })).rows!)).toEqual(['宁波酱油'])
      for (const bad of <Record<string, string | number>[]>[
        { classId: 1 },
        { sellerId: 'x', classId: 1 },
        { city: '杭州', classId: '1;drop' },
        { city: '杭州', goodsName: '酱'.repeat(51) },
      ]) {
        expect((await list(bad)).code, JSON.stringify(bad)).toBe(40000)
      }
    })
  })

  describe('search', () => {
    const search = (fields: Record<string, string | number>) =>
      t.post('/app/goods/getByArea', { token, areaName: '杭州', page: 1, ...fields })
    const history = async () => (await t.post('/app/SelectHistory/getList', { token })).data.map((h: { keyWord: string }) => h.keyWord)

    beforeEach(async () => {
      for (const name of ['海天生抽', '海天老抽', '生姜', '100%纯芝麻油', '新鲜_蘑菇'])
        await insertGoods(t.db, { seller_id: seller, goods_name: name })
      await insertGoods(t.db, { seller_id: seller, goods_name: '海天下架蚝油', goods_shelve: 0 })
      await insertGoods(t.db, { seller_id: seller, goods_name: '海天宁波', city: '宁波' })
    })

    it('finds the city’s products on the shelf whose name contains the text; an empty first page is refused, a later one ends the list', async () => {
      expect(await search({ keyWord: '海天', goodsName: '海天' })).toMatchObject({
        code: 10000,
        msg: '查询成功',
        data: [{ goodsName: '海天生抽' }, { goodsName: '海天老抽' }],
      })
      expect(await search({ keyWord: '海天', goodsName: '海天', page: 2, sellerType: 0 })).toMatchObject({ code: 10000, data: [] })
      expect(await search({ keyWord: '榴莲', goodsName: '榴莲' })).toEqual({ code: 40000, msg: '没有找到相关商品' })
      expect(names((await search({ keyWord: '', goodsName: '' })).data)).toHaveLength(5)
    })

    it('takes % and _ in the text literally', async () => {
      expect(names((await search({ keyWord: '%', goodsName: '%' })).data)).toEqual(['100%纯芝麻油'])
      expect(names((await search({ keyWord: '_', goodsName: '_' })).data)).toEqual(['新鲜_蘑菇'])
      expect((await search({ keyWord: '海%抽', goodsName: '海%抽' })).code).toBe(40000)
    })

    it('keeps the member’s searches of first pages only, distinct and newest first, at most ten', async () => {
      const other = await t.loginMember(
        (
          await t.db
            .selectFrom('member')
            .select('login_name')
            .where('id', '=', await insertMember(t.db))
            .executeTakeFirstOrThrow()
        ).login_name,
      )
      await search({ keyWord: '生抽', goodsName: '生抽' })
      t.clock.now += 1000
      await search({ keyWord: '榴莲', goodsName: '榴莲' }) // nothing found, still searched
      t.clock.now += 1000
      await search({ keyWord: '生抽', goodsName: '生抽' })
      await search({ keyWord: '老抽', goodsName: '老抽', page: 2 })
      await search({ keyWord: '', goodsName: '' })
      expect(await history()).toEqual(['生抽', '榴莲'])
      expect((await t.post('/app/SelectHistory/getList', { token: other })).data).toEqual([])

      for (let i = 1; i <= 12; i++) {
        t.clock.now += 1000
        await search({ keyWord: `词${i}`, goodsName: `词${i}` })
      }
      expect(await history()).toEqual(Array.from({ length: 10 }, (_, i) => `词${12 - i}`))
    })

    it('a refused search records nothing', async () => {
      for (const bad of <Record<string, string | number>[]>[
        { page: -1 },
        { areaName: '' },
        { keyWord: '长'.repeat(51), goodsName: '长' },
      ]) {
        expect((await search({ keyWord: '生抽', goodsName: '生抽', ...bad })).code, JSON.stringify(bad)).toBe(40000)
      }
      expect((await search({ token: 'gone', keyWord: '生抽', goodsName: '生抽' })).code).toBe(666)
      expect(await history()).toEqual([])
    })

    it('suggests distinct names of the city’s products on the shelf, at most ten', async () => {
      for (let i = 0; i < 12; i++)
        await insertGoods(t.db, { seller_id: seller, goods_name: i < 2 ? '生抽王' : `生抽${String(i).padStart(2, '0')}` })
      const suggest = (goodsName: string, areaName = '杭州') => t.post('/app/goods/getGoodNameList', { areaName, goodsName })
      const reply = await suggest('生抽')
      expect(reply.code).toBe(10000)
      expect(reply.data).toHaveLength(10)
      expect(new Set(reply.data).size).toBe(10)
      expect(reply.data).toContain('海天生抽')
      expect((await suggest('蚝油')).data).toEqual([])
      expect((await suggest('海天', '宁波')).data).toEqual(['海天宁波'])
      expect((await suggest('')).data).toEqual([])
    })
  })
})
