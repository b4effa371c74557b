import { sql, type ExpressionBuilder, type Kysely, type QueryCreator, type Selectable, type Transaction } from 'kysely'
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
import { assertOwner } from './access'
import type { Context } from './context'
import { NOT_ALLOWED, Refusal, SessionExpired } from './errors'
import { compiledList, compiledOnce, onSqlite, rowAndList } from '../db/compiled'
import { PAGE_SIZE, pageOffset } from './paging'
import { createPayment, lockPayment, newPayNo } from './payments'
import { dayStartOf } from './orderStatistics'
import { liveSession, sessionQuery, sessionUser, sessionUserOf, tokenHash, withOwnSession } from './sessions'
import { inTransaction } from './transactions'

export interface OrderQuery {
  page?: number
  /** Only orders in this state; all when absent. */
  status?: number
}

/** Whose orders a pane holds: the purchases of the session's member, or the sales of its seller. */
const OWNER = { member: 'orders.member_id', seller: 'orders.seller_id' } as const

/** What a pane shows of each line of an order. */
const LINE_COLUMNS = ['order_id', 'goods_id', 'goods_img', 'goods_name', 'goods_num', 'total_price_cents', 'is_comment'] as const
type LineRow = Pick<Selectable<Database['order_line']>, (typeof LINE_COLUMNS)[number]>

const pageLines = compiledOnce(
  (db, ids: number[]) => db.selectFrom('order_line').select(LINE_COLUMNS).where('order_id', 'in', ids).orderBy('id'),
  (ids) => ids,
  (ids) => ids.length,
)

/** The count of all the orders a pane holds, as a column of the session's row: a shop's from its tally, a member's counted. */
function paneTotal(eb: ExpressionBuilder<Database, 'session'>, role: Role, status: number | undefined) {
  if (role === 'seller') {
    const tally = eb
      .selectFrom('seller_order_tally')
      .select((e) => e.fn.sum<number | string | null>('n').as('n'))
      .whereRef('seller_order_tally.seller_id', '=', 'session.user_id')
    return (status === undefined ? tally : tally.where('seller_order_tally.order_status', '=', status)).as('total')
  }
  const orders = eb
    .selectFrom('orders')
    .select((e) => e.fn.countAll<number | string>().as('n'))
    .whereRef('orders.member_id', '=', 'session.user_id')
  return (status === undefined ? orders : orders.where('orders.order_status', '=', status)).as('total')
}

/**
 * Past this many orders into a shop's pane of all states, the page is found by the shop's day
 * tallies (the orders of newer days, counted, are passed by time) instead of by walking the index.
 */
const DEEP_OFFSET = 1000

/** A shop's orders per local day, oldest first, read with the session of the shop's token hash. */
const daysOfSession = withOwnSession(
  compiledList(
    (db, hash: string) =>
      db
        .selectFrom('seller_order_day')
        .select(['day', 'n'])
        .where('seller_id', '=', sessionUserOf(db, hash, 'seller'))
        .orderBy('day'),
    (hash) => [hash, 'seller'],
    'day',
  ),
)

/**
 * A pane of orders, of one role and of one state or all, read with its session: a page of them,
 * newest first (ties by id), and the count of all. The page's offset is taken over the keys of the
 * index alone, and only the page's orders are read whole. On PostgreSQL it is all one statement,
 * the lines of each order in it; SQLite reads the lines after the page.
 */
function ordersPane(role: Role, oneState: boolean) {
  const state = (status: number | undefined): unknown[] => (oneState ? [status] : [])
  /** The page `offset` orders on from the newest, or from the newest placed before `before`. */
  const page = compiledList(
    (db, hash: string, status: number | undefined, before: number | undefined, offset: number) => {
      const keys = db
        .selectFrom('orders')
        .select('orders.id')
        .where(OWNER[role], '=', sessionUserOf(db, hash, role))
        .$if(oneState, (q) => q.where('orders.order_status', '=', status!))
        .$if(before !== undefined, (q) => q.where('orders.created_at', '<', before!))
        .orderBy('orders.created_at', 'desc')
        .orderBy('orders.id', 'desc')
        .limit(PAGE_SIZE)
        .offset(offset)
      return db
        .selectFrom('orders')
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
          sql<number>`row_number() over (order by ${sql.ref('orders.created_at')} desc, ${sql.ref('orders.id')} desc)`.as('position'),
        ])
        .$if(!onSqlite(db), (q) =>
          q.select((eb) =>
            eb
              .selectFrom(
                eb
                  .selectFrom('order_line')
                  .select(['id', ...LINE_COLUMNS])
                  .whereRef('order_id', '=', 'orders.id')
                  .as('l'),
              )
              .select(sql<LineRow[]>`coalesce(json_agg(l order by l.id), '[]')`.as('lines'))
              .as('lines'),
          ),
        )
        .where('orders.id', 'in', keys)
    },
    (hash, status, before, offset) => [hash, role, ...state(status), ...(before === undefined ? [] : [before]), offset],
    'position',
    (_hash, _status, before) => (before === undefined ? 'newest' : 'before'),
  )
  const sessionTotalAndPage = rowAndList(
    (db, hash: string, status: number | undefined) => sessionQuery(db, hash, role).select((eb) => paneTotal(eb, role, status)),
    (hash: string, status: number | undefined) => [...state(status), hash, role],
    page,
  )
  type PageRow = Awaited<ReturnType<typeof page>>[number]

  /** Deep in a shop's pane of all states: the page from the day it begins in, when the zone's days follow one another. */
  async function deepPage(db: Kysely<Database>, token: string | undefined, now: number, offset: number) {
    const start = await dayStartOf(db)
    if (!start) return null
    const { userId, rows: days } = await daysOfSession(db, 'seller', token, now)
    let newer = 0
    let rows: PageRow[] = []
    for (const { day, n } of days.reverse()) {
      if (newer + n > offset) {
        rows = await page(db, tokenHash(token!), undefined, start(day + 1), offset - newer)
        break
      }
      newer += n
    }
    return { user_id: userId, total: days.reduce((all, d) => all + d.n, 0), rows }
  }

  return async (db: Kysely<Database>, token: string | undefined, now: number, q: OrderQuery) => {
    const offset = pageOffset(q.page)
    const { user_id, total, rows } =
      (role === 'seller' && !oneState && offset >= DEEP_OFFSET ? await deepPage(db, token, now, offset) : null) ??
      (await liveSession(db, token, now, (db, hash) => sessionTotalAndPage(db, [hash, q.status], [hash, q.status, undefined, offset])))
    const lines = new Map<number, LineRow[]>(rows.map((o) => [o.id, o.lines ?? []]))
    if (onSqlite(db) && rows.length > 0) for (const l of await pageLines(db, [...lines.keys()])) lines.get(l.order_id)!.push(l)
    return {
      userId: user_id,
      total: Number(total ?? 0),
      page: rows.map((o) => {
        const goods = lines.get(o.id)!.map((l): OrderLineRecord => ({
          goodsId: l.goods_id,
          goodsImg: l.goods_img,
          goodsName: l.goods_name,
          goodsNum: l.goods_num,
          totalPrice: toYuan(l.total_price_cents),
          isComment: l.is_comment,
          createTime: o.created_at,
          orderNo: o.order_no,
        }))
        const order: OrderRecord = {
          orderNo: o.order_no,
          sellerName: o.seller_name,
          orderStatus: o.order_status,
          payType: o.pay_type,
          totalAmount: o.total_amount,
          totalPrice: toYuan(o.total_price_cents),
          createTime: o.created_at,
          goods,
        }
        const buyer = {
          hotelName: o.hotel_name,
          receiverName: o.receiver_name,
          receivePhone: o.receiver_phone,
          receiverAddr: o.receiver_address,
        }
        return { order, buyer }
      }),
    }
  }
}

/** Each role's panes: of all states, and of one. */
const PANES = {
  member: { all: ordersPane('member', false), one: ordersPane('member', true) },
  seller: { all: ordersPane('seller', false), one: ordersPane('seller', true) },
}
const paneOf = (role: Role, q: OrderQuery) => PANES[role][q.status === undefined ? 'all' : 'one']

/** A page of the orders of the member signed in with the token (or SessionExpired), with the count of all. */
export async function memberOrders(
  db: Kysely<Database>,
  token: string | undefined,
  now: number,
  q: OrderQuery,
): Promise<{ total: number; orders: OrderRecord[] }> {
  const { total, page } = await paneOf('member', q)(db, token, now, q)
  return { total, orders: page.map((o) => o.order) }
}

/**
 * A page of the orders of the seller signed in with the token, which also name the buying shop and
 * where the goods go; a `sellerId` other than the token's is refused.
 */
export async function sellerOrders(
  db: Kysely<Database>,
  token: string | undefined,
  now: number,
  sellerId: number | undefined,
  q: OrderQuery,
): Promise<{ total: number; orders: SellerOrderRecord[] }> {
  const { userId, total, page } = await paneOf('seller', q)(db, token, now, q)
  if (sellerId !== undefined) assertOwner(sellerId, userId)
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

/**
 * The session of a token's hash, of either role, with the header of the order of this number (none
 * when there is no such order), whoever's it is: `orderDetail` refuses another's.
 */
const sessionAndOrder = (db: QueryCreator<Database>, hash: string, orderNo: string) =>
  db
    .selectFrom('session')
    .leftJoin('orders', (join) => join.on('orders.order_no', '=', orderNo))
    .leftJoin('seller', 'seller.id', 'orders.seller_id')
    .select([
      'session.role',
      'session.user_id',
      'session.last_seen',
      'orders.id',
      'orders.member_id',
      'orders.seller_id',
      'orders.order_no',
      'orders.order_status',
      'orders.pay_type',
      'orders.receiver_name',
      'orders.receiver_phone',
      'orders.receiver_address',
      'orders.total_price_cents',
      'orders.remark',
      'orders.created_at',
      'seller.seller_name',
      'seller.phone',
    ])
    .where('session.token_hash', '=', hash)

/** The lines of the order of this number when it is the caller's own, by the session of the token hash: its member's or its shop's. */
const ownOrderLines = compiledList(
  (db, hash: string, orderNo: string) =>
    db
      .selectFrom('order_line')
      .innerJoin('orders', 'orders.id', 'order_line.order_id')
      .innerJoin('session', (join) =>
        join
          .on('session.token_hash', '=', hash)
          .on((eb) =>
            eb.or([
              eb.and([eb('session.role', '=', 'member'), eb('session.user_id', '=', eb.ref('orders.member_id'))]),
              eb.and([eb('session.role', '=', 'seller'), eb('session.user_id', '=', eb.ref('orders.seller_id'))]),
            ]),
          ),
      )
      .leftJoin('goods', 'goods.id', 'order_line.goods_id')
      .select([
        'order_line.id',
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
      .where('orders.order_no', '=', orderNo)
      .orderBy('order_line.id'),
  (hash, orderNo) => [hash, 'member', 'seller', orderNo],
  'id',
)

/** On PostgreSQL one statement: the session, the order and its lines. */
const sessionOrderAndLines = rowAndList(sessionAndOrder, (hash: string, orderNo: string) => [orderNo, hash], ownOrderLines)

/**
 * The order of this number as the caller behind the token sees it: its member or the seller of its
 * shop; SessionExpired for neither, and unknown numbers and other people's orders are refused.
 */
export async function orderDetail(
  db: Kysely<Database>,
  token: string | undefined,
  now: number,
  orderNo: string,
): Promise<OrderDetailRecord> {
  const o = await liveSession(db, token, now, (db, hash) => sessionOrderAndLines(db, [hash, orderNo], [hash, orderNo]))
  if (o.id === null) throw new Refusal(NO_SUCH_ORDER)
  if ((o.role === 'member' ? o.member_id : o.seller_id) !== o.user_id) throw new Refusal(NOT_ALLOWED)
  return {
    orderNo: o.order_no!,
    orderStatus: o.order_status!,
    payType: o.pay_type,
    receiverName: o.receiver_name!,
    receivePhone: o.receiver_phone!,
    receiverAddr: o.receiver_address!,
    sellerId: o.seller_id!,
    sellerName: o.seller_name!,
    sellerPhone: o.phone!,
    totalMoney: toYuan(o.total_price_cents!),
    remark: o.remark!,
    createTime: o.created_at!,
    goods: o.rows.map((l) => ({
      goodsId: l.goods_id,
      goodsImg: l.goods_img,
      goodsName: l.goods_name,
      goodsSpec: l.goods_spec,
      goodsNum: l.goods_num,
      totalPrice: toYuan(l.total_price_cents),
      isComment: l.is_comment,
      createTime: o.created_at!,
      orderNo: o.order_no!,
      sellerId: o.seller_id!,
      sellerName: o.seller_name!,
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
