/** Paying a payment number through a channel, and the channel's confirmation that moves its orders to paid. */
import type { Kysely } from 'kysely'
import { OrderStatus, cents, sumCents, type Cents } from '@dovrel/api'
import type { Database } from '../db/schema'
import { AWARD_FROM, awardCoupon, checkedCoupon } from './coupons'
import { Refusal } from './errors'
import { amountDue, lockPayment, openPayment } from './payments'
import { signOrder, verifyOrder, type Channel } from './sandbox'
import { inTransaction } from './transactions'

export const PAY_TYPE: Record<Channel, number> = { alipay: 2, wxpay: 3 }

/**
 * The channel's payment order text for what is due now (the coupon applied included), and whether
 * the payment will win a coupon. A coupon that can no longer be used refuses the payment.
 */
export async function payOrder(
  db: Kysely<Database>,
  key: string,
  memberId: number,
  payNo: string,
  channel: Channel,
  now: number,
): Promise<{ text: string; wins: boolean }> {
  const payment = await openPayment(db, memberId, payNo)
  const unpaid = await db
    .selectFrom('orders')
    .select('id')
    .where('pay_no', '=', payNo)
    .where('order_status', '=', OrderStatus.unpaid)
    .limit(1)
    .executeTakeFirst()
  if (!unpaid) throw new Refusal('订单已失效，请重新下单')
  if (payment.coupon_id !== null) await checkedCoupon(db, memberId, payment.coupon_id, payment.total_cents, now)
  const amount = amountDue(payment)
  return { text: signOrder(key, { payNo, amount, channel, time: now }), wins: amount >= AWARD_FROM }
}

/** Shares a discount over the orders in turn, each taking what it can up to its own total. */
function shareDiscount(totals: Cents[], discount: Cents): Cents[] {
  let left: number = discount
  return totals.map((t) => {
    const take = Math.min(t, left)
    left -= take
    return cents(take)
  })
}

/**
 * Confirms a payment from the channel's signed text: the text must be this server's, unaltered, for the
 * amount due now. In one transaction, holding the payment and its orders, the payment is marked paid,
 * its coupon used, its orders moved to 3 and a won coupon given. A payment already paid is answered as
 * done and changes nothing, so a text posted twice (or by two processes at once) pays once; an order
 * deleted or paid again first has changed the amount due, and the text is refused.
 */
export async function confirmPayment(db: Kysely<Database>, key: string, text: string, now: number): Promise<void> {
  const order = verifyOrder(key, text)
  await inTransaction(db, async (trx) => {
    const payment = await lockPayment(trx, order.payNo)
    if (!payment) throw new Refusal('支付单不存在')
    if (payment.paid) return
    if (order.amount !== amountDue(payment)) throw new Refusal('支付金额不符')
    const orders = await trx
      .selectFrom('orders')
      .select(['id', 'total_price_cents'])
      .where('pay_no', '=', order.payNo)
      .where('order_status', '=', OrderStatus.unpaid)
      .orderBy('id')
      .forUpdate()
      .execute()
    if (orders.length === 0) throw new Refusal('订单已失效，请重新下单')
    // What is charged is what the orders it pays come to.
    if (sumCents(orders.map((o) => o.total_price_cents)) !== payment.total_cents) throw new Refusal('支付金额不符')
    await trx.updateTable('payment').set({ paid: 1, channel: order.channel, paid_at: now }).where('pay_no', '=', order.payNo).execute()
    if (payment.coupon_id !== null) {
      await checkedCoupon(trx, payment.member_id, payment.coupon_id, payment.total_cents, now)
      const used = await trx
        .updateTable('coupon')
        .set({ used: 1, used_pay_no: order.payNo })
        .where('id', '=', payment.coupon_id)
        .where('used', '=', 0)
        .executeTakeFirst()
      // Another payment used it since the check above.
      if (Number(used.numUpdatedRows) === 0) throw new Refusal('优惠券已使用')
    }
    const discounts = shareDiscount(
      orders.map((o) => o.total_price_cents),
      payment.discount_cents,
    )
    for (const [i, o] of orders.entries()) {
      await trx
        .updateTable('orders')
        .set({ order_status: OrderStatus.paid, pay_type: PAY_TYPE[order.channel], paid_at: now, discount_cents: discounts[i]! })
        .where('id', '=', o.id)
        .execute()
    }
    if (amountDue(payment) >= AWARD_FROM) await awardCoupon(trx, payment.member_id, now)
  })
}
