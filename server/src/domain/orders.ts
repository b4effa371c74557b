import type { Kysely, Transaction } from 'kysely'
import {
  OrderStatus,
  cents,
  toYuan,
  type Cents,
  type PaymentNumberRecord,
  type OrderDetailRecord,
  type OrderLineRecord,
  type OrderRecord,
  type SellerOrderRecord,
} from '@dovrel/api'
import type { Database, Role } from '../db/schema'
import type { Context } from './context'
import { NOT_ALLOWED, Refusal, SessionExpired } from './errors'
import { compiledOnce } from '../db/compiled'
import { PAGE_SIZE, pageOffset } from './paging'
import { createPayment, lockPayment, newPayNo } from './payments'
import { sessionUser } from './sessions'
import { inTransaction } from './transactions'

/** Whose orders a list holds: a member's purchases or a seller's sales. */
export type OrderOwner = { member: number } | { seller: number }

export interface OrderQuery {
  page?: number
  /** Only orders in this state; all when absent. */
  status?: number
}

type Buyer = Omit<SellerOrderRecord, keyof OrderRecord>

const ownerId = (owner: OrderOwner): number => ('member' in owner ? owner.member : owner.seller)
/** What the text of an owner's list query depends on: whose list, and whether it is of one state. */
const listShape = (owner: OrderOwner, oneState: boolean): string =>
  ('member' in owner ? 'member' : 'seller') + (oneState ? ', one state' : '')
const ownerAndState = (owner: OrderOwner, status: number | undefined): unknown[] =>
  status === undefined ? [ownerId(owner)] : [ownerId(owner), status]

/** How many orders a list holds: a shop's, which may be a year of them, from its tally; a member's counted. */
const countOf = compiledOnce(
  (db, owner: OrderOwner, status: number | undefined) => {
    if ('member' in owner) {
      let orders = db.selectFrom('orders').where('member_id', '=', owner.member)
      if (status !== undefined) orders = orders.where('order_status', '=', status)
      return orders.select((eb) => eb.fn.countAll<number>().as('n'))
    }
    let tally = db.selectFrom('seller_order_tally').where('seller_id', '=', owner.seller)
    if (status !== undefined) tally = tally.where('order_status', '=', status)
    return tally.select((eb) => eb.fn.sum<number>('n').as('n'))
  },
  ownerAndState,
  (owner, status) => listShape(owner, status !== undefined),
)

const pageRows = compiledOnce(
  (db, owner: OrderOwner, status: number | undefined, offset: number) => {
    let matching =
      'member' in owner
        ? db.selectFrom('orders').where('orders.member_id', '=', owner.member)
        : db.selectFrom('orders').where('orders.seller_id', '=', owner.seller)
    if (status !== undefined) matching = matching.where('orders.order_status', '=', status)
    return matching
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
      .offset(offset)
  },
  (owner, status, offset) => [...ownerAndState(owner, status), offset],
  (owner, status) => listShape(owner, status !== undefined),
)

const pageLines = compiledOnce(
  (db, ids: number[]) =>
    db
      .selectFrom('order_line')
      .select(['order_id', 'goods_id', 'goods_img', 'goods_name', 'goods_num', 'total_price_cents', 'is_comment'])
      .where('order_id', 'in', ids)
      .orderBy('id'),
  (ids) => ids,
  (ids) => ids.length,
)

/** One page of an owner's orders, newest first, with the count of all that match. */
async function orderPage(
  db: Kysely<Database>,
  owner: OrderOwner,
  q: OrderQuery,
): Promise<{ total: number; page: { order: OrderRecord; buyer: Buyer }[] }> {
  const [counted] = await countOf(db, owner, q.status)
  const orders = await pageRows(db, owner, q.status, pageOffset(q.page))
  const lines = new Map<number, OrderLineRecord[]>(orders.map((o) => [o.id, []]))
  if (orders.length > 0) {
    const rows = await pageLines(db, [...lines.keys()])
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
    total: Number(counted?.n ?? 0),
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

/** Who acts on an order: its member or the seller of its shop. */
export interface OrderCaller {
  role: Role
  id: number
}

/** The caller behind a token of either role; SessionExpired when neither knows it. */
export async function orderCaller(ctx: Context, token: string | undefined): Promise<OrderCaller> {
  try {
    return { role: 'member', id: await sessionUser(ctx.db, 'member', token, ctx.now()) }
  } catch (err) {
    if (!(err instanceof SessionExpired)) throw err
    return { role: 'seller', id: await sessionUser(ctx.db, 'seller', token, ctx.now()) }
  }
}

export const NO_SUCH_ORDER = '订单不存在'

/** The caller's own order by its number: unknown numbers and other people's orders are refused. */
async function ownOrder(db: Kysely<Database>, caller: OrderCaller, orderNo: string) {
  const order = await db
    .selectFrom('orders')
    .select(['id', 'member_id', 'seller_id', 'order_status', 'pay_no'])
    .where('order_no', '=', orderNo)
    .executeTakeFirst()
  if (!order) throw new Refusal(NO_SUCH_ORDER)
  if ((caller.role === 'member' ? order.member_id : order.seller_id) !== caller.id) throw new Refusal(NOT_ALLOWED)
  return order
}

export async function orderDetail(db: Kysely<Database>, caller: OrderCaller, orderNo: string): Promise<OrderDetailRecord> {
  const { id } = await ownOrder(db, caller, orderNo)
  const [o, lines] = await Promise.all([
    db
      .selectFrom('orders')
      .innerJoin('seller', 'seller.id', 'orders.seller_id')
      .select([
        'orders.order_no',
        'orders.order_status',
        'orders.pay_type',
        'orders.receiver_name',
        'orders.receiver_phone',
        'orders.receiver_address',
        'orders.seller_id',
        'orders.total_price_cents',
        'orders.remark',
        'orders.created_at',
        'seller.seller_name',
        'seller.phone',
      ])
      .where('orders.id', '=', id)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('order_line')
      .leftJoin('goods', 'goods.id', 'order_line.goods_id')
      .select([
        'order_line.goods_id',
        'order_line.goods_img',
        'order_line.goods_name',
        'order_line.goods_spec',
        'order_line.goods_num',
        'order_line.total_price_cents',
        'order_line.is_comment',
        'goods.id as present',
        'goods.goods_shelve',
      ])
      .where('order_line.order_id', '=', id)
      .orderBy('order_line.id')
      .execute(),
  ])
  return {
    orderNo: o.order_no,
    orderStatus: o.order_status,
    payType: o.pay_type,
    receiverName: o.receiver_name,
    receivePhone: o.receiver_phone,
    receiverAddr: o.receiver_address,
    sellerId: o.seller_id,
    sellerName: o.seller_name,
    sellerPhone: o.phone,
    totalMoney: toYuan(o.total_price_cents),
    remark: o.remark,
    createTime: o.created_at,
    goods: lines.map((l) => ({
      goodsId: l.goods_id,
      goodsImg: l.goods_img,
      goodsName: l.goods_name,
      goodsSpec: l.goods_spec,
      goodsNum: l.goods_num,
      totalPrice: toYuan(l.total_price_cents),
      isComment: l.is_comment,
      createTime: o.created_at,
      orderNo: o.order_no,
      sellerId: o.seller_id,
      sellerName: o.seller_name,
      goodsStatus: l.present === null ? 0 : 1,
      goodsShelve: l.goods_shelve ?? 0,
    })),
  }
}

/** The only moves a caller makes: the seller ships a paid order, the member confirms a shipped one. */
const MOVES = {
  seller: { from: OrderStatus.paid, to: OrderStatus.shipped, stamp: 'shipped_at' },
  member: { from: OrderStatus.shipped, to: OrderStatus.completed, stamp: 'received_at' },
} as const

export const MOVE_REFUSED = '订单当前状态不能进行此操作'

/** Moves the caller's own order to `status` when that is the caller's move from the order's state. */
export async function moveOrder(db: Kysely<Database>, caller: OrderCaller, orderNo: string, status: number, now: number): Promise<void> {
  const order = await ownOrder(db, caller, orderNo)
  const move = MOVES[caller.role]
  if (status !== move.to || order.order_status !== move.from) throw new Refusal(MOVE_REFUSED)
  // The state is checked again by the update itself, so that two requests at once move it once.
  const { numUpdatedRows } = await db
    .updateTable('orders')
    .set({ order_status: move.to, [move.stamp]: now })
    .where('id', '=', order.id)
    .where('order_status', '=', move.from)
    .executeTakeFirstOrThrow()
  if (numUpdatedRows === 0n) throw new Refusal(MOVE_REFUSED)
}

/** An order awaiting payment for this long is removed, by the member's screens and by the server itself. */
export const UNPAID_FOR_MS = 30 * 60 * 1000

export const ONLY_UNPAID = '只能删除待付款的订单'

/**
 * An order leaving its unpaid payment (deleted, or paid again under a number of its own) takes its
 * total with it, so that the payment asks only for the orders it still holds; a coupon applied to the
 * payment comes off, to be chosen again for what is left.
 */
async function leavePayment(trx: Transaction<Database>, payNo: string, total: Cents): Promise<void> {
  await trx
    .updateTable('payment')
    .set((eb) => ({ total_cents: eb('total_cents', '-', total), coupon_id: null, discount_cents: cents(0) }))
    .where('pay_no', '=', payNo)
    .where('paid', '=', 0)
    .execute()
}

/**
 * What a removed unpaid order held goes back: its share of the payment, and its place in a group
 * purchase (the place was taken with the order, so a group emptied by removals ends, and a full
 * one opens again).
 */
async function releaseOrder(trx: Transaction<Database>, order: RemovedOrder): Promise<void> {
  await leavePayment(trx, order.pay_no, order.total_price_cents)
  if (order.group_id === null) return
  await trx.deleteFrom('group_member').where('group_id', '=', order.group_id).where('member_id', '=', order.member_id).execute()
  const left = await trx.selectFrom('group_member').select('member_id').where('group_id', '=', order.group_id).limit(1).executeTakeFirst()
  if (left) await trx.updateTable('group_buy').set({ completed: 0 }).where('id', '=', order.group_id).execute()
  else await trx.deleteFrom('group_buy').where('id', '=', order.group_id).execute()
}

const REMOVED = ['pay_no', 'total_price_cents', 'group_id', 'member_id'] as const
type RemovedOrder = { pay_no: string; total_price_cents: Cents; group_id: number | null; member_id: number }

/**
 * The member's own order while it awaits payment, locked with its payment: the payment first and then
 * the order, as a confirmation takes them, so that the two happen one after the other. An order that
 * moved to another payment meanwhile is taken with that one.
 */
async function lockUnpaidOrder(trx: Transaction<Database>, memberId: number, orderNo: string, refusal: string): Promise<LockedOrder> {
  for (;;) {
    const order = await ownOrder(trx, { role: 'member', id: memberId }, orderNo)
    if (order.order_status !== OrderStatus.unpaid) throw new Refusal(refusal)
    await lockPayment(trx, order.pay_no)
    const locked = await trx
      .selectFrom('orders')
      .select(['id', ...REMOVED])
      .where('id', '=', order.id)
      .where('order_status', '=', OrderStatus.unpaid)
      .where('pay_no', '=', order.pay_no)
      .forUpdate()
      .executeTakeFirst()
    if (locked) return locked
  }
}

type LockedOrder = RemovedOrder & { id: number }

/** Deletes the member's own order while it awaits payment (its lines go with it). */
export async function deleteUnpaidOrder(db: Kysely<Database>, memberId: number, orderNo: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    const order = await lockUnpaidOrder(trx, memberId, orderNo, ONLY_UNPAID)
    await trx.deleteFrom('orders').where('id', '=', order.id).execute()
    await releaseOrder(trx, order)
  })
}

/**
 * Removes the orders left unpaid for UNPAID_FOR_MS or longer, with their payments locked first (in
 * the order of their numbers); answers how many.
 */
export async function purgeUnpaidOrders(db: Kysely<Database>, now: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const placedBy = now - UNPAID_FOR_MS
    const payments = await trx
      .selectFrom('orders')
      .select('pay_no')
      .distinct()
      .where('order_status', '=', OrderStatus.unpaid)
      .where('created_at', '<=', placedBy)
      .execute()
    if (payments.length === 0) return 0
    const payNos = payments.map((p) => p.pay_no)
    await trx.selectFrom('payment').select('pay_no').where('pay_no', 'in', payNos).orderBy('pay_no').forUpdate().execute()
    const deleted = await trx
      .deleteFrom('orders')
      .where('order_status', '=', OrderStatus.unpaid)
      .where('created_at', '<=', placedBy)
      .where('pay_no', 'in', payNos)
      .returning(REMOVED)
      .execute()
    for (const order of deleted) await releaseOrder(trx, order)
    return deleted.length
  })
}

export const NOT_UNPAID = '该订单不是待付款订单'

/**
 * Pays one unpaid order again: it gets a payment number of its own (the orders it was placed with
 * may be paid apart), and the amounts are its own total, before any coupon.
 */
export async function payAgain(db: Kysely<Database>, memberId: number, orderNo: string, now: number): Promise<PaymentNumberRecord> {
  const payNo = newPayNo(now)
  const total = await inTransaction(db, async (trx) => {
    const order = await lockUnpaidOrder(trx, memberId, orderNo, NOT_UNPAID)
    await trx.updateTable('orders').set({ pay_no: payNo }).where('id', '=', order.id).execute()
    await leavePayment(trx, order.pay_no, order.total_price_cents)
    await createPayment(trx, payNo, memberId, order.total_price_cents, now)
    return toYuan(order.total_price_cents)
  })
  return { payNo, totalPay: total, discountMoney: 0, realTotalMoney: total }
}
