import { sql, type Compilable, type Expression, type Kysely, type QueryCreator, type Selectable, type SelectQueryBuilder } from 'kysely'
import { FollowKind, toYuan, type OpenGroupRecord, type ProductRecord, type CategoryRecord } from '@dovrel/api'
import { compiledList, compiledOnce, onSqlite, rowAndList, type CompiledList } from '../db/compiled'
import { GOODS_BLOCK_IDS, type Database, type GoodsTable } from '../db/schema'
import { Refusal } from './errors'
import { searchAs, searchAsWith } from './search-history'
import { sessionUser, sessionUserOf, withOwnSession, withSession } from './sessions'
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

/**
 * The column contains the text literally: `like` with `containsPattern`. A backslash is PostgreSQL's
 * own escape of `like`; there an `escape` clause would have it call like_escape on every row it tests
 * (about 1 µs a row, against 0.16 µs without), so only SQLite, which has no escape of its own, is
 * given one.
 */
export const contains = (db: Kysely<Database>, column: string, text: string) =>
  onSqlite(db)
    ? sql<boolean>`${sql.ref(column)} like ${containsPattern(text)} escape '\\'`
    : sql<boolean>`${sql.ref(column)} like ${containsPattern(text)}`

/** Only a name over a whole city: the search, which the name dictionary serves. */
const isCitySearch = (f: ProductFilter): f is ProductFilter & { city: string; name: string } =>
  !!f.name && f.city !== undefined && f.sellerId === undefined && f.classId === undefined && f.classId2 === undefined && !f.hot && !f.offer

/** The columns a list may be narrowed by, each with the value that the filter asks for (none: not narrowed). */
const NARROWING = [
  ['goods.city', (f: ProductFilter) => f.city],
  ['goods.seller_id', (f: ProductFilter) => f.sellerId],
  ['goods.class_id', (f: ProductFilter) => f.classId],
  ['goods.class_id2', (f: ProductFilter) => f.classId2],
  ['goods.hot', (f: ProductFilter) => (f.hot ? 1 : undefined)],
  ['goods.pstate', (f: ProductFilter) => (f.offer ? 1 : undefined)],
] as const

function filtered(db: Kysely<Database>, f: ProductFilter) {
  let q = db.selectFrom('goods').where('goods.goods_shelve', '=', 1)
  for (const [column, value] of NARROWING) {
    const v = value(f)
    if (v !== undefined) q = q.where(column, '=', v)
  }
  if (f.name) q = q.where(contains(db, 'goods.goods_name', f.name))
  return q
}

/** The values that `filtered` puts in its query, in order. */
const filterValues = (f: ProductFilter): unknown[] => [
  1,
  ...NARROWING.map(([, value]) => value(f)).filter((v) => v !== undefined),
  ...(f.name ? [containsPattern(f.name)] : []),
]

/** What the text of `filtered`'s query depends on: which columns narrow it, and whether a name does. */
const filterShape = (f: ProductFilter): string =>
  `${NARROWING.map(([, value]) => (value(f) === undefined ? 0 : 1)).join('')}${f.name ? 1 : 0}`

/** The goods columns a product record is made of. */
const RECORD_COLUMNS = [
  'goods.id',
  'goods.seller_id',
  'goods.class_id',
  'goods.class_id2',
  'goods.goods_name',
  'goods.goods_spec',
  'goods.goods_unit',
  'goods.goods_details',
  'goods.minimum',
  'goods.prices_cents',
  'goods.amount1',
  'goods.prices1_cents',
  'goods.amount2',
  'goods.prices2_cents',
  'goods.amount3',
  'goods.prices3_cents',
  'goods.pro_logo',
  'goods.pro_logo1',
  'goods.pic_arry',
  'goods.sales_volume',
  'goods.goods_shelve',
  'goods.pstate',
  'goods.pprice_cents',
  'goods.pnumber',
  'goods.begin_hour',
  'goods.end_hour',
] as const

type IdRow = { id: number }

/**
 * The products that `from` reads (the goods table, or a page of ids joined to it), with their seller
 * and category names, in id order. Kysely cannot type joins onto a list of tables given from outside,
 * so the joins are typed as if on the goods table alone.
 */
const records = <TB extends keyof Database | 'page'>(from: SelectQueryBuilder<Database & { page: IdRow }, TB | 'goods', object>) =>
  (from as unknown as SelectQueryBuilder<Database, 'goods', object>)
    .innerJoin('seller', 'seller.id', 'goods.seller_id')
    .leftJoin('goods_class as c1', 'c1.id', 'goods.class_id')
    .leftJoin('goods_class as c2', 'c2.id', 'goods.class_id2')
    .select(RECORD_COLUMNS)
    .select(['seller.seller_name', 'seller.seller_type', 'c1.name as class_name1', 'c2.name as class_name2'])
    .orderBy('goods.id')

/** The rows of the products of these ids, in id order. */
const productRows = compiledList(
  (db, ids: number[]) => records(db.selectFrom('goods')).where('goods.id', 'in', ids),
  (ids) => ids,
  'id',
  (ids) => ids.length,
)

/**
 * Reads the rows of a page that `ids` selects, in one statement: the ids first, from an index alone
 * (materialized, so that the rows skipped are not read), then the page joined to the rows of its ids,
 * each looked up by its key. Compiled once per shape.
 */
function pageReader<A extends unknown[]>(
  ids: (db: Kysely<Database>, ...args: A) => Expression<IdRow>,
  parameters: (...args: A) => unknown[],
  shape?: (...args: A) => string | number,
): CompiledList<ProductRow, A> {
  return compiledList(
    (db, ...args: A) =>
      records(
        db
          .with(
            (cte) => cte('page').materialized(),
            () => ids(db, ...args),
          )
          .selectFrom('page')
          .innerJoin('goods', 'goods.id', 'page.id'),
      ),
    parameters,
    'id',
    shape,
  )
}

/** A page of the filter's products, its ids from an index alone (the rows skipped are not read). */
const filterPage = pageReader<[ProductFilter, number]>(
  (db, f: ProductFilter, offset: number) => filtered(db, f).select('goods.id').orderBy('goods.id').limit(PAGE_SIZE).offset(offset),
  (f, offset) => [...filterValues(f), offset],
  filterShape,
)
const filterPageAs = withSession(filterPage)

type Unprefixed<T> = T extends `goods.${infer C extends keyof GoodsTable}` ? C : never
export type ProductRow = Pick<Selectable<GoodsTable>, Unprefixed<(typeof RECORD_COLUMNS)[number]>> & {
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

/** The tallies' category of a whole city's or seller's shelf. */
const ALL_CLASSES = -1

/** Narrowed to a first-level category at most: what the triggers count, per city or per seller. */
const isPlain = (f: ProductFilter): boolean => !f.name && f.classId2 === undefined && !f.hot && !f.offer

/** A whole city's list, or one first-level category of it: what the city's tallies and blocks count. */
const isCityList = (f: ProductFilter): f is ProductFilter & { city: string } =>
  isPlain(f) && f.city !== undefined && f.sellerId === undefined

/** From this offset a city's list starts at its block (below it, stepping over the ids before the page costs less). */
export const DEEP_OFFSET = 200

/** A page of products on the shelf, in a stable order (newest listing id last). */
export async function listProducts(db: Kysely<Database>, f: ProductFilter, page?: number): Promise<ProductRecord[]> {
  return (await pageRows(db, f, pageOffset(page))).map(toProductRecord)
}

async function pageRows(db: Kysely<Database>, f: ProductFilter, offset: number): Promise<ProductRow[]> {
  if (isCitySearch(f)) return searchPage(db, f.city, f.name, offset)
  if (offset >= DEEP_OFFSET && isCityList(f)) return blockPage(db, f.city, f.classId ?? ALL_CLASSES, offset)
  return filterPage(db, f, offset)
}

/**
 * `listProducts` for a signed-in member (or SessionExpired), with the text `searched` recorded in
 * their search history if given. Where one statement reads the page, it also reads the session.
 */
export async function listProductsAs(
  db: Kysely<Database>,
  token: string | undefined,
  now: number,
  f: ProductFilter,
  page?: number,
  searched?: string,
): Promise<ProductRecord[]> {
  const offset = pageOffset(page)
  let rows: ProductRow[]
  if (isCitySearch(f) && !onSqlite(db)) {
    const args = [f.city, f.name, offset] as const
    rows = searched
      ? (await searchedPageAs(db, token, searched, now, ...args)).rows
      : (await weighedSearchPageAs(db, 'member', token, now, ...args)).rows
  } else if (isCitySearch(f) || searched) {
    await (searched ? searchAs(db, token, searched, now) : sessionUser(db, 'member', token, now))
    rows = await pageRows(db, f, offset)
  } else if (offset >= DEEP_OFFSET && isCityList(f)) {
    rows = (await blockPageAs(db, 'member', token, now, f.city, f.classId ?? ALL_CLASSES, offset)).rows
  } else rows = (await filterPageAs(db, 'member', token, now, f, offset)).rows
  return rows.map(toProductRecord)
}

/**
 * A deep page of a city's list: the blocks' running totals say in which block of ids the page starts
 * and how many of the city's products come before that block, and the ids are read from there, so that
 * only the ids of one block are stepped over. One statement, so the tally and the ids agree. Only
 * blocks with products count, so one block holds the offset; the totals are summed in block order
 * until it is found.
 */
const blockPage = pageReader<[string, number, number]>(
  (db, city: string, classId: number, offset: number) =>
    db
      .with('start', (db) =>
        db
          .selectFrom(
            db
              .selectFrom('city_goods_block')
              .select(['block', 'n', sql<number>`sum(n) over (order by block rows unbounded preceding)`.as('upto')])
              .where('city', '=', city)
              .where('class_id', '=', classId)
              .where('n', '>', 0)
              .as('blocks'),
          )
          .select(['block', sql<number>`upto - n`.as('before')])
          .where('upto', '>', offset)
          .where(sql<number>`upto - n`, '<=', offset)
          .limit(1),
      )
      .selectFrom('goods')
      .select('goods.id')
      .where('goods.goods_shelve', '=', 1)
      .where('goods.city', '=', city)
      .$if(classId !== ALL_CLASSES, (q) => q.where('goods.class_id', '=', classId))
      // Past the last block there is no start, and no page.
      .where('goods.id', '>=', sql<number>`(select block from start) * ${sql.lit(GOODS_BLOCK_IDS)}`)
      .orderBy('goods.id')
      .limit(PAGE_SIZE)
      .offset(sql<number>`coalesce((select ${offset} - before from start), 0)`),
  (city, classId, offset) => [city, classId, 0, offset, offset, 1, city, ...(classId === ALL_CLASSES ? [] : [classId]), offset],
  (_city, classId) => (classId === ALL_CLASSES ? 'all' : 'class'),
)
const blockPageAs = withSession(blockPage)

/** Products on the shelf that the filter lets through. */
export async function countProducts(db: Kysely<Database>, f: ProductFilter): Promise<number> {
  const classId = f.classId ?? ALL_CLASSES
  // A whole city's or seller's list, or one first-level category of it, is counted by the triggers.
  if (isCityList(f)) {
    const [row] = await cityTally(db, f.city, classId)
    return row?.n ?? 0
  }
  if (isPlain(f) && f.sellerId !== undefined && f.city === undefined) {
    const row = await db
      .selectFrom('seller_goods_tally')
      .select('n')
      .where('seller_id', '=', f.sellerId)
      .where('class_id', '=', classId)
      .executeTakeFirst()
    return row?.n ?? 0
  }
  const row = await filtered(db, f)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * The key that the name index finds a word (not empty) by: its first character and the next, or the
 * one character of a one-character word; ASCII letters in lower case, as SQLite's `like` matches them.
 */
const wordKey = (word: string): string => [...word.replace(/[A-Z]/g, (c) => c.toLowerCase())].slice(0, 2).join('')

/**
 * The city's product names on the shelf that contain the text (not empty), with how many products
 * carry each: the names with its key, each tested whole. Its parameters: dictionaryParameters.
 */
const dictionary = (db: Kysely<Database>, city: string, text: string) =>
  db
    .selectFrom('goods_name_tally')
    .where('city', '=', city)
    .where('name', 'in', (eb) => eb.selectFrom('goods_name_key').select('name').where('city', '=', city).where('key', '=', wordKey(text)))
    .where(contains(db, 'name', text))

const dictionaryParameters = (city: string, text: string) => [city, city, wordKey(text), containsPattern(text)]

/**
 * The ids of a page of the city's products on the shelf whose names contain the text, walking the
 * listing order until the page is full. The planner would rather read the whole city through an
 * index and sort it, which `not indexed` (SQLite) or a city compared inside an expression
 * (PostgreSQL) keeps it from. PostgreSQL plans it once, without the values: it guesses that half
 * the goods pass such an expression, so it walks rather than reading every match and sorting them
 * (compared as `city || ''`, it guessed about two pages of matches, and near them read every match
 * and sorted: 200–400 ms on a million products).
 */
function walkedIds(db: Kysely<Database>, city: string, text: string, offset: number, limit: Expression<number>) {
  const from = onSqlite(db) ? sql`goods not indexed where city = ${city}` : sql`goods where coalesce(city = ${city}, false)`
  // SQLite tests in the order written: the shelf mark, far along each row, is read last.
  return sql<IdRow>`select id from ${from} and ${contains(db, 'goods_name', text)} and goods_shelve = 1
    order by id limit ${limit} offset ${offset}`
}

/** The ids of a page of the city's products on the shelf that carry one of the names, through the name index. */
const namedIds = (db: Kysely<Database>, city: string, names: string[] | Expression<string>, offset: number, limit: Expression<number>) =>
  db
    .selectFrom('goods')
    .select('goods.id')
    .where('goods.city', '=', city)
    .where('goods.goods_shelve', '=', 1)
    .where('goods.goods_name', 'in', names)
    .orderBy('goods.id')
    .limit(limit)
    .offset(offset)

const ONE_PAGE = sql.lit(PAGE_SIZE)

/**
 * A page of the city's products on the shelf whose names contain the text. The name dictionary says
 * which names match and how many products carry them; then the cheaper of two ways reads the page:
 * the matching names' ids through the name index, sorted (about as many entries as matches), or the
 * listing order walked until the page is full (about (offset + a page) × products of the city ÷
 * matches rows). A word no product carries reads no product at all.
 *
 * On PostgreSQL every statement is a round trip, so one statement weighs the ways and reads the page.
 * SQLite runs in the process: there the small query of the tallies, then the page of the chosen
 * way, cost less than the same statement (which makes SQLite materialise every step).
 */
async function searchPage(db: Kysely<Database>, city: string, text: string, offset: number): Promise<ProductRow[]> {
  if (!onSqlite(db)) return weighedSearchPage(db, city, text, offset)
  const tallies = await searchTallies(db, city, text)
  const names = tallies.filter((r): r is { name: string; n: number } => r.name !== null)
  const all = tallies.find((r) => r.name === null)?.n ?? 0
  const matches = names.reduce((sum, r) => sum + r.n, 0)
  if (matches <= offset) return []
  // The same weighing as weighedSearchPage's.
  if (matches * matches > (offset + PAGE_SIZE) * all) {
    // SQLite joins the rows onto a walked page slower than it reads them by their ids afterwards.
    const ids = (await walkedPageIds(db, city, text, offset)).map((r) => r.id)
    return ids.length === 0 ? [] : productRows(db, ids)
  }
  return namedPage(
    db,
    city,
    names.map((r) => r.name),
    offset,
  )
}

/**
 * The city's names on the shelf that contain the text, each with how many products carry it, and
 * under no name how many products the city has on the shelf: what a search chooses its way by, in
 * one query.
 */
const searchTallies = compiledOnce(
  (db, city: string, text: string) =>
    dictionary(db, city, text)
      .select([sql<string | null>`name`.as('name'), 'n'])
      .unionAll(
        db
          .selectFrom('city_goods_tally')
          .select([sql<string | null>`null`.as('name'), 'n'])
          .where('city', '=', city)
          .where('class_id', '=', ALL_CLASSES),
      ),
  (city, text) => [...dictionaryParameters(city, text), city, ALL_CLASSES],
)

/** How many of the city's products are on the shelf in a first-level category (or in all). */
const cityTallyQuery = (db: Pick<QueryCreator<Database>, 'selectFrom'>, city: string, classId: number) =>
  db.selectFrom('city_goods_tally').select('n').where('city', '=', city).where('class_id', '=', classId)

const cityTallyParameters = (city: string, classId: number) => [city, classId]
const cityTally = compiledOnce(cityTallyQuery, cityTallyParameters)

/** The tally as a row of its own, 0 for a city or category that has none. */
const cityTallyRow = (db: QueryCreator<Database>, city: string, classId: number) =>
  db.selectNoFrom((eb) => eb.fn.coalesce(cityTallyQuery(eb, city, classId), eb.lit(0)).as('n'))
const tallyAndFilterPage = rowAndList(cityTallyRow, cityTallyParameters, filterPage)
const tallyAndBlockPage = rowAndList(cityTallyRow, cityTallyParameters, blockPage)

/** A page of products and how many the filter lets through: for a city's list, on PostgreSQL in one statement. */
export async function listAndCountProducts(
  db: Kysely<Database>,
  f: ProductFilter,
  page?: number,
): Promise<{ rows: ProductRecord[]; total: number }> {
  if (!isCityList(f)) {
    const [rows, total] = await Promise.all([listProducts(db, f, page), countProducts(db, f)])
    return { rows, total }
  }
  const offset = pageOffset(page)
  const classId = f.classId ?? ALL_CLASSES
  // The tally's row is always there.
  const [read] =
    offset >= DEEP_OFFSET
      ? await tallyAndBlockPage(db, [f.city, classId], [f.city, classId, offset])
      : await tallyAndFilterPage(db, [f.city, classId], [f, offset])
  return { rows: read!.rows.map(toProductRecord), total: read!.n }
}

const walkedPageIds = compiledOnce(
  (db, city: string, text: string, offset: number): Compilable<IdRow> => ({
    compile: () => walkedIds(db, city, text, offset, ONE_PAGE).compile(db),
  }),
  (city, text, offset) => [city, containsPattern(text), offset],
)

const namedPage = pageReader<[string, string[], number]>(
  (db, city: string, names: string[], offset: number) => namedIds(db, city, names, offset, ONE_PAGE),
  (city, names, offset) => [city, 1, ...names, offset],
  (_city, names) => names.length,
)

/**
 * searchPage in one statement: the tallies choose the way, and the way not chosen has a limit of 0,
 * which PostgreSQL checks before reading a row. The cost of a walk is weighed in 64 bits: the offset
 * times the city's products overflows 32.
 */
const weighedSearchPage = pageReader<[string, string, number]>(
  (db, city: string, text: string, offset: number) => {
    const walkCost = sql`cast(${offset + PAGE_SIZE} as bigint) * total`
    const limit = (way: 'walked' | 'named') => sql<number>`(select ${sql.ref(way)} from way)`
    return sql<IdRow>`(with names as materialized ${dictionary(db, city, text).select(['name', 'n'])},
      tallies as (select coalesce(sum(n), 0) as matches,
        coalesce(${cityTallyQuery(db, city, ALL_CLASSES)}, 0) as total from names),
      way as materialized (select
        case when matches > ${offset} and matches * matches > ${walkCost} then ${ONE_PAGE} else 0 end as walked,
        case when matches > ${offset} and matches * matches <= ${walkCost} then ${ONE_PAGE} else 0 end as named
        from tallies)
      select id from (${walkedIds(db, city, text, offset, limit('walked'))}) as walked_page
      union all
      select id from ${namedIds(db, city, sql`(select name from names)`, offset, limit('named')).as('named_page')})`
  },
  (city, text, offset) => {
    const pattern = containsPattern(text)
    const walkCost = offset + PAGE_SIZE
    return [
      ...dictionaryParameters(city, text),
      city,
      ALL_CLASSES,
      offset,
      walkCost,
      offset,
      walkCost,
      city,
      pattern,
      offset,
      city,
      1,
      offset,
    ]
  },
)
const weighedSearchPageAs = withSession(weighedSearchPage)
const searchedPageAs = searchAsWith(weighedSearchPage)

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

/**
 * A product with the favourite mark of the member whose session has this token hash:
 * every detail asks both, so that they can be read in the session's statement.
 */
const productOfSession = compiledList(
  (db, hash: string, goodsId: number) =>
    records(db.selectFrom('goods'))
      .select((eb) =>
        eb
          .exists(
            eb
              .selectFrom('focus')
              .select('focus.id')
              .where('focus.member_id', '=', sessionUserOf(db, hash, 'member'))
              .where('focus.focus_type', '=', FollowKind.product)
              .whereRef('focus.target_id', '=', 'goods.id'),
          )
          .as('favourite'),
      )
      .where('goods.id', '=', goodsId),
  (hash, goodsId) => [hash, 'member', 2, goodsId],
  'id',
)
const productAs = withOwnSession(productOfSession)

/**
 * A product on the shelf as the member signed in with the token sees it (or SessionExpired); unknown
 * and off-shelf products look alike.
 */
export async function productDetail(db: Kysely<Database>, token: string | undefined, now: number, goodsId: number): Promise<ProductDetail> {
  const {
    rows: [product],
  } = await productAs(db, 'member', token, now, goodsId)
  if (!product || product.goods_shelve !== 1) throw new Refusal('商品不存在或已下架')
  return {
    data: toProductRecord(product),
    // true or false on PostgreSQL, 1 or 0 on SQLite
    isFocus: product.favourite ? 1 : 0,
    orders: product.pstate === 1 ? await openGroups(db, goodsId, product.pnumber) : [],
    beginTime: product.begin_hour,
    endTime: product.end_hour,
  }
}

/** Name suggestions shown while typing. */
const SUGGESTIONS = 10

/** Distinct names of the city's products on the shelf that contain the text, in name order. */
export async function nameSuggestions(db: Kysely<Database>, city: string, text: string): Promise<string[]> {
  if (text === '') return []
  const names = await dictionary(db, city, text).select('name').orderBy('name').limit(SUGGESTIONS).execute()
  return names.map((n) => n.name)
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
  const rows = await productRows(db, [...ids])
  return new Map(rows.map((row) => [row.id, toProductRecord(row)]))
}
