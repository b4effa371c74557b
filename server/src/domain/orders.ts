import type { Kysely } from 'kysely'
import { toYuan, type OrderLineRecord, type OrderRecord, type SellerOrderRecord } from '@dovrel/api'
import type { Database } from '../db/schema'
import { PAGE_SIZE, pageOffset } from './paging'

/** Whose orders a list holds: a member's purchases or a seller's sales. */
export type OrderOwner = { member: number } | { seller: number }

export interface OrderQuery {
  page?: number
  /** Only orders in this state; all when absent. */
  status?: number
}

type Buyer = Omit<SellerOrderRecord, keyof OrderRecord>

/** One page of an owner's orders, newest first, with the count of all that match. */
async function orderPage(
  db: Kysely<Database>,
  owner: OrderOwner,
  q: OrderQuery,
): Promise<{ total: number; page: { order: OrderRecord; buyer: Buyer }[] }> {
  let matching =
    'member' in owner
      ? db.selectFrom('orders').where('orders.member_id', '=', owner.member)
      : db.selectFrom('orders').where('orders.seller_id', '=', owner.seller)
  if (q.status !== undefined) matching = matching.where('orders.order_status', '=', q.status)
  const { count } = await matching.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
  const orders = await matching
    .innerJoin('seller', 'seller.id', 'orders.seller_id')
    .innerJoin('member', 'member.id', 'orders.member_id')
    .select([
      'orders.id',
      'orders.order_no',
      'orders.order_status',
      'orders.pay_type',
      'orders.total_amount',
      'orders.total_price_cents',
      'orders.created_at',
      'orders.receiver_name',
      'orders.receiver_phone',
      'orders.receiver_address',
      'seller.seller_name',
      'member.hotel_name',
    ])
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(q.page))
    .execute()
  const lines = new Map<number, OrderLineRecord[]>(orders.map((o) => [o.id, []]))
  if (orders.length > 0) {
    const rows = await db
      .selectFrom('order_line')
      .select(['order_id', 'goods_id', 'goods_img', 'goods_name', 'goods_num', 'total_price_cents', 'is_comment'])
      .where('order_id', 'in', [...lines.keys()])
      .orderBy('id')
      .execute()
    const orderOf = new Map(orders.map((o) => [o.id, o]))
    for (const l of rows) {
      const o = orderOf.get(l.order_id)!
      lines.get(l.order_id)!.push({
        goodsId: l.goods_id,
        goodsImg: l.goods_img,
        goodsName: l.goods_name,
        goodsNum: l.goods_num,
        totalPrice: toYuan(l.total_price_cents),
        isComment: l.is_comment,
        createTime: o.created_at,
        orderNo: o.order_no,
      })
    }
  }
  return {
    total: Number(count),
    page: orders.map((o) => ({
      order: {
        orderNo: o.order_no,
        sellerName: o.seller_name,
        orderStatus: o.order_status,
        payType: o.pay_type,
        totalAmount: o.total_amount,
        totalPrice: toYuan(o.total_price_cents),
        createTime: o.created_at,
        goods: lines.get(o.id)!,
      },
      buyer: { hotelName: o.hotel_name, receiverName: o.receiver_name, receivePhone: o.receiver_phone, receiverAddr: o.receiver_address },
    })),
  }
}

export async function memberOrders(
  db: Kysely<Database>,
  memberId: number,
  q: OrderQuery,
): Promise<{ total: number; orders: OrderRecord[] }> {
  const { total, page } = await orderPage(db, { member: memberId }, q)
  return { total, orders: page.map((o) => o.order) }
}

/** A seller's orders also name the buying shop and where the goods go. */
export async function sellerOrders(
  db: Kysely<Database>,
  sellerId: number,
  q: OrderQuery,
): Promise<{ total: number; orders: SellerOrderRecord[] }> {
  const { total, page } = await orderPage(db, { seller: sellerId }, q)
  return { total, orders: page.map((o) => ({ ...o.order, ...o.buyer })) }
}
