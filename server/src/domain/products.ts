import { sql, type Kysely, type Selectable } from 'kysely'
import type { ProductRecord } from '@dovrel/api'
import type { Database, GoodsTable } from '../db/schema'
import { PAGE_SIZE, pageOffset, yuan } from '../http'

/** What a member's product list may be narrowed to. Members only ever see products on the shelf. */
export interface ProductFilter {
  city?: string
  sellerId?: number
  classId?: number // first-level category
  classId2?: number // second-level category
  hot?: boolean
  /** Part of the product name; matched literally (no wildcards of the user's). */
  name?: string
}

/** A LIKE pattern that finds `text` anywhere, with the user's own % and _ taken literally. */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** goods_name contains the text literally. */
export const nameContains = (text: string) => sql<boolean>`goods.goods_name like ${containsPattern(text)} escape '\\'`

function filtered(db: Kysely<Database>, f: ProductFilter) {
  let q = db.selectFrom('goods').where('goods.goods_shelve', '=', 1)
  const wholeCitySearch = f.name && f.sellerId === undefined && f.classId === undefined && f.classId2 === undefined && !f.hot
  // A name search over a whole city is answered fastest by walking the listing order until a page is
  // full; through the city index it would read and sort every product of the city. `|| ''` keeps the
  // planner off that index.
  if (f.city !== undefined) q = wholeCitySearch ? q.where(sql<boolean>`goods.city || '' = ${f.city}`) : q.where('goods.city', '=', f.city)
  if (f.sellerId !== undefined) q = q.where('goods.seller_id', '=', f.sellerId)
  if (f.classId !== undefined) q = q.where('goods.class_id', '=', f.classId)
  if (f.classId2 !== undefined) q = q.where('goods.class_id2', '=', f.classId2)
  if (f.hot) q = q.where('goods.hot', '=', 1)
  if (f.name) q = q.where(nameContains(f.name))
  return q
}

/** One query for the whole page: the product with its seller and category names. */
function withRecordColumns<Q extends ReturnType<typeof filtered>>(q: Q) {
  return q
    .innerJoin('seller', 'seller.id', 'goods.seller_id')
    .leftJoin('goods_class as c1', 'c1.id', 'goods.class_id')
    .leftJoin('goods_class as c2', 'c2.id', 'goods.class_id2')
    .selectAll('goods')
    .select(['seller.seller_name', 'seller.seller_type', 'c1.name as class_name1', 'c2.name as class_name2'])
}

export type ProductRow = Selectable<GoodsTable> & {
  seller_name: string
  seller_type: number
  class_name1: string | null
  class_name2: string | null
}

export function toProductRecord(row: ProductRow): ProductRecord {
  // The most specific category is the one shown ("分类").
  const second = row.class_id2 > 0 && row.class_name2 !== null
  return {
    goodsId: row.id,
    goodsName: row.goods_name,
    sellerId: row.seller_id,
    sellerName: row.seller_name,
    sellerType: row.seller_type,
    classId: second ? row.class_id2 : row.class_id,
    className: (second ? row.class_name2 : row.class_name1) ?? '',
    goodsSpec: row.goods_spec,
    goodsUnit: row.goods_unit,
    goodsDetails: row.goods_details,
    minimum: row.minimum,
    prices: yuan(row.prices),
    amount1: row.amount1,
    prices1: yuan(row.prices1),
    amount2: row.amount2,
    prices2: yuan(row.prices2),
    amount3: row.amount3,
    prices3: yuan(row.prices3),
    proLogo: row.pro_logo,
    proLogo1: row.pro_logo1,
    picArry: parsePictures(row.pic_arry),
    salesVolume: row.sales_volume,
    goodsShelve: row.goods_shelve,
    pstate: row.pstate,
    pprice: yuan(row.pprice),
    pnumber: row.pnumber,
  }
}

/** A JSON list of picture addresses; anything else reads as no pictures. */
export function parsePictures(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch {
    return []
  }
}

/** A page of products on the shelf, in a stable order (newest listing id last). */
export async function listProducts(db: Kysely<Database>, f: ProductFilter, page: number): Promise<ProductRecord[]> {
  const rows = await withRecordColumns(filtered(db, f)).orderBy('goods.id').limit(PAGE_SIZE).offset(pageOffset(page)).execute()
  return rows.map(toProductRecord)
}

export async function countProducts(db: Kysely<Database>, f: ProductFilter): Promise<number> {
  const row = await filtered(db, f)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** One product on the shelf, or undefined (unknown and off-shelf products look alike to a member). */
export const productOnShelf = (db: Kysely<Database>, goodsId: number): Promise<ProductRow | undefined> =>
  withRecordColumns(filtered(db, {})).where('goods.id', '=', goodsId).executeTakeFirst()

/** The group window's hours are those of the city's clock (China Standard Time, no daylight saving). */
export const cityHour = (ms: number): number => new Date(ms + 8 * 3600 * 1000).getUTCHours()

/** The group price holds each day from begin_hour:00 until end_hour:00. */
export function groupWindowOpen(g: { pstate: number; begin_hour: number; end_hour: number }, now: number): boolean {
  const hour = cityHour(now)
  return g.pstate === 1 && g.begin_hour <= hour && hour < g.end_hour
}
