import { sql, type Kysely } from 'kysely'
import { MAX_QUANTITY, toYuan, type CartGroupRecord } from '@dovrel/api'
import { compiledOnce } from '../db/compiled'
import type { Database } from '../db/schema'
import type { Context } from './context'
import { Refusal } from './errors'

/** The member's cart lines with their products, in the order added. */
const cartLines = compiledOnce(
  (db, memberId: number) =>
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
      .where('cart.member_id', '=', memberId)
      .orderBy('cart.id'),
  (memberId) => [memberId],
)

/** The member's cart lines grouped by seller: groups in the order of their first line, lines in the order added. */
export async function cartGroups(db: Kysely<Database>, memberId: number): Promise<{ groups: CartGroupRecord[]; lines: number }> {
  const lines = await cartLines(db, memberId)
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
  const goods = await db
    .selectFrom('goods')
    .select(['minimum', 'goods_unit'])
    .where('id', '=', item.goodsId)
    .where('seller_id', '=', item.sellerId)
    .where('goods_shelve', '=', 1)
    .executeTakeFirst()
  if (!goods) throw new Refusal('商品不存在或已下架')
  const tooMany = () => new Refusal(`购物车中该商品最多${MAX_QUANTITY}${goods.goods_unit}`)
  const line = await db
    .selectFrom('cart')
    .select('amount')
    .where('member_id', '=', memberId)
    .where('goods_id', '=', item.goodsId)
    .executeTakeFirst()
  const quantity = (line?.amount ?? 0) + item.amount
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
