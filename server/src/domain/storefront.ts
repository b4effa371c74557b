import type { Kysely } from 'kysely'
import type { AdvertRecord, FeaturedCategoryRecord, RecommendedProductRecord } from '@dovrel/api'
import type { Database } from '../db/schema'

const advertColumns = ['ad_pic as adPic', 'ad_url as adUrl', 'ad_name as adName'] as const

/** A city's adverts of one kind ('home', 'seller', ...) in their order. */
export const adverts = (db: Kysely<Database>, area: string, kind: string): Promise<AdvertRecord[]> =>
  db.selectFrom('ad').select(advertColumns).where('area', '=', area).where('kind', '=', kind).orderBy('sort').orderBy('id').execute()

/** A market's adverts in a city, in their order. */
export const marketAdverts = (db: Kysely<Database>, area: string, marketId: number): Promise<AdvertRecord[]> =>
  db
    .selectFrom('ad')
    .select(advertColumns)
    .where('market_id', '=', marketId)
    .where('kind', '=', 'market')
    .where('area', '=', area)
    .orderBy('sort')
    .orderBy('id')
    .execute()

/** The first advert of a type in a city (the pop-up, ...). */
export const advertOfType = (db: Kysely<Database>, area: string, adsType: number): Promise<AdvertRecord | undefined> =>
  db
    .selectFrom('ad')
    .select(advertColumns)
    .where('area', '=', area)
    .where('ads_type', '=', adsType)
    .orderBy('sort')
    .orderBy('id')
    .executeTakeFirst()

/** The home category strip: pictures keyed class<slot>, names keyed className<slot>. */
export async function categoryStrip(db: Kysely<Database>): Promise<{ pictures: Record<string, string>; names: Record<string, string> }> {
  const slots = await db.selectFrom('index_class').selectAll().orderBy('slot').execute()
  const pictures: Record<string, string> = {}
  const names: Record<string, string> = {}
  for (const s of slots) {
    pictures[`class${s.slot}`] = s.pic
    names[`className${s.slot}`] = s.name
  }
  return { pictures, names }
}

export async function featuredCategories(db: Kysely<Database>): Promise<FeaturedCategoryRecord[]> {
  const tiles = await db
    .selectFrom('home_tile')
    .select(['pic', 'class_id', 'class_name'])
    .where('kind', '=', 'featured')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return tiles.map((t) => ({ pic: t.pic, classId: t.class_id ?? 0, className: t.class_name }))
}

/** A recommended tile shows only while its product is on the shelf. */
export async function recommendedProducts(db: Kysely<Database>): Promise<RecommendedProductRecord[]> {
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
  return tiles.map((t) => ({
    proLogo1: t.pic || t.pro_logo1,
    goodsId: t.id,
    sellerId: t.seller_id,
    sellerName: t.seller_name,
    sellerType: t.seller_type,
  }))
}

/** The search screen's example text of a city; empty when there is none. */
export async function searchExample(db: Kysely<Database>, area: string): Promise<string> {
  const row = await db.selectFrom('search_example').select('content').where('area', '=', area).executeTakeFirst()
  return row?.content ?? ''
}
