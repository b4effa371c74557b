/** Placing orders: from the cart's remembered selection, or for one product (direct or group purchase). */
import type { Kysely, Transaction } from 'kysely'
import { BuyKind, OrderStatus, cents, groupWindowOpen, lineTotal, sumCents, toYuan, type Cents, type PlacedOrderRecord } from '@dovrel/api'
import type { Database } from '../db/schema'
import { ownAddress } from './addresses'
import { CART_CHANGED, lockCart, selectedLines, settle } from './cart'
import { Refusal } from './errors'
import { createPayment, newOrderNo, newPayNo } from './payments'
import { inTransaction } from './transactions'

/**
 * A product as it stands at ordering time. writeOrders copies name, picture, spec and unit into
 * order_line, so later edits to the goods row do not alter a placed order.
 */
interface Line {
  goodsId: number
  goodsName: string
  goodsImg: string
  goodsSpec: string
  goodsUnit: string
  /**
   * Price of one piece. writeOrders stores it beside total and never recomputes one from the
   * other, so the caller must keep them consistent.
   */
  unit: Cents
  num: number
  total: Cents
}

/**
 * One seller's share of a checkout: it becomes one row in orders and one row in order_line for
 * each of its lines.
 */
interface NewOrder {
  sellerId: number
  buyType: number
  /**
   * Null unless the order belongs to a group purchase.
   */
  groupId: number | null
  lines: Line[]
}

/**
 * Shared by all orders of one payment: the same address and the same remark are written on each.
 */
interface Delivery {
  receiverId: number
  remark: string
}

/** Writes the orders under one new payment number, with the stored address; answers the payment. */
async function writeOrders(
  trx: Transaction<Database>,
  memberId: number,
  orders: NewOrder[],
  delivery: Delivery,
  now: number,
): Promise<PlacedOrderRecord> {
  // Read once, before any insert. The address text is copied into the orders, so changing the
  // stored address later leaves them as they were.
  const address = await ownAddress(trx, memberId, delivery.receiverId)
  // Made outside the loop so that all orders share it, while each order gets its own order_no
  // inside.
  const payNo = newPayNo(now)
  let total = cents(0)
  for (const o of orders) {
    const orderTotal = sumCents(o.lines.map((l) => l.total))
    total = cents(total + orderTotal)
    // The new id is needed for the order_line rows below. total_amount counts pieces, not lines or
    // money: lines of 3 and 2 pieces give 5.
    const { id } = await trx
      .insertInto('orders')
      .values({
        order_no: newOrderNo(now),
        pay_no: payNo,
        member_id: memberId,
        seller_id: o.sellerId,
        order_status: OrderStatus.unpaid,
        pay_type: 1,
        buy_type: o.buyType,
        group_id: o.groupId,
        total_amount: o.lines.reduce((n, l) => n + l.num, 0),
        total_price_cents: orderTotal,
        discount_cents: cents(0),
        receiver_name: address.receiverName,
        receiver_phone: address.receiverTel,
        receiver_address: address.area + address.reveiverAddress,
        remark: delivery.remark,
        created_at: now,
        paid_at: null,
        shipped_at: null,
        received_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('order_line')
      .values(
        o.lines.map((l) => ({
          order_id: id,
          goods_id: l.goodsId,
          goods_name: l.goodsName,
          goods_img: l.goodsImg,
          goods_spec: l.goodsSpec,
          goods_unit: l.goodsUnit,
          unit_price_cents: l.unit,
          goods_num: l.num,
          total_price_cents: l.total,
          is_comment: 0,
        })),
      )
      .execute()
  }
  // Must follow the loop, since total is complete only then: orders of 1250 and 800 cents make one
  // payment of 2050.
  await createPayment(trx, payNo, memberId, total, now)
  // No discount is applied here, so both totals are the same sum, matching discount_cents 0 on the
  // orders.
  return { payNo, totalMoney: toYuan(total), discountMoney: 0, realTotalMoney: toYuan(total) }
}

/**
 * One order per seller of the member's remembered selection, all under one payment number, priced by
 * the tiers; the lines leave the cart. All in one transaction: a line taken meanwhile (another order of
 * the same selection) undoes the whole.
 */
export async function placeCartOrder(db: Kysely<Database>, memberId: number, delivery: Delivery, now: number): Promise<PlacedOrderRecord> {
  return inTransaction(db, async (trx) => {
    // Comes before the selection is read, so that pricing and the later delete work on the same
    // lines.
    await lockCart(trx, memberId)
    const lines = await selectedLines(trx, memberId)
    if (lines.length === 0) throw new Refusal('请先选择要结算的商品')
    // All lines are checked before anything is written, and one bad line refuses the whole
    // checkout instead of being dropped. With a minimum of 5, an amount of 4 is refused and 5
    // passes.
    for (const l of lines) {
      if (l.goods_shelve !== 1) throw new Refusal(`${l.goods_name}已下架`)
      if (l.amount < l.minimum) throw new Refusal(`${l.goods_name}${l.minimum}${l.goods_unit}起订`)
    }
    const orders = settle(lines).map((g) => ({
      sellerId: g.sellerId,
      buyType: 0,
      groupId: null,
      lines: g.lines.map((l) => ({
        goodsId: l.goodsId,
        goodsName: l.goods_name,
        goodsImg: l.pro_logo,
        goodsSpec: l.goods_spec,
        goodsUnit: l.goods_unit,
        unit: l.unit,
        num: l.amount,
        total: l.total,
      })),
    }))
    const placed = await writeOrders(trx, memberId, orders, delivery, now)
    // Deleting by the ids read above leaves a line selected in the meantime in the cart, since it
    // was not ordered.
    const ids = lines.map((l) => l.cartId)
    const taken = await trx
      .deleteFrom('cart')
      .where('member_id', '=', memberId)
      .where('selected', '=', 1)
      .where('id', 'in', ids)
      .executeTakeFirst()
    // Three lines read but two deleted means one was already gone, and the throw undoes the orders
    // written above. Kysely gives the count as a bigint, which would never strictly equal a number
    // without the conversion.
    if (Number(taken.numDeletedRows) !== ids.length) throw new Refusal(CART_CHANGED)
    return placed
  })
}

/**
 * Extends Delivery so that the whole request can be handed to writeOrders as the delivery. groupId
 * matters only when joining; starting a group ignores it.
 */
export interface SingleOrder extends Delivery {
  buyType: number
  sellerId: number
  goodsId: number
  goodsNum: number
  groupId?: number
}

/** Starts a group purchase of the product with the member, or joins an open one that is not full. */
async function takeGroupPlace(
  trx: Transaction<Database>,
  memberId: number,
  goods: { id: number; pnumber: number },
  o: SingleOrder,
  now: number,
): Promise<number> {
  // The starter takes the first place. A product needing one person or fewer gets a group that is
  // completed from the start, so nobody can join it.
  if (o.buyType === BuyKind.startGroup) {
    const { id } = await trx
      .insertInto('group_buy')
      .values({ goods_id: goods.id, created_at: now, completed: goods.pnumber <= 1 ? 1 : 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx.insertInto('group_member').values({ group_id: id, member_id: memberId, joined_at: now }).execute()
    return id
  }
  if (o.groupId === undefined) throw new Refusal('请选择要参加的拼团')
  // Touching the group's row first holds it until this transaction ends, so two members cannot both take its last place.
  const open = await trx
    .updateTable('group_buy')
    .set((eb) => ({ completed: eb.ref('completed') }))
    .where('id', '=', o.groupId)
    .where('goods_id', '=', goods.id)
    .where('completed', '=', 0)
    .executeTakeFirst()
  // No row matches for an unknown group, a group of another product or a completed one; all three
  // get the same answer.
  if (Number(open.numUpdatedRows) === 0) throw new Refusal('该拼团已结束')
  // Counted only after the group's row is held; an earlier count could miss a member joining at
  // that moment.
  const people = await trx.selectFrom('group_member').select('member_id').where('group_id', '=', o.groupId).execute()
  if (people.some((p) => p.member_id === memberId)) throw new Refusal('您已参加该拼团')
  if (people.length >= goods.pnumber) throw new Refusal('该拼团人数已满')
  await trx.insertInto('group_member').values({ group_id: o.groupId, member_id: memberId, joined_at: now }).execute()
  // With pnumber 3 and two members present, this join makes three and closes the group; with one
  // present it stays open.
  if (people.length + 1 >= goods.pnumber) await trx.updateTable('group_buy').set({ completed: 1 }).where('id', '=', o.groupId).execute()
  return o.groupId
}

/**
 * Typed as plain numbers so that includes accepts whatever number the request carries.
 */
const BUY_KINDS: readonly number[] = Object.values(BuyKind)

/**
 * An order for one product: a direct purchase at its base price, or a group purchase at its group
 * price, started or joined, only inside the product's daily group window.
 */
export async function placeSingleOrder(
  db: Kysely<Database>,
  memberId: number,
  o: SingleOrder,
  now: number,
  timeZone: string,
): Promise<PlacedOrderRecord> {
  // Needed because the code below treats every kind but direct as a group purchase, and
  // takeGroupPlace treats every kind but startGroup as joining.
  if (!BUY_KINDS.includes(o.buyType)) throw new Refusal('购买方式不正确')
  const goods = await db
    .selectFrom('goods')
    .selectAll()
    .where('id', '=', o.goodsId)
    .where('seller_id', '=', o.sellerId)
    .where('goods_shelve', '=', 1)
    .executeTakeFirst()
  if (!goods) throw new Refusal('商品不存在或已下架')
  if (o.goodsNum < goods.minimum) throw new Refusal(`该商品${goods.minimum}${goods.goods_unit}起订`)
  const group = o.buyType !== BuyKind.direct
  if (group && !groupWindowOpen({ pstate: goods.pstate, beginHour: goods.begin_hour, endHour: goods.end_hour }, now, timeZone)) {
    throw new Refusal('不在拼团时间内')
  }
  // The price comes from the goods row, never from the request.
  const unit = group ? goods.pprice_cents : goods.prices_cents
  return inTransaction(db, async (trx) => {
    // Taken in the same transaction as the order, so a failure in writeOrders also gives the place
    // back.
    const groupId = group ? await takeGroupPlace(trx, memberId, goods, o, now) : null
    const line: Line = {
      goodsId: goods.id,
      goodsName: goods.goods_name,
      goodsImg: goods.pro_logo,
      goodsSpec: goods.goods_spec,
      goodsUnit: goods.goods_unit,
      unit,
      num: o.goodsNum,
      total: lineTotal(unit, o.goodsNum),
    }
    return writeOrders(trx, memberId, [{ sellerId: goods.seller_id, buyType: o.buyType, groupId, lines: [line] }], o, now)
  })
}
