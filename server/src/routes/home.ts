import { ok } from '../http'
import { listProducts } from '../domain/products'
import { cityField, memberOf } from '../domain/storefront'
import type { RouteGroup } from './index'

const routes: RouteGroup = (r) => {
  const { db } = r.deps

  r.op('getIndex1', async () => {
    const tiles = await db
      .selectFrom('home_tile')
      .select(['pic', 'class_id', 'class_name'])
      .where('kind', '=', 'featured')
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok({ data: tiles.map((t) => ({ pic: t.pic, classId: t.class_id ?? 0, className: t.class_name })) })
  })

  // A recommended tile shows only while its product is on the shelf.
  r.op('getReList', async () => {
    const tiles = await db
      .selectFrom('home_tile')
      .innerJoin('goods', 'goods.id', 'home_tile.goods_id')
      .innerJoin('seller', 'seller.id', 'goods.seller_id')
      .select(['home_tile.pic', 'goods.id', 'goods.pro_logo1', 'seller.id as seller_id', 'seller.seller_name', 'seller.seller_type'])
      .where('home_tile.kind', '=', 'recommended')
      .where('goods.goods_shelve', '=', 1)
      .orderBy('home_tile.sort')
      .orderBy('home_tile.id')
      .execute()
    return ok({
      data: tiles.map((t) => ({
        proLogo1: t.pic || t.pro_logo1,
        goodsId: t.id,
        sellerId: t.seller_id,
        sellerName: t.seller_name,
        sellerType: t.seller_type,
      })),
    })
  })

  r.op('selectExample', async (input) => {
    const row = await db.selectFrom('search_example').select('content').where('area', '=', cityField(input, 'area')).executeTakeFirst()
    return ok({ content: row?.content ?? '' })
  })

  // The shelf state asked for is not the member's to choose: only products on the shelf are listed.
  r.op('getAutoSaleListNewS1', async (input) => {
    await memberOf(r.deps, input)
    const city = cityField(input, 'city')
    return ok({ data: await listProducts(db, { city, hot: true }, input.page()) })
  })
}
export default routes
