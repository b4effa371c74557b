import { sql, type Kysely, type Selectable } from 'kysely'
import { toYuan, type OpenGroupRecord, type ProductRecord, type CategoryRecord } from '@dovrel/api'
import type { Database, GoodsTable } from '../db/schema'
import { Refusal } from './errors'
import { PAGE_SIZE, pageOffset } from './paging'

/** What a member's product list may be narrowed to. Members only ever see products on the shelf. */
export interface ProductFilter {
  city?: string
  sellerId?: number
  classId?: number // first-level category
  classId2?: number // second-level category
  hot?: boolean
  /** Only the special offers: the products offered as a group purchase (pstate 1), which have a group price. */
  offer?: boolean
  /** Part of the product name; matched literally (no wildcards of the user's). */
  name?: string
}

/** A LIKE pattern that finds `text` anywhere, with the user's own % and _ taken literally. */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** goods_name contains the text literally. */
const nameContains = (text: string) => sql<boolean>`goods.goods_name like ${containsPattern(text)} escape '\\'`

function filtered(db: Kysely<Database>, f: ProductFilter) {
  let q = db.selectFrom('goods').where('goods.goods_shelve', '=', 1)
  const wholeCitySearch = f.name && f.sellerId === undefined && f.classId === undefined && f.classId2 === undefined && !f.hot && !f.offer
  // A name search over a whole city is answered fastest by walking the listing order until a page is
  // full; through the city index it would read and sort every product of the city. `|| ''` keeps the
  // planner off that index.
  if (f.city !== undefined) q = wholeCitySearch ? q.where(sql<boolean>`goods.city || '' = ${f.city}`) : q.where('goods.city', '=', f.city)
  if (f.sellerId !== undefined) q = q.where('goods.seller_id', '=', f.sellerId)
  if (f.classId !== undefined) q = q.where('goods.class_id', '=', f.classId)
  if (f.classId2 !== undefined) q = q.where('goods.class_id2', '=', f.classId2)
  if (f.hot) q = q.where('goods.hot', '=', 1)
  if (f.offer) q = q.where('goods.pstate', '=', 1)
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
    prices: toYuan(row.prices_cents),
    amount1: row.amount1,
    prices1: toYuan(row.prices1_cents),
    amount2: row.amount2,
    prices2: toYuan(row.prices2_cents),
    amount3: row.amount3,
    prices3: toYuan(row.prices3_cents),
    proLogo: row.pro_logo,
    proLogo1: row.pro_logo1,
    picArry: parsePictures(row.pic_arry),
    salesVolume: row.sales_volume,
    goodsShelve: row.goods_shelve,
    pstate: row.pstate,
    pprice: toYuan(row.pprice_cents),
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
export async function listProducts(db: Kysely<Database>, f: ProductFilter, page?: number): Promise<ProductRecord[]> {
  const rows = await withRecordColumns(filtered(db, f)).orderBy('goods.id').limit(PAGE_SIZE).offset(pageOffset(page)).execute()
  return rows.map(toProductRecord)
}

export async function countProducts(db: Kysely<Database>, f: ProductFilter): Promise<number> {
  const row = await filtered(db, f)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Open groups shown on a product at most. */
const OPEN_GROUPS = 20

/** The product's groups still waiting for participants, each with its participants in joining order. */
async function openGroups(db: Kysely<Database>, goodsId: number, pnumber: number): Promise<OpenGroupRecord[]> {
  const groups = await db
    .selectFrom('group_buy')
    .select('id')
    .where('goods_id', '=', goodsId)
    .where('completed', '=', 0)
    .orderBy('id')
    .limit(OPEN_GROUPS)
    .execute()
  if (groups.length === 0) return []
  const people = await db
    .selectFrom('group_member')
    .innerJoin('member', 'member.id', 'group_member.member_id')
    .select(['group_member.group_id', 'member.photo_url', 'member.hotel_name'])
    .where(
      'group_member.group_id',
      'in',
      groups.map((g) => g.id),
    )
    .orderBy('group_member.joined_at')
    .orderBy('group_member.member_id')
    .execute()
  const detail = new Map<number, OpenGroupRecord['detail']>(groups.map((g) => [g.id, []]))
  for (const p of people) detail.get(p.group_id)!.push({ photoUrl: p.photo_url, hotelName: p.hotel_name })
  return [...detail].filter(([, d]) => d.length > 0 && d.length < pnumber).map(([groupId, d]) => ({ groupId, detail: d }))
}

export interface ProductDetail {
  data: ProductRecord
  isFocus: number
  orders: OpenGroupRecord[]
  beginTime: number
  endTime: number
}

/** A product on the shelf as the member sees it; unknown and off-shelf products look alike. */
export async function productDetail(db: Kysely<Database>, memberId: number, goodsId: number): Promise<ProductDetail> {
  const product = await withRecordColumns(filtered(db, {})).where('goods.id', '=', goodsId).executeTakeFirst()
  if (!product) throw new Refusal('商品不存在或已下架')
  const [focus, orders] = await Promise.all([
    db
      .selectFrom('focus')
      .select('id')
      .where('member_id', '=', memberId)
      .where('focus_type', '=', 2)
      .where('target_id', '=', goodsId)
      .executeTakeFirst(),
    product.pstate === 1 ? openGroups(db, goodsId, product.pnumber) : Promise.resolve([]),
  ])
  return { data: toProductRecord(product), isFocus: focus ? 1 : 0, orders, beginTime: product.begin_hour, endTime: product.end_hour }
}

/** Name suggestions shown while typing. */
const SUGGESTIONS = 10

/** Distinct names of the city's products on the shelf that contain the text. */
export async function nameSuggestions(db: Kysely<Database>, city: string, text: string): Promise<string[]> {
  if (text === '') return []
  const names = await db
    .selectFrom('goods')
    .select('goods_name')
    .distinct()
    .where('city', '=', city)
    .where('goods_shelve', '=', 1)
    .where(nameContains(text))
    .orderBy('goods_name')
    .limit(SUGGESTIONS)
    .execute()
  return names.map((n) => n.goods_name)
}

/** The categories under a parent in their sort order: parent 0 gives the first-level categories. */
export const categoriesUnder = (db: Kysely<Database>, parent: number): Promise<CategoryRecord[]> =>
  db
    .selectFrom('goods_class')
    .select(['id as classId', 'name as className'])
    .where('parent_id', '=', parent)
    .orderBy('sort')
    .orderBy('id')
    .execute()

/** Products by id, on the shelf or not (a member's favourites), by id. */
export async function productRecords(db: Kysely<Database>, ids: readonly number[]): Promise<Map<number, ProductRecord>> {
  if (ids.length === 0) return new Map()
  const rows = await withRecordColumns(db.selectFrom('goods')).where('goods.id', 'in', ids).execute()
  return new Map(rows.map((row) => [row.id, toProductRecord(row)]))
}
