/*
 * Checks the public advert operations and the category strip against rows written straight into
 * the tables. Each test starts from the same five adverts in a new app. Lists are filtered by city
 * and kind and ordered by `sort`, while the pop-up is a single advert found by its type.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { describeEngines, testApp, type TestApp } from '../test/harness'

describeEngines('home adverts and category strip', (engine) => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp(engine)
    // The picture path is built from the name, so an expected reply shows which row it came from.
    const ad = (kind: string, ads_type: number, area: string, sort: number, ad_name: string, ad_url = '') => ({
      kind,
      ads_type,
      area,
      sort,
      ad_name,
      ad_url,
      ad_pic: `/uploads/${ad_name}.svg`,
    })
    // The two 杭州 carousel rows go in with the second one first, so the expected order has to come
    // from `sort`. The 宁波 row must stay out of the reply.
    await t.db
      .insertInto('ad')
      .values([
        ad('home', 1, '杭州', 2, '二', 'https://example.org/2'),
        ad('home', 1, '杭州', 1, '一'),
        ad('home', 1, '宁波', 1, '宁波的'),
        ad('seller', 2, '杭州', 1, '栏目'),
        ad('popup', 14, '杭州', 1, '弹窗'),
      ])
      .execute()
  })
  afterEach(() => t.close())

  it('the carousel and the column are the city’s adverts of their kind, in order', async () => {
    expect((await t.post('/app/ad/gethomeAds', { adsArea: '杭州' })).data).toEqual([
      { adPic: '/uploads/一.svg', adUrl: '', adName: '一' },
      { adPic: '/uploads/二.svg', adUrl: 'https://example.org/2', adName: '二' },
    ])
    expect((await t.post('/app/ad/getSellerAds', { adsArea: '杭州' })).data).toEqual([
      { adPic: '/uploads/栏目.svg', adUrl: '', adName: '栏目' },
    ])
    // An empty list is a success; a missing pop-up, below, is a refusal.
    expect(await t.post('/app/ad/getSellerAds', { adsArea: '温州' })).toMatchObject({ code: 10000, data: [] })
  })

  it('the pop-up is one advert of type 14, refused where the city has none', async () => {
    expect(await t.post('/app/ad/getAdsList', { adsType: 14, adsArea: '杭州' })).toMatchObject({
      code: 10000,
      data: { adPic: '/uploads/弹窗.svg', adUrl: '', adName: '弹窗' },
    })
    expect((await t.post('/app/ad/getAdsList', { adsType: 14, adsArea: '宁波' })).code).toBe(40000)
    expect((await t.post('/app/ad/getAdsList', { adsType: 'x', adsArea: '杭州' })).code).toBe(40000)
    expect((await t.post('/app/ad/gethomeAds', {})).code).toBe(40000)
  })

  it('the strip answers pictures and labels by slot, to a request without a body', async () => {
    // Slot 6 is inserted before slot 0: keys follow the slot number, not the row order.
    await t.db
      .insertInto('index_class')
      .values([
        { slot: 6, pic: '/uploads/c6.svg', name: '敬请期待' },
        { slot: 0, pic: '/uploads/c0.svg', name: '调味干鲜' },
      ])
      .execute()
    // Injected directly so that the request carries no body.
    const res = await t.app.inject({ method: 'POST', url: '/dovrel/app/ad/getIndexClass' })
    expect(res.json()).toMatchObject({
      code: 10000,
      data: { class0: '/uploads/c0.svg', class6: '/uploads/c6.svg' },
      data1: { className0: '调味干鲜', className6: '敬请期待' },
    })
  })
})
