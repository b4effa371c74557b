/*
 * Drives the seller's product routes through the injected app and checks both the replies and the
 * rows left in the database. An app, a signed-in seller, a second seller and three categories are
 * set up before each test and shared through `t`, `token`, `sellerId` and `other`. Forms with
 * photos go through `send` as multipart, the other requests through `t.post`, and `stored` reads a
 * product row back. Tests of refused writes check the exact reply and also that the stored data
 * stayed as it was.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { cents } from '@dovrel/api'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertGoods, insertMember, insertSeller } from '../test/fixtures'
import { multipartBody } from '../test/multipart'

/**
 * Save accepts these few bytes as a photo and the upload directory must give them back unchanged;
 * a stricter check of uploads would need fuller samples here.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])

/**
 * A form that save accepts once a first photo comes with it. Tests spread it and override single
 * fields, so a refusal points to the changed field; the values here must stay valid, and classId 6
 * must match a first-level row inserted in beforeEach.
 */
const FORM = {
  goodsName: '新鲜上海青',
  classId: 6,
  prices: '12.5',
  minimum: 2,
  goodsDetails: '当天采摘',
  goodsSpec: '500g',
  goodsUnit: '斤',
  isSort: 10,
}

describeEngines("the seller's own catalogue", (engine) => {
  let t: TestApp
  let token: string
  let sellerId: number
  let other: number
  beforeEach(async () => {
    t = await testApp(engine)
    ;({ token, sellerId } = await t.loginSeller())
    other = await insertSeller(t.db)
    // Two first-level categories (parent_id 0) and one child of 6. The row with sort 2 goes in
    // before the row with sort 1, so insertion order cannot pass for the sorted answer.
    await t.db
      .insertInto('goods_class')
      .values([
        { id: 6, parent_id: 0, name: '生鲜冻品', pic: '', sort: 2 },
        { id: 1, parent_id: 0, name: '调味干鲜', pic: '', sort: 1 },
        { id: 61, parent_id: 6, name: '蔬菜', pic: '', sort: 1 },
      ])
      .execute()
  })
  afterEach(() => t.close())

  // Form parts are text, so numbers are turned into strings first. The result is the parsed JSON
  // body alone: success or refusal is read from its `code`, not from the HTTP status.
  const send = async (path: string, fields: Record<string, string | number>, files: Record<string, Buffer> = {}) =>
    (
      await t.app.inject({
        method: 'POST',
        url: `/dovrel${path}`,
        ...multipartBody(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), files),
      })
    ).json()
  // Throws when the row is gone, so a test cannot go on with an undefined product.
  const stored = (id: number) => t.db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

  it('lists by shelf state, by name, by promotion flag; heaviest weight first; total counts the filtered list', async () => {
    const ids = {
      on: await insertGoods(t.db, { seller_id: sellerId, goods_name: '生抽 500ml', is_sort: 5 }),
      off: await insertGoods(t.db, { seller_id: sellerId, goods_name: '老抽', goods_shelve: 0, is_sort: 1 }),
      heavy: await insertGoods(t.db, { seller_id: sellerId, goods_name: '米醋', is_sort: 90, pstate: 1 }),
      pct: await insertGoods(t.db, { seller_id: sellerId, goods_name: '酒精 75%', is_sort: 1 }),
    }
    // Its name contains 抽 as well, so it would turn up in the name search below if the list were
    // not limited to the seller.
    await insertGoods(t.db, { seller_id: other, goods_name: '别家生抽' })
    // Asks for page 1 unless `fields` names another, and keeps only ids and total, so one
    // comparison covers filter, order and count.
    const list = async (fields: Record<string, string | number>) => {
      const r = await t.post('/app/goods/getSellerGoodsList', { sellerId, token, page: 1, ...fields })
      return { ids: r.rows.map((g: { goodsId: number }) => g.goodsId), total: r.total }
    }
    // Weights are 90, 5, 1 and 1. In the tie at 1 the on-shelf product inserted later comes before
    // the off-shelf one.
    expect(await list({})).toEqual({ ids: [ids.heavy, ids.on, ids.pct, ids.off], total: 4 })
    expect(await list({ goodsShelve: 0 })).toEqual({ ids: [ids.off], total: 1 })
    expect(await list({ goodsShelve: 1 })).toEqual({ ids: [ids.heavy, ids.on, ids.pct], total: 3 })
    // An empty string means no filter, while the 0 above is a real filter value; treating both as
    // "not given" would break the off-shelf list.
    expect(await list({ goodsShelve: '', goodsPromotion: '' })).toEqual({ ids: [ids.heavy, ids.on, ids.pct, ids.off], total: 4 })
    expect(await list({ goodsPromotion: 1 })).toEqual({ ids: [ids.heavy], total: 1 })
    // The spaces around the search text are dropped; 抽 then matches 生抽 500ml and 老抽.
    expect(await list({ goodsName: ' 抽 ' })).toEqual({ ids: [ids.on, ids.off], total: 2 })
    // The percent sign is matched literally. As a LIKE wildcard it would return all four products
    // instead of the one with 75% in its name.
    expect(await list({ goodsName: '%' })).toEqual({ ids: [ids.pct], total: 1 })
    expect(await list({ goodsName: '榴莲' })).toEqual({ ids: [], total: 0 })
    // A page past the end is empty, but the total still counts the four matching products.
    expect(await list({ page: 2 })).toEqual({ ids: [], total: 4 })
  })

  it('shows a product with its first-level category, promotion flag and weight', async () => {
    // Both category levels are set, so the reply shows that className follows class_id (6) and not
    // class_id2 (61).
    const goodsId = await insertGoods(t.db, { seller_id: sellerId, class_id: 6, class_id2: 61, pstate: 1, is_sort: 7 })
    expect((await t.post('/app/goods/showGoods', { goodsId, token })).data).toMatchObject({
      goodsId,
      sellerId,
      classId: 6,
      className: '生鲜冻品',
      goodsPromotion: 1,
      isSort: 7,
    })
  })

  it('shelves off and on, answering the new state in msg', async () => {
    const goodsId = await insertGoods(t.db, { seller_id: sellerId })
    expect(await t.post('/app/goods/shelve', { sellerId, goodsId, goodsShelve: 0, goodsPromotion: 0, token })).toEqual({
      code: 10000,
      msg: '下架成功',
    })
    expect((await stored(goodsId)).goods_shelve).toBe(0)
    // goodsPromotion is left out here and was sent above: shelving works either way.
    expect((await t.post('/app/goods/shelve', { sellerId, goodsId, goodsShelve: 1, token })).msg).toBe('上架成功')
    expect((await stored(goodsId)).goods_shelve).toBe(1)
  })

  it('removes a product from the catalogue, the carts and the favourites, answering its text in msg', async () => {
    const goodsId = await insertGoods(t.db, { seller_id: sellerId })
    const kept = await insertGoods(t.db, { seller_id: sellerId })
    const member = await insertMember(t.db)
    // The same cart and favourite rows are made for both products, so the checks after the removal
    // also show that the other product's rows survive.
    for (const g of [goodsId, kept]) {
      await t.db.insertInto('cart').values({ member_id: member, goods_id: g, amount: 1, selected: 1, created_at: 0 }).execute()
      await t.db.insertInto('focus').values({ member_id: member, focus_type: 2, target_id: g, created_at: 0 }).execute()
    }
    expect(await t.post('/app/goods/remove', { goodsId, goodsPromotion: 0, token })).toEqual({ code: 10000, msg: '删除成功' })
    expect(await t.db.selectFrom('goods').select('id').where('seller_id', '=', sellerId).execute()).toEqual([{ id: kept }])
    expect(await t.db.selectFrom('cart').select('goods_id').execute()).toEqual([{ goods_id: kept }])
    expect(await t.db.selectFrom('focus').select('target_id').execute()).toEqual([{ target_id: kept }])
    // The row no longer exists, so a second removal answers "not found" rather than "no
    // permission".
    expect(await t.post('/app/goods/remove', { goodsId, token })).toEqual({ code: 40000, msg: '商品不存在' })
  })

  it('offers the first-level categories in their order', async () => {
    // Category 61 is absent because its parent is 6, and 1 precedes 6 by its lower sort.
    expect((await t.post('/app/goods/getClassOneList', { token })).data).toEqual([
      { classId: 1, className: '调味干鲜' },
      { classId: 6, className: '生鲜冻品' },
    ])
  })

  it("adds a product in the seller's city, on the shelf, with its photos stored under the server's names", async () => {
    const reply = await send('/app/goods/save', { sellerId, ...FORM, token }, { items_pic0: PNG, items_pic1: JPEG })
    expect(reply).toMatchObject({ code: 10000, msg: '添加成功' })
    // City and shelf state are not in the form: the city comes from the seller and a new product
    // starts on the shelf. The price text 12.5 is stored as 1250 cents.
    const row = await stored(reply.goodsId)
    expect(row).toMatchObject({
      seller_id: sellerId,
      city: '杭州',
      goods_name: '新鲜上海青',
      class_id: 6,
      class_id2: 0,
      prices_cents: cents(1250),
      minimum: 2,
      goods_unit: '斤',
      goods_spec: '500g',
      goods_details: '当天采摘',
      is_sort: 10,
      goods_shelve: 1,
    })
    expect(row.pro_logo).toMatch(/^\/uploads\/[0-9a-f]{24}\.png$/)
    expect(row.pro_logo1).toMatch(/^\/uploads\/[0-9a-f]{24}\.jpg$/)
    // pic_arry is JSON text that repeats the photo paths in upload order.
    expect(JSON.parse(row.pic_arry)).toEqual([row.pro_logo, row.pro_logo1])
    // Cutting the /uploads/ prefix leaves the file name inside uploadDir.
    expect(readFileSync(join(t.config.uploadDir, row.pro_logo.slice('/uploads/'.length)))).toEqual(PNG)
    // A first photo alone leaves the second picture empty.
    const one = await send('/app/goods/save', { sellerId, ...FORM, token }, { items_pic0: JPEG })
    // The JSON list then has one entry, not a second empty one.
    expect(await stored(one.goodsId)).toMatchObject({ pro_logo1: '', pic_arry: JSON.stringify([(await stored(one.goodsId)).pro_logo]) })
  })

  it('changes a product: form, photos replaced, second-level category kept only while the first stays', async () => {
    // Starts with a second-level category and a second photo, the two things an edit may clear.
    const goodsId = await insertGoods(t.db, { seller_id: sellerId, class_id: 6, class_id2: 61, pro_logo1: '/uploads/old.png' })
    // `fields` is spread after FORM so that it wins. Only a first photo is sent, which is why
    // pro_logo1 ends up empty: the photos are replaced as a set.
    const edit = (fields: Partial<typeof FORM>) =>
      send('/app/goods/edit', { sellerId, goodsId, ...FORM, ...fields, token }, { items_pic0: JPEG })
    expect(await edit({ goodsName: '改名上海青' })).toEqual({ code: 10000, msg: '修改成功' })
    expect(await stored(goodsId)).toMatchObject({ goods_name: '改名上海青', class_id: 6, class_id2: 61, pro_logo1: '' })
    expect((await edit({ classId: 1 })).code).toBe(10000)
    // 61 belongs under 6, so moving the product to category 1 resets class_id2 to 0.
    expect(await stored(goodsId)).toMatchObject({ class_id: 1, class_id2: 0 })
  })

  it.each<[string, Record<string, string | number>, Record<string, Buffer>, string]>([
    ['a price of 0', { prices: '0' }, { items_pic0: PNG }, '单价须大于0'],
    ['a price of 0.001 (less than a cent)', { prices: '0.001' }, { items_pic0: PNG }, '单价须大于0'],
    ['a negative price', { prices: '-3' }, { items_pic0: PNG }, '单价须大于0'],
    ['a price that is no number', { prices: 'abc' }, { items_pic0: PNG }, '单价不正确'],
    ['a minimum of 0', { minimum: 0 }, { items_pic0: PNG }, '起订量不能小于1'],
    ['a negative minimum', { minimum: -2 }, { items_pic0: PNG }, '起订量不正确'],
    ['a weight of 0', { isSort: 0 }, { items_pic0: PNG }, '商品权重须在1到100之间'],
    ['a weight of 101', { isSort: 101 }, { items_pic0: PNG }, '商品权重须在1到100之间'],
    ['an empty name', { goodsName: '' }, { items_pic0: PNG }, '请填写商品名称'],
    ['a second-level category', { classId: 61 }, { items_pic0: PNG }, '分类不存在'],
    ['no first photo', {}, { items_pic1: PNG }, '请上传图片'],
    ['a photo that is no picture', {}, { items_pic0: Buffer.from('<svg/>') }, '图片只能是JPG或PNG格式'],
  ])('refuses %s and stores nothing', async (_case, fields, files, msg) => {
    expect(await send('/app/goods/save', { sellerId, ...FORM, ...fields, token }, files)).toEqual({ code: 40000, msg })
    // No product is inserted in beforeEach, so an empty table proves that the refused save left no
    // row.
    expect(await t.db.selectFrom('goods').select('id').execute()).toEqual([])
  })

  it("refuses another seller's product on every operation and changes nothing", async () => {
    const goodsId = await insertGoods(t.db, { seller_id: other, goods_name: '别家的' })
    const before = await stored(goodsId)
    const refused = { code: 40000, msg: '无权操作' }
    // No sellerId is sent here, so the refusal has to come from comparing the product's owner with
    // the token's seller.
    expect(await t.post('/app/goods/showGoods', { goodsId, token })).toEqual(refused)
    expect(await t.post('/app/goods/shelve', { sellerId, goodsId, goodsShelve: 0, token })).toEqual(refused)
    // Naming the true owner as sellerId does not help: the id must also belong to the token.
    expect(await t.post('/app/goods/shelve', { sellerId: other, goodsId, goodsShelve: 0, token })).toEqual(refused)
    expect(await t.post('/app/goods/remove', { goodsId, token })).toEqual(refused)
    expect(await send('/app/goods/edit', { sellerId, goodsId, ...FORM, token }, { items_pic0: PNG })).toEqual(refused)
    expect(await send('/app/goods/save', { sellerId: other, ...FORM, token }, { items_pic0: PNG })).toEqual(refused)
    expect(await t.post('/app/goods/getSellerGoodsList', { sellerId: other, token })).toEqual(refused)
    // The whole row is compared, and the id list below shows that the refused save added nothing.
    expect(await stored(goodsId)).toEqual(before)
    expect(await t.db.selectFrom('goods').select('id').execute()).toEqual([{ id: goodsId }])
  })

  it('answers 666 without a seller session, a member token included', async () => {
    const member = await t.loginMember()
    // undefined stands for a request without a token; the member token is a live session of the
    // wrong role.
    for (const tok of [undefined, member]) {
      expect((await t.post('/app/goods/getSellerGoodsList', { sellerId, token: tok })).code).toBe(666)
      expect((await t.post('/app/goods/getClassOneList', { token: tok })).code).toBe(666)
    }
  })
})
