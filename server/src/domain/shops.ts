import { sql, type Kysely } from 'kysely'
import { FollowKind, type NearbyShopRecord, type ShopRecord } from '@dovrel/api'
import type { Database } from '../db/schema'
import { Refusal } from './errors'
import { PAGE_SIZE, pageOffset } from './paging'
import { contains } from './products'

/** Sellers with their market's name: the shop record's columns. */
const shops = (db: Kysely<Database>) =>
  db
    .selectFrom('seller')
    .leftJoin('market', 'market.id', 'seller.market_id')
    .select([
      'seller.id as sellerId',
      'seller.seller_name as sellerName',
      'seller.logo as sellerLogo',
      'seller.phone as sellerPhone',
      'seller.address as sellerAddress',
      sql<string>`coalesce(market.name, '')`.as('marketname'),
    ])

/** A seller's shop as a member sees it, and whether that member follows it (1) or not (0). */
export async function shopOf(db: Kysely<Database>, memberId: number, sellerId: number): Promise<{ data: ShopRecord; isFocus: number }> {
  const [data, focus] = await Promise.all([
    shops(db).where('seller.id', '=', sellerId).executeTakeFirst(),
    db
      .selectFrom('focus')
      .select('id')
      .where('member_id', '=', memberId)
      .where('focus_type', '=', FollowKind.seller)
      .where('target_id', '=', sellerId)
      .executeTakeFirst(),
  ])
  if (!data) throw new Refusal('商家不存在')
  return { data, isFocus: focus ? 1 : 0 }
}

/** A page of a market's sellers in a stable order (seller id), narrowed by part of the shop name. */
export const marketShops = (db: Kysely<Database>, marketId: number, name: string, page?: number): Promise<ShopRecord[]> =>
  shops(db)
    .where('seller.market_id', '=', marketId)
    .$if(name !== '', (q) => q.where(contains(db, 'seller.seller_name', name)))
    .orderBy('seller.id')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute()

/** Mean radius of the Earth in metres, and metres per degree along a meridian. */
const EARTH_RADIUS_M = 6_371_008.8
const METRES_PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180

export interface Position {
  lon: number
  lat: number
}

/**
 * How many metres a degree east is at a latitude, and how much less it is for each degree further
 * north: the cosine of the latitude taken to first order around the phone's.
 */
function eastScale(lat: number): { scale: number; slope: number } {
  const rad = Math.PI / 180
  return { scale: METRES_PER_DEGREE * Math.cos(lat * rad), slope: (METRES_PER_DEGREE * Math.sin(lat * rad) * rad) / 2 }
}

/**
 * The squared distance in square metres from a position to a seller's stored one, as SQL both engines
 * compute alike (plain arithmetic on doubles): the equirectangular projection at the two points'
 * mean latitude (`eastScale`). Within the tens of kilometres of a city it keeps within a metre of the
 * great-circle distance.
 */
function squaredDistance({ lon, lat }: Position) {
  const { scale, slope } = eastScale(lat)
  const east = sql<number>`((seller.longitude - ${lon}) * (${scale} - ${slope} * (seller.latitude - ${lat})))`
  const north = sql<number>`((seller.latitude - ${lat}) * ${METRES_PER_DEGREE})`
  return sql<number>`(${east} * ${east} + ${north} * ${north})`
}

/**
 * The box of degrees around a position that holds every seller within `ring` metres of it: beyond
 * its height the northern part of the distance alone is longer, beyond its width the eastern part,
 * whose scale is least at the box's far edge (none near a pole). 1 % spare for rounding.
 */
function boxAround({ lat }: Position, ring: number): { north: number; east: number } {
  const north = (ring / METRES_PER_DEGREE) * 1.01
  const { scale, slope } = eastScale(lat)
  const least = scale - Math.abs(slope) * north
  return { north, east: least > scale / 2 ? (ring / least) * 1.01 : 360 }
}

/** The first ring searched around a position, in metres; each next one is four times as wide, up to the radius. */
const FIRST_RING_M = 500

/**
 * A page of the sellers within `radius` metres of a position, nearest first (ties by seller id),
 * narrowed by part of the shop name; `juli` is the distance in metres to a tenth. Sellers without
 * a stored position are not listed.
 *
 * The sellers within a smaller ring come first in that order, so a ring that holds the whole page
 * holds the same page as the radius: rings widen from FIRST_RING_M until one does, and a city of many
 * sellers is answered from the few near the phone instead of all of them.
 */
export async function nearbyShops(
  db: Kysely<Database>,
  at: Position,
  radius: number,
  name: string,
  page?: number,
): Promise<NearbyShopRecord[]> {
  const d2 = squaredDistance(at)
  const within = (ring: number) => {
    const box = boxAround(at, ring)
    return shops(db)
      .select(d2.as('d2'))
      .where('seller.latitude', '>=', at.lat - box.north)
      .where('seller.latitude', '<=', at.lat + box.north)
      .where('seller.longitude', '>=', at.lon - box.east)
      .where('seller.longitude', '<=', at.lon + box.east)
      .where(sql<boolean>`${d2} <= ${ring * ring}`)
      .$if(name !== '', (q) => q.where(contains(db, 'seller.seller_name', name)))
      .orderBy(d2)
      .orderBy('seller.id')
      .limit(PAGE_SIZE)
      .offset(pageOffset(page))
      .execute()
  }
  let ring = Math.min(FIRST_RING_M, radius)
  let rows = await within(ring)
  while (rows.length < PAGE_SIZE && ring < radius) rows = await within((ring = Math.min(ring * 4, radius)))
  return rows.map(({ d2: squared, ...shop }) => ({ ...shop, juli: Math.round(Math.sqrt(Number(squared)) * 10) / 10 }))
}

/** Shops by id (a member's followed sellers), by id. */
export async function shopRecords(db: Kysely<Database>, ids: readonly number[]): Promise<Map<number, ShopRecord>> {
  if (ids.length === 0) return new Map()
  const rows = await shops(db).where('seller.id', 'in', ids).execute()
  return new Map(rows.map((row) => [row.sellerId, row]))
}
