/*
 * Checks what the placing of orders leaves in the database: orders from the cart selection, direct
 * purchases and group purchases. Every test starts with a new server, one signed-in member, an
 * address and three products of two sellers. A cart order needs lines, then a settle that
 * remembers the selection, then the order request; direct and group purchases go in one request
 * that names the product and the kind of purchase. Amounts are stored in cents, while replies give
 * them divided by 100. The refusals compare snapshots of the tables, so a partial write would
 * show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cents } from '@dovrel/api'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertAddress, insertGoods, insertMember, insertSeller, uniquePhone } from '../test/fixtures'
import { purgeUnpaidOrders, UNPAID_FOR_MS } from '../domain/orders'

const HOUR = 3_600_000

describeEngines('placing orders', (engine) => {
  let t: TestApp
  let token: string
  let address: number
  let shop02: number
  let rice: number
  let salt: number
  let oil: number
  beforeEach(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
    address = await insertAddress(t.db, { member_id: t.accounts.memberId })
    shop02 = await insertSeller(t.db, { seller_name: '城西粮油' })
    // 10.00 a piece, 8.00 from 10 pieces.
    rice = await insertGoods(t.db, {
      seller_id: shop02,
      goods_name: '大米',
      prices_cents: cents(1000),
      amount1: 10,
      prices1_cents: cents(800),
    })
    salt = await insertGoods(t.db, { seller_id: t.accounts.sellerId, goods_name: '盐', prices_cents: cents(250) })
    oil = await insertGoods(t.db, { seller_id: shop02, goods_name: '菜籽油', prices_cents: cents(12800) })
  })
  afterEach(() => t.close())

  // Puts the line straight into the table with selected 0. The tests mark lines for the order by a
  // settle through getSelectedCard, so a line added here stays out of it until then.
  const addLine = async (goodsId: number, amount: number, memberId = t.accounts.memberId): Promise<number> =>
    (
      await t.db
        .insertInto('cart')
        .values({ member_id: memberId, goods_id: goodsId, amount, selected: 0, created_at: t.clock.now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  // The receiver's name, address and phone sent here are false ones. The order must take these
  // from the address record of receiverId, as the 西湖小馆 expected in the first test shows.
  const cartOrder = (fields: Record<string, string | number> = {}) =>
    t.post('/app/order/addOrderNew', {
      token,
      payType: 1,
      remark: '早上送',
      receiverId: address,
      receiverName: '冒名',
      receiverAddr: '别处',
      receivePhone: '13900000000',
      ...fields,
    })
  const orders = () =>
    t.db
      .selectFrom('orders')
      .select([
        'id',
        'pay_no',
        'seller_id',
        'order_status',
        'buy_type',
        'group_id',
        'total_amount',
        'total_price_cents',
        'receiver_name',
        'receiver_phone',
        'receiver_address',
        'remark',
      ])
      .orderBy('id')
      .execute()
  const lines = () =>
    t.db
      .selectFrom('order_line')
      .select(['order_id', 'goods_id', 'unit_price_cents', 'goods_num', 'total_price_cents'])
      .orderBy('id')
      .execute()
  // Orders, their lines, payments and the cart, with each cart line's selected mark. Comparing two
  // of these snapshots shows that a refused request wrote nothing, not even a used-up selection.
  const written = () =>
    Promise.all([
      orders(),
      lines(),
      t.db.selectFrom('payment').selectAll().execute(),
      t.db.selectFrom('cart').selectAll().orderBy('id').execute(),
    ])

  it('orders the remembered selection only: one order per seller, one payment number, priced by the tiers, the lines leave the cart', async () => {
    const r = await addLine(rice, 10)
    const s = await addLine(salt, 3)
    // Same seller as the rice, but left out of the settle: it has to stay in the cart, which shows
    // that the selection and not the seller decides.
    const o = await addLine(oil, 1)
    expect((await t.post('/app/carts/getSelectedCard', { token, cartIds: `${r},${s}` })).code).toBe(10000)
    // Rice at 10 pieces reaches its tier: 10 x 8.00 = 80.00. Salt adds 3 x 2.50 = 7.50, so the
    // reply says 87.5 and the payment row 8750 cents.
    const reply = await cartOrder()
    expect(reply).toMatchObject({
      code: 10000,
      data: { payNo: expect.stringMatching(/^P\d+$/), totalMoney: 87.5, discountMoney: 0, realTotalMoney: 87.5 },
    })
    const placed = await orders()
    const common = {
      pay_no: reply.data.payNo,
      order_status: 1,
      buy_type: 0,
      group_id: null,
      receiver_name: '西湖小馆',
      receiver_phone: '13800138000',
      receiver_address: '浙江省 杭州市 西湖区文三路 1 号',
      remark: '早上送',
    }
    expect(placed).toEqual([
      { ...common, id: expect.any(Number), seller_id: shop02, total_amount: 10, total_price_cents: 8000 },
      { ...common, id: expect.any(Number), seller_id: t.accounts.sellerId, total_amount: 3, total_price_cents: 750 },
    ])
    expect(await lines()).toEqual([
      { order_id: placed[0]!.id, goods_id: rice, unit_price_cents: 800, goods_num: 10, total_price_cents: 8000 },
      { order_id: placed[1]!.id, goods_id: salt, unit_price_cents: 250, goods_num: 3, total_price_cents: 750 },
    ])
    expect((await t.db.selectFrom('cart').select('id').execute()).map((l) => l.id)).toEqual([o])
    expect(await t.db.selectFrom('payment').select(['pay_no', 'member_id', 'total_cents', 'paid']).execute()).toEqual([
      { pay_no: reply.data.payNo, member_id: t.accounts.memberId, total_cents: 8750, paid: 0 },
    ])
    // The selection was used up: a second order has nothing to order.
    expect(await cartOrder()).toEqual({ code: 40000, msg: '请先选择要结算的商品' })
  })

  it('refuses a cart order that cannot be placed, and writes nothing', async () => {
    const r = await addLine(rice, 10)
    const theirAddress = await insertAddress(t.db, { member_id: await insertMember(t.db) })
    expect(await cartOrder()).toEqual({ code: 40000, msg: '请先选择要结算的商品' })
    await t.post('/app/carts/getSelectedCard', { token, cartIds: String(r) })
    // Taken after the settle, so the selected line is part of it. The refusals below must leave it
    // selected; otherwise the later ones would answer that nothing is selected.
    const before = await written()
    expect(await cartOrder({ receiverId: theirAddress })).toEqual({ code: 40000, msg: '无权操作' })
    expect(await cartOrder({ receiverId: 999999 })).toEqual({ code: 40000, msg: '收货地址不存在' })
    expect(await cartOrder({ payType: 2 })).toEqual({ code: 40000, msg: '付款方式不正确' })
    // The product goes off the shelf after it was selected, so the order has to look again and not
    // rely on the settle. The goods table is not in the snapshot, so this change does not disturb
    // the comparison.
    await t.db.updateTable('goods').set({ goods_shelve: 0 }).where('id', '=', rice).execute()
    expect(await cartOrder()).toEqual({ code: 40000, msg: '大米已下架' })
    expect(await written()).toEqual(before)
    expect((await cartOrder({ token: 'gone' })).code).toBe(666)
  })

  // A purchase without the cart. The price 0.01 and the total 0.10 are what a client claims, and
  // the amounts expected below ignore them.
  const single = (fields: Record<string, string | number | undefined>) =>
    t.post('/app/order/addOrderNewS', {
      token,
      buyType: 1,
      sellerId: shop02,
      goodsId: rice,
      goodsName: '大米',
      goodsImg: '',
      goodsUnit: '袋',
      goodsSpec: '500g',
      pprice: 0.01,
      groupId: '',
      payType: 1,
      remark: '',
      goodsNum: 10,
      totalMoney: '0.10',
      receiverId: address,
      ...fields,
    })

  it('charges a direct purchase at the base price, whatever price and total were sent', async () => {
    const reply = await single({})
    // 10 x 10.00 = 100.00. The tier of 8.00 from 10 pieces applies to the cart order above but not
    // here; with it the total would be 80.00.
    expect(reply).toMatchObject({ code: 10000, data: { totalMoney: 100, realTotalMoney: 100 } })
    expect(await orders()).toMatchObject([{ buy_type: 1, group_id: null, total_amount: 10, total_price_cents: 10_000 }])
    expect(await lines()).toMatchObject([{ goods_id: rice, unit_price_cents: 1000, goods_num: 10 }])
  })

  describe('group purchases', () => {
    let duck: number
    beforeEach(async () => {
      // Group price 30.00 for groups of three, from 9:00 to 11:00 (the tests start at 10:00).
      duck = await insertGoods(t.db, {
        seller_id: shop02,
        prices_cents: cents(4000),
        pstate: 1,
        pprice_cents: cents(3000),
        pnumber: 3,
        begin_hour: 9,
        end_hour: 11,
      })
    })
    const joiner = async () => {
      const phone = uniquePhone()
      const memberId = await insertMember(t.db, { login_name: phone })
      const receiverId = await insertAddress(t.db, { member_id: memberId })
      return { memberId, receiverId, token: await t.loginMember(phone) }
    }
    // Two ducks for the member signed in by the outer beforeEach, unless `fields` brings another
    // token. A joiner's token and receiverId must be passed together, or the address check refuses
    // the order.
    const group = (fields: Record<string, string | number | undefined>) => single({ goodsId: duck, goodsNum: 2, ...fields })
    const members = () => t.db.selectFrom('group_member').select(['group_id', 'member_id']).orderBy('joined_at').execute()

    it('starts a group at the group price and lets others join it until it is full', async () => {
      const started = await group({ buyType: 2 })
      expect(started).toMatchObject({ code: 10000, data: { totalMoney: 60 } })
      const groupId = (await orders())[0]!.group_id!
      const second = await joiner()
      expect(await group({ buyType: 4, groupId, token: second.token, receiverId: second.receiverId })).toMatchObject({ code: 10000 })
      // pnumber is 3 and the starter counts: two members leave the group open, the third completes
      // it.
      expect(await t.db.selectFrom('group_buy').select('completed').where('id', '=', groupId).executeTakeFirst()).toEqual({ completed: 0 })
      const third = await joiner()
      expect((await group({ buyType: 4, groupId, token: third.token, receiverId: third.receiverId })).code).toBe(10000)
      expect(await t.db.selectFrom('group_buy').select('completed').where('id', '=', groupId).executeTakeFirst()).toEqual({ completed: 1 })
      expect((await members()).map((m) => m.member_id)).toEqual([t.accounts.memberId, second.memberId, third.memberId])
      // Each order is 2 x 30.00 = 60.00, the starter's as buyType 2 and the joiners' as 4; the
      // base price would have made 80.00.
      expect((await orders()).map((o) => [o.buy_type, o.group_id, o.total_price_cents])).toEqual([
        [2, groupId, 6000],
        [4, groupId, 6000],
        [4, groupId, 6000],
      ])
      const fourth = await joiner()
      expect(await group({ buyType: 4, groupId, token: fourth.token, receiverId: fourth.receiverId })).toEqual({
        code: 40000,
        msg: '该拼团已结束',
      })
    })

    it('gives the place of an unpaid group order back when the member deletes it or the server sweeps it', async () => {
      await group({ buyType: 2 })
      const groupId = (await orders())[0]!.group_id!
      const second = await joiner()
      await group({ buyType: 4, groupId, token: second.token, receiverId: second.receiverId })
      const third = await joiner()
      await group({ buyType: 4, groupId, token: third.token, receiverId: third.receiverId })
      const completed = () => t.db.selectFrom('group_buy').select('completed').where('id', '=', groupId).executeTakeFirst()
      expect(await completed()).toEqual({ completed: 1 })

      // The full group opens again for a newcomer once one of its unpaid orders is deleted.
      const joined = await t.db.selectFrom('orders').select('order_no').where('member_id', '=', third.memberId).executeTakeFirstOrThrow()
      // The third member completed the group, so this deletion takes it from 3 members to 2 and
      // completed has to go back to 0; left at 1, the fourth member would be turned away.
      expect(await t.post('/app/order/delOrder', { token: third.token, orderNo: joined.order_no })).toMatchObject({ code: 10000 })
      expect(await completed()).toEqual({ completed: 0 })
      const fourth = await joiner()
      expect((await group({ buyType: 4, groupId, token: fourth.token, receiverId: fourth.receiverId })).code).toBe(10000)

      // Swept unpaid, every place goes, and the emptied group with them.
      expect(await purgeUnpaidOrders(t.db, t.clock.now + UNPAID_FOR_MS)).toBe(3)
      // The sweep counted 3 orders: the starter's, the second's and the fourth's, since the
      // third's is deleted already.
      expect(await members()).toEqual([])
      expect(await completed()).toBeUndefined()
    })

    it('refuses a group order outside the window, for a full or foreign group, twice in a group, or of an unknown kind, and writes nothing', async () => {
      const started = await group({ buyType: 2 })
      const groupId = (await orders())[0]!.group_id!
      // A full group that was never marked complete still takes no one more.
      const full = (
        await t.db
          .insertInto('group_buy')
          .values({ goods_id: duck, created_at: t.clock.now, completed: 0 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
      // Three members fill pnumber while completed stays 0, so the refusal must come from counting
      // the members.
      for (let i = 0; i < 3; i++)
        await t.db
          .insertInto('group_member')
          .values({ group_id: full, member_id: await insertMember(t.db), joined_at: t.clock.now })
          .execute()
      // Its window is open as well, so joining its group with the duck can fail only because the
      // group belongs to another product.
      const otherGoods = await insertGoods(t.db, {
        seller_id: shop02,
        pstate: 1,
        pprice_cents: cents(100),
        pnumber: 3,
        begin_hour: 9,
        end_hour: 11,
      })
      const foreign = (
        await t.db
          .insertInto('group_buy')
          .values({ goods_id: otherGoods, created_at: t.clock.now, completed: 0 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
      expect(started.code).toBe(10000)
      const other = await joiner()
      const before = await Promise.all([written(), members()])
      const as = { token: other.token, receiverId: other.receiverId }
      // Rows without `as` act as the first member: rejoining needs the one who started the group,
      // and the address row pairs this member with the other's address. The remaining rows use a
      // member who is in no group, so an earlier membership cannot be the reason for their
      // refusal.
      const cases: [string, Record<string, string | number | undefined>, string][] = [
        ['a full group', { ...as, buyType: 4, groupId: full }, '该拼团人数已满'],
        ["another product's group", { ...as, buyType: 4, groupId: foreign }, '该拼团已结束'],
        ['an unknown group', { ...as, buyType: 4, groupId: 999999 }, '该拼团已结束'],
        ['joining without a group', { ...as, buyType: 4 }, '请选择要参加的拼团'],
        ['joining one’s own group again', { buyType: 4, groupId }, '您已参加该拼团'],
        ['a product without group purchase', { ...as, buyType: 2, goodsId: rice }, '不在拼团时间内'],
        ['an unknown kind', { ...as, buyType: 3 }, '购买方式不正确'],
        ['below the minimum', { ...as, buyType: 1, goodsId: rice, goodsNum: 0 }, '购买数量不正确'],
        ['a product of another seller', { ...as, buyType: 1, sellerId: t.accounts.sellerId }, '商品不存在或已下架'],
        ["another member's address", { buyType: 1, receiverId: other.receiverId }, '无权操作'],
      ]
      for (const [name, fields, msg] of cases) expect(await group(fields), name).toEqual({ code: 40000, msg })
      // Both times are worked out before the loop sets the clock, so each counts from 10:00: one
      // millisecond before 9:00, and 11:00 itself. The end hour is thus outside the window.
      for (const [at, name] of [
        [t.clock.now - HOUR - 1, '8:59:59'],
        [t.clock.now + HOUR, '11:00'],
      ] as const) {
        t.clock.now = at
        expect(await group({ ...as, buyType: 2 }), name).toEqual({ code: 40000, msg: '不在拼团时间内' })
        expect(await group({ ...as, buyType: 4, groupId }), name).toEqual({ code: 40000, msg: '不在拼团时间内' })
      }
      // One comparison for the whole run: it covers the ten cases and the four tries outside the
      // window.
      expect(await Promise.all([written(), members()])).toEqual(before)
    })

    it('lets only one of two members take the last place of a group', async () => {
      await group({ buyType: 2 })
      const groupId = (await orders())[0]!.group_id!
      // The group size stands on the product, so lowering it to 2 after the start leaves one place
      // beside the starter's.
      await t.db.updateTable('goods').set({ pnumber: 2 }).where('id', '=', duck).execute()
      const [a, b] = [await joiner(), await joiner()]
      const replies = await Promise.all([a, b].map((m) => group({ buyType: 4, groupId, token: m.token, receiverId: m.receiverId })))
      // Which of the two wins is open, so the codes are sorted first. The member count then shows
      // that the refused one left no row.
      expect(replies.map((r) => r.code).sort()).toEqual([10000, 40000])
      expect(await members()).toHaveLength(2)
    })
  })
})
