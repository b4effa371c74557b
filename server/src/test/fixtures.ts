/*
 * Inserts rows for tests through the given Kysely instance and answers their new ids, which feed
 * later calls: a member's and a seller's id go into an order, a product's id into its lines. The
 * caller's row is spread after the defaults, so a column it gives wins. One serial, shared by the
 * fixtures, keeps generated logins, names and order numbers apart, and TEST_START as the creation
 * time matches the initial clock of testApp.
 */
import type { Insertable, Kysely } from 'kysely'
import { cents, sumCents, type Cents } from '@dovrel/api'
import type { CouponTable, Database, GoodsTable, MemberTable, OrderLineTable, OrderTable, ReceiverTable, SellerTable } from '../db/schema'
import { hashPassword } from '../domain/sessions'
import { TEST_PASSWORD, TEST_START } from './harness'

/** Small rows for tests: every column has a plain default, the test gives what it is about. */

let serial = 0
/**
 * The first number is 1, and callers share the sequence: a member made first gets 1, a seller made
 * next gets 2.
 */
const next = () => ++serial

/** A member login (a phone number) that no other fixture of this run has. */
export const uniquePhone = (n = next()): string => `1370000${String(n).padStart(4, '0')}`

/**
 * The stored hash is of TEST_PASSWORD, the default password of loginMember, so a test needs only
 * the login name to sign this member in.
 */
export async function insertMember(db: Kysely<Database>, row: Partial<Insertable<MemberTable>> = {}): Promise<number> {
  // Taken once so that login and hotel name carry the same number: 7 gives 13700000007 and 测试饭店7.
  // Logins keep 11 digits up to 9999.
  const n = next()
  const { id } = await db
    .insertInto('member')
    .values({
      login_name: uniquePhone(n),
      password_hash: await hashPassword(TEST_PASSWORD),
      hotel_name: `测试饭店${n}`,
      nickname: '',
      photo_url: '',
      province: '浙江',
      city: '杭州',
      district: '西湖区',
      created_at: TEST_START,
      ...row,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * The seller starts with no market and no coordinates; a test about either has to pass them.
 */
export async function insertSeller(db: Kysely<Database>, row: Partial<Insertable<SellerTable>> = {}): Promise<number> {
  const n = next()
  const { id } = await db
    .insertInto('seller')
    .values({
      login_name: `seller${n}`,
      password_hash: await hashPassword(TEST_PASSWORD),
      seller_name: `测试商行${n}`,
      seller_type: 1,
      phone: '13900000000',
      logo: '',
      province: '浙江',
      city: '杭州',
      district: '西湖区',
      address: '',
      market_id: null,
      longitude: null,
      latitude: null,
      created_at: TEST_START,
      ...row,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** A product on the shelf in 杭州. */
export async function insertGoods(db: Kysely<Database>, row: Partial<Insertable<GoodsTable>> & { seller_id: number }): Promise<number> {
  // Only seller_id is required. The serial moves on even when row gives goods_name, because the
  // defaults are built before row is spread over them.
  const { id } = await db
    .insertInto('goods')
    .values({
      class_id: 1,
      class_id2: 0,
      city: '杭州',
      goods_name: `测试商品${next()}`,
      goods_spec: '500g',
      goods_unit: '袋',
      goods_details: '',
      minimum: 1,
      prices_cents: cents(1000),
      amount1: 0,
      prices1_cents: cents(0),
      amount2: 0,
      prices2_cents: cents(0),
      amount3: 0,
      prices3_cents: cents(0),
      pro_logo: '',
      pro_logo1: '',
      pic_arry: '[]',
      sales_volume: 0,
      goods_shelve: 1,
      pstate: 0,
      pprice_cents: cents(0),
      pnumber: 0,
      begin_hour: 0,
      end_hour: 0,
      hot: 0,
      created_at: TEST_START,
      ...row,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** An order with its lines; the order's totals are the lines' sums. */
export async function insertOrder(
  db: Kysely<Database>,
  row: Partial<Insertable<OrderTable>> & { member_id: number; seller_id: number },
  lines: (Partial<Insertable<OrderLineTable>> & { goods_id: number; goods_num: number; total_price_cents: Cents })[] = [],
): Promise<{ id: number; orderNo: string }> {
  // Fixed before the insert so that it can be returned with the id. Serial 7 gives T, TEST_START
  // in milliseconds, then 000007; a given order_no uses up no serial.
  const orderNo = row.order_no ?? `T${TEST_START}${String(next()).padStart(6, '0')}`
  // Order and lines are written together: if a line fails, the order is rolled back too.
  return db.transaction().execute(async (trx) => {
    // Lines of 2 pieces for 600 and 3 pieces for 900 cents give a total_amount of 5 and a
    // total_price_cents of 1500. Totals in row replace these sums.
    const { id } = await trx
      .insertInto('orders')
      .values({
        order_no: orderNo,
        pay_no: '',
        order_status: 1,
        pay_type: null,
        buy_type: 0,
        group_id: null,
        total_amount: lines.reduce((s, l) => s + l.goods_num, 0),
        total_price_cents: sumCents(lines.map((l) => l.total_price_cents)),
        discount_cents: cents(0),
        receiver_name: '张三',
        receiver_phone: '13800138000',
        receiver_address: '浙江杭州西湖区文三路 1 号',
        remark: '',
        created_at: TEST_START,
        paid_at: null,
        shipped_at: null,
        received_at: null,
        ...row,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const l of lines) {
      // The unit price comes from the line's total, 900 / 3 = 300. Choose totals that goods_num
      // divides evenly, since 1000 over 3 hands cents a fraction, even when the line gives its own
      // unit_price_cents.
      await trx
        .insertInto('order_line')
        .values({
          order_id: id,
          goods_name: '测试商品',
          goods_img: '',
          goods_spec: '',
          goods_unit: '袋',
          unit_price_cents: cents(l.total_price_cents / l.goods_num),
          is_comment: 0,
          ...l,
        })
        .execute()
    }
    return { id, orderNo }
  })
}

/** A delivery address of a member (the default unless said otherwise). */
export async function insertAddress(
  db: Kysely<Database>,
  row: Partial<Insertable<ReceiverTable>> & { member_id: number },
): Promise<number> {
  // Earlier addresses are left as they are, so a second one for the same member needs is_default:
  // 0 if only one is to be the default.
  const { id } = await db
    .insertInto('receiver')
    .values({
      receiver_name: '西湖小馆',
      receiver_tel: '13800138000',
      area: '浙江省 杭州市 西湖区',
      city: '杭州市',
      address: '文三路 1 号',
      is_default: 1,
      created_at: TEST_START,
      ...row,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** A coupon of a member: 10 元 off 50 元, valid for a day either side of the test start, unused. */
export async function insertCoupon(db: Kysely<Database>, row: Partial<Insertable<CouponTable>> & { member_id: number }): Promise<number> {
  // 86,400,000 ms is 24 hours. For a coupon already expired at the test start, pass an end_time
  // such as TEST_START - 1.
  const { id } = await db
    .insertInto('coupon')
    .values({
      name: `测试券${next()}`,
      img: '',
      money_cents: cents(1000),
      full_money_cents: cents(5000),
      start_time: TEST_START - 86_400_000,
      end_time: TEST_START + 86_400_000,
      remarks: '',
      used: 0,
      used_pay_no: null,
      created_at: TEST_START,
      ...row,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
