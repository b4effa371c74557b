/*
 * Tests a seller's zone as the phone reads it: the first-level categories, then the products of
 * one seller in one city by category or special offer. Each test inserts its own rows, calls the
 * operation and compares the names in order, so both the filter and the sorting are checked. In
 * the listing a `classId` of 0 switches from a second-level category to the products with `pstate`
 * 1, and `parId` narrows either kind to a first-level category.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertGoods, insertSeller } from '../test/fixtures'

const names = (list: { goodsName: string }[]) => list.map((g) => g.goodsName)

describeEngines('a seller’s zone: categories and the listing by category or special offer', (engine) => {
  let t: TestApp
  let token: string
  let seller: number
  beforeEach(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
    seller = t.accounts.sellerId
  })
  afterEach(() => t.close())

  it('answers the first-level categories in their order, without the second level', async () => {
    // The `sort` values give 40, 2, 1, which is neither the order of ids nor of insertion. Row
    // 1001 has a parent and sort 0, so it would appear near the top if the second level were not
    // left out.
    await t.db
      .insertInto('goods_class')
      .values([
        { id: 2, parent_id: 0, name: '米面粮油', pic: '', sort: 1 },
        { id: 1, parent_id: 0, name: '调味干鲜', pic: '', sort: 2 },
        { id: 40, parent_id: 0, name: '尚品蔬菜', pic: '', sort: 0 },
        { id: 1001, parent_id: 1, name: '酱油醋料酒', pic: '', sort: 0 },
      ])
      .execute()
    expect(await t.post('/app/goodsclass/getOneclass', { token })).toEqual({
      code: 10000,
      msg: '操作成功',
      list: [
        { classId: 40, className: '尚品蔬菜' },
        { classId: 2, className: '米面粮油' },
        { classId: 1, className: '调味干鲜' },
      ],
    })
    // The categories need a member session, though the reply is the same list of categories and
    // not the member's own data.
    expect((await t.post('/app/goodsclass/getOneclass', { token: 'gone' })).code).toBe(666)
  })

  it('lists the seller’s products of the city by first- and second-level category; classId 0 gives the special offers', async () => {
    // `more` is spread last, so a row can override what the fixture fills in, such as the city or
    // the shelf state.
    const goods = (goods_name: string, class_id: number, class_id2: number, more: Record<string, string | number> = {}) =>
      insertGoods(t.db, { seller_id: seller, goods_name, class_id, class_id2, ...more })
    await goods('生抽', 1, 1001)
    await goods('老抽特价', 1, 1001, { pstate: 1 })
    await goods('白糖', 1, 1002)
    await goods('冰糖特价', 1, 1002, { pstate: 1 })
    await goods('大米特价', 2, 2001, { pstate: 1 })
    // This row and the next two would pass as special offers but for one thing each: off the
    // shelf, another city, another seller. None may appear in any case below.
    await goods('下架特价', 1, 1001, { pstate: 1, goods_shelve: 0 })
    await goods('宁波特价', 1, 1001, { pstate: 1, city: '宁波' })
    await insertGoods(t.db, { seller_id: await insertSeller(t.db), goods_name: '别家特价', class_id: 1, class_id2: 1001, pstate: 1 })
    // A case's fields are laid over a valid request for the first page, so each one names only
    // what it changes.
    const zone = (fields: Record<string, string | number>) =>
      t.post('/app/goods/getGoodsListOfTwo', { sellerId: seller, city: '杭州', page: 1, ...fields })

    // An empty `parId` works like an absent one and spans all parents. Category 1001 under parent
    // 2 finds nothing, because both levels have to match. The name filter joins the other
    // conditions: 冰 within 1002 leaves 冰糖特价 and drops 白糖.
    const cases: [string, Record<string, string | number>, string[]][] = [
      ['one second-level category', { parId: 1, classId: 1001 }, ['生抽', '老抽特价']],
      ['the special offers of a first-level category', { parId: 1, classId: 0 }, ['老抽特价', '冰糖特价']],
      ['the special offers of every category', { parId: '', classId: 0 }, ['老抽特价', '冰糖特价', '大米特价']],
      ['a second-level category under another parent', { parId: 2, classId: 1001 }, []],
      ['a name within a category', { parId: 1, classId: 1002, goodsName: '冰' }, ['冰糖特价']],
      ['a name among the special offers', { classId: 0, goodsName: '米' }, ['大米特价']],
    ]
    for (const [name, fields, expected] of cases) {
      // The case name goes along as the assertion message, since one test runs through all the
      // cases.
      const reply = await zone(fields)
      expect(reply.code, name).toBe(10000)
      expect(names(reply.data), name).toEqual(expected)
    }
    expect((await zone({ classId: 0 })).data[0]).toMatchObject({ goodsName: '老抽特价', sellerId: seller, pstate: 1 })
  })

  it('pages the listing ten at a time in a stable order', async () => {
    // The rows are inserted one at a time, so their ids rise with the number in the name and the
    // expected order is known.
    for (let i = 1; i <= 12; i++) await insertGoods(t.db, { seller_id: seller, goods_name: `特价${i}`, pstate: 1 })
    const page = async (n: number) =>
      names((await t.post('/app/goods/getGoodsListOfTwo', { sellerId: seller, city: '杭州', classId: 0, page: n })).data)
    expect(await page(1)).toEqual(Array.from({ length: 10 }, (_, i) => `特价${i + 1}`))
    expect(await page(2)).toEqual(['特价11', '特价12'])
    // A page past the end is an empty list, not an error.
    expect(await page(3)).toEqual([])
  })

  // Zero means different things by field: as `classId` it asks for special offers, but as seller
  // or first-level category it is refused. Only a negative `classId` is invalid here.
  it.each<[string, Record<string, string | number>, string]>([
    ['no seller', { city: '杭州', classId: 0 }, '商家不正确'],
    ['a seller id of 0', { sellerId: 0, city: '杭州', classId: 0 }, '商家不正确'],
    ['a negative category', { sellerId: 1, city: '杭州', classId: -1 }, '分类不正确'],
    ['a first-level category of 0', { sellerId: 1, city: '杭州', parId: 0, classId: 0 }, '上级分类不正确'],
    ['no city', { sellerId: 1, classId: 0 }, '请填写城市'],
  ])('refuses %s', async (_case, fields, msg) => {
    // The fields go out as they stand, without the defaults of `zone`, so a field left out of a
    // case is really absent.
    expect(await t.post('/app/goods/getGoodsListOfTwo', fields)).toEqual({ code: 40000, msg })
  })
})
