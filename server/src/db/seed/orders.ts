import type { Insertable } from 'kysely'
import { cents } from '@dovrel/api'
import type { Database } from '../schema'

type SeededOrder = Pick<
  Insertable<Database['orders']>,
  'pay_no' | 'member_id' | 'order_status' | 'pay_type' | 'total_price_cents' | 'created_at' | 'paid_at'
>

/** The channel behind a paid order's payment way (2 支付宝支付, 3 微信支付). */
const CHANNEL: Record<number, string> = { 2: 'alipay', 3: 'wxpay' }

/** The payment of a seeded order, under its own number: paid through the order's channel once the order left awaiting payment. */
export function paymentOf(order: SeededOrder): Insertable<Database['payment']> {
  const paid = order.order_status !== 1
  return {
    pay_no: order.pay_no,
    member_id: order.member_id,
    total_cents: order.total_price_cents,
    coupon_id: null,
    discount_cents: cents(0),
    paid: paid ? 1 : 0,
    channel: paid ? (CHANNEL[order.pay_type ?? 0] ?? null) : null,
    created_at: order.created_at,
    paid_at: paid ? (order.paid_at ?? null) : null,
  }
}
