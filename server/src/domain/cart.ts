import { sql, type Kysely, type Transaction } from 'kysely'
import {
  cents,
  MAX_QUANTITY,
  tieredLineTotal,
  toYuan,
  unitPrice,
  type CartGroupRecord,
  type Cents,
  type SettlementGroupRecord,
} from '@dovrel/api'
import { compiledList } from '../db/compiled'
import type { Database } from '../db/schema'
import { assertOwner } from './access'
import type { Context } from './context'
import { Refusal } from './errors'
import { sessionUserOf, withOwnSession } from './sessions'
import { inTransaction } from './transactions'

/**
 * The cart lines of the member whose session has this token hash, with their products, in the order
 * added: the list finds its member itself, so that it can be read in the session's statement.
 */
const cartLinesOfSession = compiledList(
  (db, hash: string) =>
    db
      .selectFrom('cart')
      .innerJoin('goods', 'goods.id', 'cart.goods_id')
      .innerJoin('seller', 'seller.id', 'goods.seller_id')
      .select([
        'cart.id as cartId',
        'cart.amount',
        'goods.id as goodsId',
        'goods.seller_id as sellerId',
        'seller.seller_name as sellerName',
        'goods.pro_logo',
        'goods.goods_name',
        'goods.goods_spec',
        'goods.goods_unit',
        'goods.minimum',
        'goods.prices_cents',
        'goods.amount1',
        'goods.prices1_cents',
        'goods.amount2',
        'goods.prices2_cents',
        'goods.amount3',
        'goods.prices3_cents',
      ])
      .where('cart.member_id', '=', sessionUserOf(db, hash, 'member'))
      .orderBy('cart.id'),
  (hash) => [hash, 'member'],
  'cartId',
)

const cartLinesAs = withOwnSession(cartLinesOfSession)

/**
 * The cart of the member signed in with the token (or SessionExpired), grouped by seller: groups in
 * the order of their first line, lines in the order added.
 */
export async function cartGroups(
  db: Kysely<Database>,
  token: string | undefined,
  now: number,
): Promise<{ groups: CartGroupRecord[]; lines: number }> {
  const { rows: lines } = await cartLinesAs(db, 'member', token, now)
  const groups = new Map<number, CartGroupRecord>()
  for (const l of lines) {
    let group = groups.get(l.sellerId)
    if (!group) groups.set(l.sellerId, (group = { sellerId: l.sellerId, sellerName: l.sellerName, goods: [] }))
    group.goods.push({
      cartId: l.cartId,
      goodsId: l.goodsId,
      sellerId: l.sellerId,
      proLogo: l.pro_logo,
      goodsName: l.goods_name,
      goodsSpec: l.goods_spec,
      goodsUnit: l.goods_unit,
      amount: l.amount,
      minimum: l.minimum,
      prices: toYuan(l.prices_cents),
      amount1: l.amount1,
      prices1: toYuan(l.prices1_cents),
      amount2: l.amount2,
      prices2: toYuan(l.prices2_cents),
      amount3: l.amount3,
      prices3: toYuan(l.prices3_cents),
    })
  }
  return { groups: [...groups.values()], lines: lines.length }
}

/** Adds an amount of a seller's product on the shelf to the member's line of it, within the product's minimum and the limit. */
export async function addToCart(
  ctx: Context,
  memberId: number,
  item: { sellerId: number; goodsId: number; amount: number },
): Promise<void> {
  const { db } = ctx
  // The product, with the member's line of it when there is one.
  const goods = await db
    .selectFrom('goods')
    .leftJoin('cart', (join) => join.onRef('cart.goods_id', '=', 'goods.id').on('cart.member_id', '=', memberId))
    .select(['goods.minimum', 'goods.goods_unit', 'cart.amount'])
    .where('goods.id', '=', item.goodsId)
    .where('goods.seller_id', '=', item.sellerId)
    .where('goods.goods_shelve', '=', 1)
    .executeTakeFirst()
  if (!goods) throw new Refusal('商品不存在或已下架')
  const tooMany = () => new Refusal(`购物车中该商品最多${MAX_QUANTITY}${goods.goods_unit}`)
  const quantity = (goods.amount ?? 0) + item.amount
  if (quantity < goods.minimum) throw new Refusal(`该商品${goods.minimum}${goods.goods_unit}起订`)
  if (quantity > MAX_QUANTITY) throw tooMany()
  // One statement adds to the line or makes it; its guard keeps a concurrent add from passing the limit.
  const res = await db
    .insertInto('cart')
    .values({ member_id: memberId, goods_id: item.goodsId, amount: item.amount, selected: 0, created_at: ctx.now() })
    .onConflict((oc) =>
      oc
        .columns(['member_id', 'goods_id'])
        .doUpdateSet({ amount: sql<number>`cart.amount + excluded.amount` })
        .where(sql<number>`cart.amount + excluded.amount`, '<=', MAX_QUANTITY),
    )
    .executeTakeFirst()
  if (Number(res.numInsertedOrUpdatedRows ?? 0) === 0) throw tooMany()
}

export const CART_CHANGED = '购物车已变化，请重新结算'

/**
 * Locks the member's row until the transaction ends: the changes of a member's cart that touch
 * several lines take it first and so run one after the other, never waiting for each other's lines.
 */
export async function lockCart(trx: Transaction<Database>, memberId: number): Promise<void> {
  await trx.selectFrom('member').select('id').where('id', '=', memberId).forUpdate().execute()
}

/** The ids of a comma-joined list, each once, in the order given. */
export const parseIds = (list: string): number[] => [...new Set(list.split(',').map(Number))]

/** The member's cart lines among `ids`; any id that is not one of them refuses the whole request. */
async function ownLines(db: Kysely<Database>, memberId: number, ids: number[]): Promise<void> {
  const lines = await db.selectFrom('cart').select(['id', 'member_id']).where('id', 'in', ids).execute()
  if (lines.length < ids.length) throw new Refusal('购物车中没有该商品')
  for (const l of lines) assertOwner(l.member_id, memberId)
}

/** Sets a line's quantity, within the product's minimum and the limit. */
export async function updateCartAmount(db: Kysely<Database>, memberId: number, cartId: number, amount: number): Promise<void> {
  await ownLines(db, memberId, [cartId])
  const { minimum } = await db
    .selectFrom('cart')
    .innerJoin('goods', 'goods.id', 'cart.goods_id')
    .select('goods.minimum')
    .where('cart.id', '=', cartId)
    .executeTakeFirstOrThrow()
  if (amount < minimum) throw new Refusal('不能低于起订量')
  if (amount > MAX_QUANTITY) throw new Refusal('已达最大订货量')
  await db.updateTable('cart').set({ amount }).where('id', '=', cartId).where('member_id', '=', memberId).execute()
}

/** Deletes the member's lines; a list naming any other line deletes nothing. */
export async function deleteCartLines(db: Kysely<Database>, memberId: number, ids: number[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    await lockCart(trx, memberId)
    await ownLines(trx, memberId, ids)
    await trx.deleteFrom('cart').where('id', 'in', ids).where('member_id', '=', memberId).execute()
  })
}

/** A cart line with what pricing it needs. */
const pricedLine = (db: Kysely<Database>) =>
  db
    .selectFrom('cart')
    .innerJoin('goods', 'goods.id', 'cart.goods_id')
    .innerJoin('seller', 'seller.id', 'goods.seller_id')
    .select([
      'cart.id as cartId',
      'cart.amount',
      'goods.id as goodsId',
      'goods.seller_id as sellerId',
      'seller.seller_name as sellerName',
      'goods.goods_shelve',
      'goods.pro_logo',
      'goods.goods_name',
      'goods.goods_spec',
      'goods.goods_unit',
      'goods.minimum',
      'goods.prices_cents as prices',
      'goods.amount1',
      'goods.prices1_cents as prices1',
      'goods.amount2',
      'goods.prices2_cents as prices2',
      'goods.amount3',
      'goods.prices3_cents as prices3',
    ])

export type PricedLine = Awaited<ReturnType<ReturnType<typeof pricedLine>['execute']>>[number]

/** A settlement seller by seller, in cents: groups in the order of their first line, lines in the order given. */
export interface Settlement {
  sellerId: number
  sellerName: string
  lines: (PricedLine & { unit: Cents; total: Cents })[]
  pieces: number
  total: Cents
}

export function settle(lines: PricedLine[]): Settlement[] {
  const groups = new Map<number, Settlement>()
  for (const l of lines) {
    let group = groups.get(l.sellerId)
    if (!group) groups.set(l.sellerId, (group = { sellerId: l.sellerId, sellerName: l.sellerName, lines: [], pieces: 0, total: cents(0) }))
    const unit = unitPrice(l, l.amount)
    const total = tieredLineTotal(l, l.amount)
    group.lines.push({ ...l, unit, total })
    group.pieces += l.amount
    group.total = cents(group.total + total)
  }
  return [...groups.values()]
}

export const settlementRecords = (groups: Settlement[]): SettlementGroupRecord[] =>
  groups.map((g) => ({
    sellerId: g.sellerId,
    sellerName: g.sellerName,
    goods: g.lines.map((l) => ({
      cartId: l.cartId,
      goodsId: l.goodsId,
      proLogo: l.pro_logo,
      goodsName: l.goods_name,
      goodsSpec: l.goods_spec,
      goodsUnit: l.goods_unit,
      realPrice: toYuan(l.unit),
      realAmount: l.amount,
    })),
    subAmount: g.pieces,
    subTotal: toYuan(g.total),
  }))

/**
 * Prices the chosen lines and remembers them as the member's selection (the lines an order from the
 * cart will hold). Any id that is not one of the member's lines refuses the whole choice and leaves
 * the selection as it was; so does a line that leaves the cart meanwhile (its product removed).
 */
export async function selectForSettlement(db: Kysely<Database>, memberId: number, ids: number[]): Promise<Settlement[]> {
  return inTransaction(db, async (trx) => {
    await lockCart(trx, memberId)
    // The chosen lines in, the others out, in one statement; a refusal below undoes it.
    await trx
      .updateTable('cart')
      .set((eb) => ({ selected: eb.case().when('id', 'in', ids).then(1).else(0).end() }))
      .where('member_id', '=', memberId)
      .where((eb) => eb.or([eb('selected', '=', 1), eb('id', 'in', ids)]))
      .execute()
    const lines = await pricedLine(trx).select('cart.member_id').where('cart.id', 'in', ids).execute()
    if (lines.length < ids.length) throw new Refusal('购物车中没有该商品')
    for (const l of lines) assertOwner(l.member_id, memberId)
    const byId = new Map(lines.map((l) => [l.cartId, l]))
    return settle(ids.map((id) => byId.get(id)!))
  })
}

/** The member's remembered selection, priced, in cart order. */
export const selectedLines = (db: Kysely<Database>, memberId: number): Promise<PricedLine[]> =>
  pricedLine(db).where('cart.member_id', '=', memberId).where('cart.selected', '=', 1).orderBy('cart.id').execute()
