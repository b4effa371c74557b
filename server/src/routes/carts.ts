import { sql } from 'kysely'
import type { CartGroupRecord } from '@dovrel/api'
import type { RouteGroup } from './index'
import { ok, Refusal, yuan } from '../http'
import { memberOf } from '../domain/access'

/** The most of one product that a cart line may hold. */
export const MAX_QUANTITY = 999

const routes: RouteGroup = (r) => {
  const { db } = r.deps

  r.op('cartsList', async (input) => {
    const memberId = await memberOf(r.deps, input)
    const lines = await db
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
        'goods.prices',
        'goods.amount1',
        'goods.prices1',
        'goods.amount2',
        'goods.prices2',
        'goods.amount3',
        'goods.prices3',
      ])
      .where('cart.member_id', '=', memberId)
      .orderBy('cart.id')
      .execute()
    // Groups in the order of their first line, lines in the order they were added.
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
        prices: yuan(l.prices),
        amount1: l.amount1,
        prices1: yuan(l.prices1),
        amount2: l.amount2,
        prices2: yuan(l.prices2),
        amount3: l.amount3,
        prices3: yuan(l.prices3),
      })
    }
    return ok({ data: [...groups.values()], total: lines.length })
  })

  r.op('addCarts', async (input) => {
    const memberId = await memberOf(r.deps, input)
    const sellerId = input.int('sellerId', '商家编号', { min: 1 })
    const goodsId = input.int('goodsId', '商品编号', { min: 1 })
    const amount = input.int('amount', '购买数量', { min: 1, max: MAX_QUANTITY })
    const goods = await db
      .selectFrom('goods')
      .select(['minimum', 'goods_unit'])
      .where('id', '=', goodsId)
      .where('seller_id', '=', sellerId)
      .where('goods_shelve', '=', 1)
      .executeTakeFirst()
    if (!goods) throw new Refusal('商品不存在或已下架')
    const line = await db
      .selectFrom('cart')
      .select('amount')
      .where('member_id', '=', memberId)
      .where('goods_id', '=', goodsId)
      .executeTakeFirst()
    const quantity = (line?.amount ?? 0) + amount
    if (quantity < goods.minimum) throw new Refusal(`该商品${goods.minimum}${goods.goods_unit}起订`)
    if (quantity > MAX_QUANTITY) throw new Refusal(`购物车中该商品最多${MAX_QUANTITY}${goods.goods_unit}`)
    // One statement adds to the line or makes it; its guard keeps a concurrent add from passing the limit.
    const res = await db
      .insertInto('cart')
      .values({ member_id: memberId, goods_id: goodsId, amount, selected: 0, created_at: r.deps.now() })
      .onConflict((oc) =>
        oc
          .columns(['member_id', 'goods_id'])
          .doUpdateSet({ amount: sql<number>`cart.amount + excluded.amount` })
          .where(sql<number>`cart.amount + excluded.amount`, '<=', MAX_QUANTITY),
      )
      .executeTakeFirst()
    if (Number(res.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refusal(`购物车中该商品最多${MAX_QUANTITY}${goods.goods_unit}`)
    return ok({ msg: '加入购物车成功' })
  })
}

export default routes
