/*
 * Seeds four markets before each test and checks that a district is matched together with its
 * province and city, and that an empty result and an incomplete area get the same refusal.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { describeEngines, testApp, type TestApp } from '../test/harness'

describeEngines('the markets of a district', (engine) => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp(engine)
    // The third row shares only the city with the wanted district, and the fourth only the
    // district name, in another province. Either one in a reply would mean that part of the area
    // was ignored.
    await t.db
      .insertInto('market')
      .values([
        { name: '西湖农副产品批发市场', province: '浙江', city: '杭州', district: '西湖区' },
        { name: '文三路农贸市场', province: '浙江', city: '杭州', district: '西湖区' },
        { name: '滨江江南农贸市场', province: '浙江', city: '杭州', district: '滨江区' },
        { name: '西湖区菜场', province: '江苏', city: '苏州', district: '西湖区' },
      ])
      .execute()
  })
  afterEach(() => t.close())

  const list = (prov: string, city: string, quyu: string) => t.post('/app/market/toMarketList', { prov, city, quyu })

  it.each([
    ['short names', '浙江', '杭州'],
    ['the names of the area table', '浙江省', '杭州市'],
  ])("lists the district's markets in their order, by %s, each with its id", async (_case, prov, city) => {
    const reply = await list(prov, city, '西湖区')
    expect(reply.code).toBe(10000)
    expect(reply.data.map((m: { marketname: string }) => m.marketname)).toEqual(['西湖农副产品批发市场', '文三路农贸市场'])
    // The database assigns the ids, so the test asks only for integers.
    expect(reply.data.every((m: { marketid: number }) => Number.isInteger(m.marketid))).toBe(true)
  })

  it.each([
    ['a district without markets', '浙江', '杭州', '上城区'],
    ['no district', '浙江', '杭州', ''],
    ['no city', '浙江', '', '西湖区'],
  ])('refuses %s with the words the phone shows', async (_case, prov, city, quyu) => {
    expect(await list(prov, city, quyu)).toEqual({ code: 40000, msg: '请选区或没有此区的市场信息' })
  })
})
