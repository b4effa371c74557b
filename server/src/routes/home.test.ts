import { afterEach, beforeEach, expect, it } from 'vitest'
import { cents } from '@dovrel/api'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertGoods, insertSeller } from '../test/fixtures'

describeEngines('member home lists', (engine) => {
  let t: TestApp
  let token: string
  beforeEach(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
  })
  afterEach(() => t.close())

  const hot = (fields: Record<string, string | number>) =>
    t.post('/app/autoSale/getAutoSaleListNewS1', { token, city: '杭州', goodsShelve: 1, ...fields })
  const names = (data: { goodsName: string }[]) => data.map((g) => g.goodsName)

  it('hot-selling lists only hot products on the shelf of the city, ten a page in listing order, and an empty page ends it', async () => {
    const seller = t.accounts.sellerId
    for (let i = 1; i <= 12; i++) await insertGoods(t.db, { seller_id: seller, goods_name: `热销${i}`, hot: 1 })
    await insertGoods(t.db, { seller_id: seller, goods_name: '已下架', hot: 1, goods_shelve: 0 })
    await insertGoods(t.db, { seller_id: seller, goods_name: '上海的', hot: 1, city: '上海' })
    await insertGoods(t.db, { seller_id: seller, goods_name: '不热销' })

    const first = await hot({ page: 1 })
    expect(first.code).toBe(10000)
    expect(names(first.data)).toEqual(Array.from({ length: 10 }, (_, i) => `热销${i + 1}`))
    expect(names((await hot({ page: 2 })).data)).toEqual(['热销11', '热销12'])
    expect(await hot({ page: 3 })).toMatchObject({ code: 10000, data: [] })
    // Asking for the off-shelf state changes nothing: members see the shelf only.
    expect(names((await hot({ goodsShelve: 0, page: 2 })).data)).toEqual(['热销11', '热销12'])
  })

  it('a product row carries the seller, the category, prices in yuan and its pictures', async () => {
    const seller = await insertSeller(t.db, { seller_name: '城西粮油', seller_type: 2 })
    await t.db
      .insertInto('goods_class')
      .values([
        { id: 2, parent_id: 0, name: '米面粮油', pic: '', sort: 0 },
        { id: 2001, parent_id: 2, name: '大米', pic: '', sort: 0 },
      ])
      .execute()
    const id = await insertGoods(t.db, {
      seller_id: seller,
      hot: 1,
      class_id: 2,
      class_id2: 2001,
      goods_name: '东北大米',
      prices_cents: cents(12550),
      amount1: 5,
      prices1_cents: cents(12000),
      pstate: 1,
      pprice_cents: cents(9999),
      pnumber: 3,
      pro_logo: '/uploads/a.svg',
      pic_arry: '["/uploads/a.svg","/uploads/b.svg"]',
      sales_volume: 12,
      minimum: 2,
    })
    const [row] = (await hot({ page: 1 })).data
    expect(row).toEqual({
      goodsId: id,
      goodsName: '东北大米',
      sellerId: seller,
      sellerName: '城西粮油',
      sellerType: 2,
      classId: 2001,
      className: '大米',
      goodsSpec: '500g',
      goodsUnit: '袋',
      goodsDetails: '',
      minimum: 2,
      prices: 125.5,
      amount1: 5,
      prices1: 120,
      amount2: 0,
      prices2: 0,
      amount3: 0,
      prices3: 0,
      proLogo: '/uploads/a.svg',
      proLogo1: '',
      picArry: ['/uploads/a.svg', '/uploads/b.svg'],
      salesVolume: 12,
      goodsShelve: 1,
      pstate: 1,
      pprice: 99.99,
      pnumber: 3,
    })
  })

  it('hot-selling needs a member session and a sound request', async () => {
    await insertGoods(t.db, { seller_id: t.accounts.sellerId, hot: 1 })
    expect((await hot({ token: '' })).code).toBe(666)
    expect((await hot({ token: 'nobody' })).code).toBe(666)
    for (const bad of <Record<string, string | number>[]>[
      { city: '' },
      { city: '杭'.repeat(51) },
      { page: -1 },
      { page: 0 },
      { page: 'abc' },
      { page: '1.5' },
    ]) {
      expect(await hot(bad), JSON.stringify(bad)).toMatchObject({ code: 40000, msg: expect.any(String) })
    }
  })

  it('tiles: featured lead to categories; a recommended product shows only while it is on the shelf', async () => {
    const seller = await insertSeller(t.db, { seller_name: '城北蔬菜', seller_type: 40 })
    const kept = await insertGoods(t.db, { seller_id: seller, pro_logo1: '/uploads/p1.svg' })
    const gone = await insertGoods(t.db, { seller_id: seller, goods_shelve: 0 })
    await t.db
      .insertInto('home_tile')
      .values([
        { kind: 'featured', pic: '/uploads/f2.svg', class_id: 5, class_name: '蛋禽肉类', goods_id: null, sort: 2 },
        { kind: 'featured', pic: '/uploads/f1.svg', class_id: 40, class_name: '尚品蔬菜', goods_id: null, sort: 1 },
        { kind: 'recommended', pic: '', class_id: null, class_name: '', goods_id: kept, sort: 1 },
        { kind: 'recommended', pic: '/uploads/r.svg', class_id: null, class_name: '', goods_id: gone, sort: 2 },
      ])
      .execute()
    expect((await t.post('/app/index/getIndex1')).data).toEqual([
      { pic: '/uploads/f1.svg', classId: 40, className: '尚品蔬菜' },
      { pic: '/uploads/f2.svg', classId: 5, className: '蛋禽肉类' },
    ])
    expect((await t.post('/app/index/getReList')).data).toEqual([
      { proLogo1: '/uploads/p1.svg', goodsId: kept, sellerId: seller, sellerName: '城北蔬菜', sellerType: 40 },
    ])
  })

  it('the search placeholder is the city’s, empty for a city without one', async () => {
    await t.db.insertInto('search_example').values({ area: '杭州', content: '搜索 上海青' }).execute()
    expect(await t.post('/app/select/selectExample', { area: '杭州' })).toMatchObject({ code: 10000, content: '搜索 上海青' })
    expect(await t.post('/app/select/selectExample', { area: '宁波' })).toMatchObject({ code: 10000, content: '' })
  })
})
