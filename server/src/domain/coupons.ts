import type { Kysely, Transaction } from 'kysely'
import { cents, toYuan, type Cents, type CouponRecord, type UsableCouponRecord } from '@dovrel/api'
import type { Database } from '../db/schema'
import { assertOwner } from './access'
import { cardDataUrl } from './cardPicture'
import { Refusal } from './errors'
import { PAGE_SIZE, pageOffset } from './paging'
import { openPayment, paymentAmounts, type PaymentAmounts } from './payments'
import { inTransaction } from './transactions'

type Db = Kysely<Database> | Transaction<Database>

/**
 * A coupon's picture: its own, or one drawn from its amounts for a coupon made without one (those a
 * payment wins), in the look of the city's other coupons.
 */
const couponPicture = (c: { img: string; money_cents: Cents; full_money_cents: Cents }): string =>
  c.img || cardDataUrl({ w: 160, h: 160, hue: 10, title: `${toYuan(c.money_cents)}元`, subtitle: `满${toYuan(c.full_money_cents)}可用` })

/** The coupons of the member that a payment of `total` may use at `now`, the largest first. */
export async function usableCoupons(db: Kysely<Database>, memberId: number, payNo: string, now: number): Promise<UsableCouponRecord[]> {
  const payment = await openPayment(db, memberId, payNo)
  const rows = await db
    .selectFrom('coupon')
    .select(['id', 'name', 'money_cents', 'full_money_cents', 'img', 'start_time', 'end_time'])
    .where('member_id', '=', memberId)
    .where('used', '=', 0)
    .where('start_time', '<=', now)
    .where('end_time', '>=', now)
    .where('full_money_cents', '<=', payment.total_cents)
    .orderBy('money_cents', 'desc')
    .orderBy('id')
    .execute()
  return rows.map((c) => ({
    id: c.id,
    name: c.name,
    money: toYuan(c.money_cents),
    fullMoney: toYuan(c.full_money_cents),
    img: couponPicture(c),
    startTime: c.start_time,
    endTime: c.end_time,
  }))
}

/** The checks a coupon must pass for a payment of `total`: its owner's, not used, valid at `now`, reached. */
export async function checkedCoupon(db: Db, memberId: number, couponId: number, total: Cents, now: number): Promise<{ money: Cents }> {
  const coupon = await db
    .selectFrom('coupon')
    .select(['member_id', 'used', 'money_cents', 'full_money_cents', 'start_time', 'end_time'])
    .where('id', '=', couponId)
    .executeTakeFirst()
  if (!coupon) throw new Refusal('优惠券不存在')
  assertOwner(coupon.member_id, memberId)
  if (coupon.used) throw new Refusal('优惠券已使用')
  if (now < coupon.start_time || now > coupon.end_time) throw new Refusal('优惠券不在有效期内')
  if (total < coupon.full_money_cents) throw new Refusal('未达到优惠券使用金额')
  return { money: coupon.money_cents }
}

/**
 * Applies a coupon to an unpaid payment, in place of any applied before; the coupon stays unused until
 * the payment succeeds.
 */
export async function applyCoupon(
  db: Kysely<Database>,
  memberId: number,
  payNo: string,
  couponId: number,
  now: number,
): Promise<PaymentAmounts> {
  return inTransaction(db, async (trx) => {
    const payment = await openPayment(trx, memberId, payNo)
    const { money } = await checkedCoupon(trx, memberId, couponId, payment.total_cents, now)
    const discount = cents(Math.min(money, payment.total_cents))
    await trx
      .updateTable('payment')
      .set({ coupon_id: couponId, discount_cents: discount })
      .where('pay_no', '=', payNo)
      .where('paid', '=', 0)
      .execute()
    return paymentAmounts({ ...payment, discount_cents: discount })
  })
}

/** A page of the member's coupons, not used (0) or used (1), the newest first. */
export async function couponList(db: Kysely<Database>, memberId: number, status: number, page?: number): Promise<CouponRecord[]> {
  const rows = await db
    .selectFrom('coupon')
    .select(['id', 'name', 'img', 'money_cents', 'full_money_cents', 'start_time', 'end_time', 'remarks'])
    .where('member_id', '=', memberId)
    .where('used', '=', status)
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute()
  return rows.map((c) => ({
    id: c.id,
    name: c.name,
    img: couponPicture(c),
    couponMoney: toYuan(c.money_cents),
    fullMoney: toYuan(c.full_money_cents),
    startTime: c.start_time,
    endTime: c.end_time,
    remarks: c.remarks,
  }))
}

/** A payment of at least this much wins a coupon once it succeeds. */
export const AWARD_FROM = cents(20_000)
const DAY = 86_400_000

/** The coupon a winning payment brings: 10 元 off 100 元, for 30 days. */
export const awardCoupon = (trx: Transaction<Database>, memberId: number, now: number) =>
  trx
    .insertInto('coupon')
    .values({
      member_id: memberId,
      name: '回馈券',
      img: '',
      money_cents: cents(1000),
      full_money_cents: cents(10_000),
      start_time: now,
      end_time: now + 30 * DAY,
      remarks: '单笔支付满200元获赠，下次消费满100元可用',
      used: 0,
      used_pay_no: null,
      created_at: now,
    })
    .execute()
