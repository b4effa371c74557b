import type { Kysely } from 'kysely'
import type { OpenGroupRecord } from '@dovrel/api'
import type { Database } from '../db/schema'
import { ok, Refusal } from '../http'
import { countProducts, listProducts, nameContains, productOnShelf, toProductRecord, type ProductFilter } from '../domain/products'
import { cityField, idField, memberOf, nameFilter } from '../domain/storefront'
import { recordSearch } from '../domain/search-history'
import type { RouteGroup } from './index'

/** Name suggestions shown while typing. */
const SUGGESTIONS = 10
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

const routes: RouteGroup = (r) => {
  const { db } = r.deps

  r.op('show', async (input) => {
    const memberId = await memberOf(r.deps, input)
    const goodsId = idField(input, 'goodsId', '商品')
    const product = await productOnShelf(db, goodsId)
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
    return ok({ data: toProductRecord(product), isFocus: focus ? 1 : 0, orders, beginTime: product.begin_hour, endTime: product.end_hour })
  })

  r.op('getGreensOfAuto', async (input) => {
    await memberOf(r.deps, input)
    const filter: ProductFilter = {
      city: cityField(input, 'city'),
      classId2: idField(input, 'classId1', '分类'),
      name: nameFilter(input, 'goodsName'),
    }
    if (input.has('parId')) filter.classId = idField(input, 'parId', '上级分类')
    return ok({ data: await listProducts(db, filter, input.page()) })
  })

  // A seller's shop (sellerId) or a first-level category of a city (city).
  r.op('getMemberGoodsList', async (input) => {
    const filter: ProductFilter = { name: nameFilter(input, 'goodsName') }
    if (input.has('sellerId')) filter.sellerId = idField(input, 'sellerId', '商家')
    else filter.city = cityField(input, 'city')
    if (input.has('classId')) filter.classId = idField(input, 'classId', '分类')
    const page = input.page()
    const [rows, total] = await Promise.all([listProducts(db, filter, page), countProducts(db, filter)])
    return ok({ rows, total })
  })

  r.op('getGoodNameList', async (input) => {
    const city = cityField(input, 'areaName')
    const text = nameFilter(input, 'goodsName')
    if (text === '') return ok({ data: [] })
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
    return ok({ data: names.map((n) => n.goods_name) })
  })

  // The first page of a search is what the member searched for: it goes into the history.
  // `sellerType` (0 on later pages) does not narrow the results.
  r.op('getByArea', async (input) => {
    const memberId = await memberOf(r.deps, input)
    const city = cityField(input, 'areaName')
    const keyWord = nameFilter(input, 'keyWord')
    const name = input.has('goodsName') ? nameFilter(input, 'goodsName') : keyWord
    const page = input.page()
    if (page === 1 && keyWord !== '') await recordSearch(db, memberId, keyWord, r.deps.now())
    const data = await listProducts(db, { city, name }, page)
    if (data.length === 0 && page === 1) throw new Refusal('没有找到相关商品')
    return ok({ msg: '查询成功', data })
  })
}
export default routes
