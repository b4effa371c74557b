/*
 * Sends product reviews as multipart forms and checks the reply, the comment rows, the reviewed
 * mark on the order lines and the files in the upload folder together. Each test starts with one
 * product and one order in state 7 that contains it, the state in which a review is accepted. A
 * refused review must leave all three places as they were, which is why the refusal tests look at
 * the folder as well as the database.
 */
import { existsSync, readdirSync } from 'node:fs'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { cents } from '@dovrel/api'
import { MAX_PICTURE_BYTES } from '../domain/pictures'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertGoods, insertMember, insertOrder } from '../test/fixtures'
import { multipart } from '../test/multipart'

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2])
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
/**
 * Name and content type are the same for any bytes and contradict each other. The file extensions
 * expected below can thus follow only from the content.
 */
const photo = (bytes: Buffer) => ({ name: 'image.png', type: 'image/jpeg', bytes })

describeEngines('saving a product review', (engine) => {
  let t: TestApp
  let token: string
  let goodsId: number
  let orderNo: string
  beforeEach(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
    goodsId = await insertGoods(t.db, { seller_id: t.accounts.sellerId })
    orderNo = await completedOrder()
  })
  afterEach(() => t.close())

  // Despite the name, the state can be chosen: 7 may be reviewed, 5 may not yet. Each entry of
  // lines becomes an order line of its own, so a repeated product id gives two lines. The default
  // reads goodsId at the time of the call, so the product must have been inserted first.
  async function completedOrder(order_status = 7, member_id = t.accounts.memberId, lines = [goodsId]) {
    const order = await insertOrder(
      t.db,
      { member_id, seller_id: t.accounts.sellerId, order_status },
      lines.map((goods_id) => ({ goods_id, goods_num: 1, total_price_cents: cents(500) })),
    )
    return order.orderNo
  }
  // Builds the form by hand because t.post is not used for files here. Values are turned into
  // text, so a level of 4.5 arrives as "4.5". The address needs the /dovrel prefix that the t.post
  // calls leave out.
  const save = async (fields: Record<string, string | number> = {}, files: Parameters<typeof multipart>[1] = {}) => {
    const given = { token, goodsId, commentDetail: '新鲜，送货快', commentLevel: 4, orderNo, ...fields }
    const body = multipart(Object.fromEntries(Object.entries(given).map(([k, v]) => [k, String(v)])), files)
    return (await t.app.inject({ method: 'POST', url: '/dovrel/app/comment/save', ...body })).json()
  }
  // The folder may not exist as long as no photo has been stored; that counts as empty, where
  // readdirSync alone would throw.
  const stored = () => (existsSync(t.config.uploadDir) ? readdirSync(t.config.uploadDir) : [])
  const reviews = () => t.db.selectFrom('comment').selectAll().execute()
  // The reviewed marks as the order detail shows them, one number per order line.
  const reviewed = async (no = orderNo) =>
    (await t.post('/app/order/getOrderDetail', { token, orderNo: no })).data.goods.map((l: { isComment: number }) => l.isComment)

  it('stores the review with its two photos, marks the line reviewed and shows it on the product', async () => {
    // The second photo carries a file name with path steps, which must not influence where or
    // under what extension it is stored.
    expect(await save({}, { pic1: photo(JPEG), pic2: { ...photo(PNG), name: '../../etc/passwd' } })).toEqual({
      code: 10000,
      msg: '评价成功',
    })
    expect(await reviewed()).toEqual([1])
    const list = await t.post('/app/comment/getCommentList', { token, goodsId, page: 1 })
    expect(list).toMatchObject({ code: 10000, total: 1, proportion: '100%' })
    expect(list.data[0]).toMatchObject({ commentLevel: 4, commentDetail: '新鲜，送货快', commentTime: t.clock.now, memberName: '西湖小馆' })
    const files: string[] = list.data[0].file
    expect(files).toHaveLength(2)
    expect(files.map((f) => f.split('.').pop())).toEqual(['jpg', 'png'])
    // Fetches each returned address and compares the bytes, which proves that the files can be
    // read, are unchanged and keep the order pic1, pic2.
    for (const [i, address] of files.entries()) {
      const res = await t.app.inject({ method: 'GET', url: address })
      expect(res.rawPayload).toEqual([JPEG, PNG][i])
    }
    expect(stored()).toHaveLength(2)
  })

  it('a review without photos stores none; a text of spaces is a text', async () => {
    expect(await save({ commentDetail: '   ', commentLevel: 1 })).toEqual({ code: 10000, msg: '评价成功' })
    // The spaces are stored untrimmed, and the files column holds an empty JSON list as text.
    expect((await reviews()).map((r) => [r.comment_detail, r.comment_level, r.files])).toEqual([['   ', 1, '[]']])
    expect(stored()).toEqual([])
  })

  it('a product bought on two lines of one order is reviewed once per line', async () => {
    // The first review takes the first open line, giving [1, 0], and the second takes the other.
    // The third finds no open line left and is refused.
    const twice = await completedOrder(7, t.accounts.memberId, [goodsId, goodsId])
    expect((await save({ orderNo: twice })).code).toBe(10000)
    expect(await reviewed(twice)).toEqual([1, 0])
    expect((await save({ orderNo: twice })).code).toBe(10000)
    expect(await save({ orderNo: twice })).toEqual({ code: 40000, msg: '该商品已评价' })
  })

  // The fields are functions because the table is built before beforeEach has run, when t and the
  // fixtures do not exist yet. The oversized photo begins with the accepted JPEG bytes and exceeds
  // the limit by just those 8, so size is the only reason to refuse it.
  it.each<[string, () => Promise<Record<string, string | number>>, Parameters<typeof multipart>[1], number, string]>([
    ['star level 0', async () => ({ commentLevel: 0 }), {}, 40000, '评价等级不正确'],
    ['star level 6', async () => ({ commentLevel: 6 }), {}, 40000, '评价等级不正确'],
    ['a star level of 4.5', async () => ({ commentLevel: 4.5 }), {}, 40000, '评价等级不正确'],
    ['an empty text', async () => ({ commentDetail: '' }), {}, 40000, '请填写评价内容'],
    ['a text of 501 characters', async () => ({ commentDetail: '好'.repeat(501) }), {}, 40000, '评价内容过长'],
    ['an order not yet received', async () => ({ orderNo: await completedOrder(5) }), {}, 40000, '订单完成后才能评价'],
    ["another member's order", async () => ({ orderNo: await completedOrder(7, await insertMember(t.db)) }), {}, 40000, '无权操作'],
    [
      'a product not in the order',
      async () => ({ goodsId: await insertGoods(t.db, { seller_id: t.accounts.sellerId }) }),
      {},
      40000,
      '该订单中没有此商品',
    ],
    ['an unknown order', async () => ({ orderNo: 'NO-SUCH' }), {}, 40000, '订单不存在'],
    ['no session', async () => ({ token: '' }), {}, 666, '登录已失效，请重新登录'],
    ['a photo that is not JPEG or PNG', async () => ({}), { pic1: photo(Buffer.from('GIF89a')) }, 40000, '图片只能是JPG或PNG格式'],
    [
      'a photo over 5 MB',
      async () => ({}),
      { pic2: photo(Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)])) },
      40000,
      '图片不能超过5MB',
    ],
  ])('refuses %s, storing nothing', async (_case, fields, files, code, msg) => {
    expect(await save(await fields(), files)).toEqual({ code, msg })
    expect(await reviews()).toEqual([])
    expect(await reviewed()).toEqual([0])
    expect(stored()).toEqual([])
  })

  it('refuses a second review of the same line', async () => {
    expect((await save()).code).toBe(10000)
    // The photo itself would be accepted, so the empty folder shows that a repeated review leaves
    // no file behind.
    expect(await save({}, { pic1: photo(JPEG) })).toEqual({ code: 40000, msg: '该商品已评价' })
    expect(await reviews()).toHaveLength(1)
    expect(stored()).toEqual([])
  })
})
