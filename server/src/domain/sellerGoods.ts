/**
 * A seller's own products: every write to the goods table (add, change, shelve, remove) goes
 * through here, each for the token's seller only.
 */
import type { ExpressionBuilder, Kysely } from 'kysely'
import { FollowKind, cents, toCents, type CategoryRecord, type SellerProductRecord } from '@dovrel/api'
import type { Database } from '../db/schema'
import type { Context } from './context'
import { NOT_ALLOWED, Refusal } from './errors'
import { PAGE_SIZE, pageOffset } from './paging'
import { contains, toProductRecord, type ProductRow } from './products'

export interface SellerGoodsQuery {
  shelve?: number
  promotion?: number
  /** Part of the product name, matched literally; empty for all. */
  name: string
  page?: number
}

/** Products with the columns of the seller's record. */
const sellerRecords = (db: Kysely<Database>) =>
  db
    .selectFrom('goods')
    .innerJoin('seller', 'seller.id', 'goods.seller_id')
    .leftJoin('goods_class as c1', 'c1.id', 'goods.class_id')
    .leftJoin('goods_class as c2', 'c2.id', 'goods.class_id2')
    .selectAll('goods')
    .select(['seller.seller_name', 'seller.seller_type', 'c1.name as class_name1', 'c2.name as class_name2'])

/** The seller edits the first-level category: that is the one the record names. */
const toSellerRecord = (row: ProductRow & { is_sort: number }): SellerProductRecord => ({
  ...toProductRecord(row),
  classId: row.class_id,
  className: row.class_name1 ?? '',
  goodsPromotion: row.pstate,
  isSort: row.is_sort,
})

/** A page of the seller's products, heaviest weight first, then newest; with the count of all that match. */
export async function sellerGoodsPage(
  db: Kysely<Database>,
  sellerId: number,
  q: SellerGoodsQuery,
): Promise<{ rows: SellerProductRecord[]; total: number }> {
  const matching = (eb: ExpressionBuilder<Database, 'goods'>) =>
    eb.and([
      eb('goods.seller_id', '=', sellerId),
      ...(q.shelve === undefined ? [] : [eb('goods.goods_shelve', '=', q.shelve)]),
      ...(q.promotion === undefined ? [] : [eb('goods.pstate', '=', q.promotion)]),
      ...(q.name === '' ? [] : [contains(db, 'goods.goods_name', q.name)]),
    ])
  // The count needs none of the record's joins.
  const [rows, count] = await Promise.all([
    sellerRecords(db)
      .where(matching)
      .orderBy('goods.is_sort', 'desc')
      .orderBy('goods.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(pageOffset(q.page))
      .execute(),
    db
      .selectFrom('goods')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where(matching)
      .executeTakeFirstOrThrow(),
  ])
  return { rows: rows.map(toSellerRecord), total: Number(count.n) }
}

/** One of the seller's products; another seller's is refused as not theirs. */
export async function sellerProduct(db: Kysely<Database>, sellerId: number, goodsId: number): Promise<SellerProductRecord> {
  const row = await sellerRecords(db).where('goods.id', '=', goodsId).executeTakeFirst()
  if (!row) throw new Refusal('商品不存在')
  if (row.seller_id !== sellerId) throw new Refusal(NOT_ALLOWED)
  return toSellerRecord(row)
}

async function ownedProduct(db: Kysely<Database>, sellerId: number, goodsId: number): Promise<void> {
  const row = await db.selectFrom('goods').select('seller_id').where('id', '=', goodsId).executeTakeFirst()
  if (!row) throw new Refusal('商品不存在')
  if (row.seller_id !== sellerId) throw new Refusal(NOT_ALLOWED)
}

export async function shelveProduct(db: Kysely<Database>, sellerId: number, goodsId: number, shelve: number): Promise<void> {
  await ownedProduct(db, sellerId, goodsId)
  await db.updateTable('goods').set({ goods_shelve: shelve }).where('id', '=', goodsId).execute()
}

/**
 * Takes a product out of the catalogue: out of every cart and every member's favourites too.
 * Orders keep their own copies of name, picture and price.
 */
export async function removeProduct(db: Kysely<Database>, sellerId: number, goodsId: number): Promise<void> {
  await ownedProduct(db, sellerId, goodsId)
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom('cart').where('goods_id', '=', goodsId).execute()
    await tx.deleteFrom('focus').where('focus_type', '=', FollowKind.product).where('target_id', '=', goodsId).execute()
    await tx.deleteFrom('goods').where('id', '=', goodsId).execute()
  })
}

/** The first-level categories a product is filed under, in their order. */
export const firstLevelCategories = (db: Kysely<Database>): Promise<CategoryRecord[]> =>
  db
    .selectFrom('goods_class')
    .select(['id as classId', 'name as className'])
    .where('parent_id', '=', 0)
    .orderBy('sort')
    .orderBy('id')
    .execute()

/** The editor's form as the phone sends it. */
export interface ProductForm {
  goodsName: string
  classId: number
  prices: number
  minimum: number
  goodsDetails?: string
  goodsSpec: string
  goodsUnit: string
  isSort: number
}

/** The photos of the form: the first is required, the second optional. */
export interface ProductPhotos {
  first: Buffer | undefined
  second: Buffer | undefined
}

export const MAX_WEIGHT = 100

/** The checks the phone leaves to the server, each with its own message. */
async function checkedForm(db: Kysely<Database>, f: ProductForm, photos: ProductPhotos) {
  const price = toCents(f.prices)
  if (price <= 0) throw new Refusal('单价须大于0')
  if (f.minimum < 1) throw new Refusal('起订量不能小于1')
  if (f.isSort < 1 || f.isSort > MAX_WEIGHT) throw new Refusal(`商品权重须在1到${MAX_WEIGHT}之间`)
  if (!photos.first) throw new Refusal('请上传图片')
  const category = await db.selectFrom('goods_class').select('id').where('id', '=', f.classId).where('parent_id', '=', 0).executeTakeFirst()
  if (!category) throw new Refusal('分类不存在')
  return price
}

/** The stored pictures of a form: the first and, when given, the second. */
async function storedPictures(ctx: Context, photos: ProductPhotos) {
  const pro_logo = await ctx.pictures.save(photos.first!)
  const pro_logo1 = photos.second ? await ctx.pictures.save(photos.second) : ''
  return { pro_logo, pro_logo1, pic_arry: JSON.stringify([pro_logo, pro_logo1].filter((p) => p !== '')) }
}

const formColumns = (f: ProductForm, price: ReturnType<typeof toCents>) => ({
  goods_name: f.goodsName.trim(),
  class_id: f.classId,
  goods_spec: f.goodsSpec,
  goods_unit: f.goodsUnit,
  goods_details: f.goodsDetails ?? '',
  minimum: f.minimum,
  prices_cents: price,
  is_sort: f.isSort,
})

/** A new product of the seller, in the seller's city, on the shelf, without tiers or group offer. */
export async function addProduct(ctx: Context, sellerId: number, f: ProductForm, photos: ProductPhotos): Promise<number> {
  const price = await checkedForm(ctx.db, f, photos)
  const seller = await ctx.db.selectFrom('seller').select('city').where('id', '=', sellerId).executeTakeFirstOrThrow()
  const pictures = await storedPictures(ctx, photos)
  const none = cents(0)
  const { id } = await ctx.db
    .insertInto('goods')
    .values({
      seller_id: sellerId,
      class_id2: 0,
      city: seller.city,
      ...formColumns(f, price),
      amount1: 0,
      prices1_cents: none,
      amount2: 0,
      prices2_cents: none,
      amount3: 0,
      prices3_cents: none,
      ...pictures,
      sales_volume: 0,
      goods_shelve: 1,
      pstate: 0,
      pprice_cents: none,
      pnumber: 0,
      begin_hour: 0,
      end_hour: 24,
      hot: 0,
      created_at: ctx.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Changes a product of the seller. Its second-level category stays while the first-level one does;
 * the photos sent replace the stored pictures (no second photo: no second picture).
 */
export async function editProduct(ctx: Context, sellerId: number, goodsId: number, f: ProductForm, photos: ProductPhotos): Promise<void> {
  await ownedProduct(ctx.db, sellerId, goodsId)
  const price = await checkedForm(ctx.db, f, photos)
  const pictures = await storedPictures(ctx, photos)
  const { class_id } = await ctx.db.selectFrom('goods').select('class_id').where('id', '=', goodsId).executeTakeFirstOrThrow()
  await ctx.db
    .updateTable('goods')
    .set({ ...formColumns(f, price), ...pictures, ...(class_id === f.classId ? {} : { class_id2: 0 }) })
    .where('id', '=', goodsId)
    .execute()
}
