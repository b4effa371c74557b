/*
 * Reads one seller's row with its market, then splits it into the API's shop record and the place
 * and market names that travel beside it. A seller that is not found ends in a Refusal.
 */
import { sql, type Kysely } from 'kysely'
import type { SellerRecord } from '@dovrel/api'
import type { Database } from '../db/schema'
import { Refusal } from './errors'

export interface OwnShop {
  data: SellerRecord
  prov: string
  city: string
  quyu: string
  marketName: string
}

/** A seller's own shop record, with its province, city, district and market name beside it. */
export async function ownShop(db: Kysely<Database>, sellerId: number): Promise<OwnShop> {
  const row = await db
    .selectFrom('seller')
    .leftJoin('market', 'market.id', 'seller.market_id')
    .select([
      'seller.id as sellerId',
      'seller.login_name as loginName',
      'seller.seller_name as sellerName',
      'seller.seller_type as sellerType',
      'seller.logo as sellerLogo',
      'seller.phone as sellerPhone',
      'seller.city as area',
      'seller.address as sellerAddress',
      sql<number>`coalesce(seller.market_id, 0)`.as('marketId'),
      'seller.province as prov',
      'seller.city as city',
      'seller.district as quyu',
      sql<string>`coalesce(market.name, '')`.as('marketName'),
    ])
    .where('seller.id', '=', sellerId)
    .executeTakeFirst()
  // The left join keeps a seller who has no market, so an empty result means the seller itself is
  // missing.
  if (!row) throw new Refusal('商家不存在')
  // seller.city is selected twice: as area it stays in data, as city it is taken out here.
  const { prov, city, quyu, marketName, ...data } = row
  return { data: { ...data, marketId: Number(data.marketId) }, prov, city, quyu, marketName }
}
