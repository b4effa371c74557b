/** Payment numbers: the orders placed together are paid together, with at most one coupon, once. */
import { randomInt } from 'node:crypto'
import type { Kysely, Selectable, Transaction } from 'kysely'
import { OrderStatus, cents, toYuan, type Cents } from '@dovrel/api'
import type { Database, PaymentTable } from '../db/schema'
import { assertOwner } from './access'
import { Refusal } from './errors'

type Db = Kysely<Database> | Transaction<Database>
export type Payment = Selectable<PaymentTable>

/** A number made of the time and six random digits, with a letter saying what it numbers. */
const serialNumber = (letter: string, now: number): string => `${letter}${now}${String(randomInt(1_000_000)).padStart(6, '0')}`
export const newPayNo = (now: number): string => serialNumber('P', now)
export const newOrderNo = (now: number): string => serialNumber('D', now)

export interface PaymentAmounts {
  totalMoney: number
  discountMoney: number
  realMoney: number
}

export const amountDue = (p: Pick<Payment, 'total_cents' | 'discount_cents'>): Cents => cents(p.total_cents - p.discount_cents)

export const paymentAmounts = (p: Pick<Payment, 'total_cents' | 'discount_cents'>): PaymentAmounts => ({
  totalMoney: toYuan(p.total_cents),
  discountMoney: toYuan(p.discount_cents),
  realMoney: toYuan(amountDue(p)),
})

export async function createPayment(trx: Transaction<Database>, payNo: string, memberId: number, total: Cents, now: number): Promise<void> {
  await trx
    .insertInto('payment')
    .values({
      pay_no: payNo,
      member_id: memberId,
      total_cents: total,
      coupon_id: null,
      discount_cents: cents(0),
      paid: 0,
      channel: null,
      created_at: now,
    })
    .execute()
}

/**
 * Locks a payment's row (when it has one) until the transaction ends. Every change of a payment and
 * its orders takes the payment first and then its orders by id, so that two changes of one payment
 * happen one after the other and never wait for each other.
 */
export const lockPayment = (trx: Transaction<Database>, payNo: string): Promise<Payment | undefined> =>
  trx.selectFrom('payment').selectAll().where('pay_no', '=', payNo).forUpdate().executeTakeFirst()

/**
 * The member's unpaid payment, locked when asked inside a transaction. Orders that carry a payment
 * number without a payment row (placed before payments had rows) get one from their unpaid orders' total.
 */
export async function openPayment(db: Db, memberId: number, payNo: string): Promise<Payment> {
  const find = () =>
    db.isTransaction
      ? lockPayment(db as Transaction<Database>, payNo)
      : db.selectFrom('payment').selectAll().where('pay_no', '=', payNo).executeTakeFirst()
  let payment = await find()
  if (!payment) {
    const orders = await db
      .selectFrom('orders')
      .select(['member_id', 'total_price_cents', 'created_at'])
      .where('pay_no', '=', payNo)
      .where('order_status', '=', OrderStatus.unpaid)
      .execute()
    if (orders.length === 0) throw new Refusal('支付单不存在')
    assertOwner(orders[0]!.member_id, memberId)
    await db
      .insertInto('payment')
      .values({
        pay_no: payNo,
        member_id: memberId,
        total_cents: cents(orders.reduce((s, o) => s + o.total_price_cents, 0)),
        coupon_id: null,
        discount_cents: cents(0),
        paid: 0,
        channel: null,
        created_at: orders[0]!.created_at,
      })
      .onConflict((oc) => oc.column('pay_no').doNothing())
      .execute()
    payment = (await find())!
  }
  assertOwner(payment.member_id, memberId)
  if (payment.paid) throw new Refusal('该订单已支付')
  return payment
}
