/** The seller home's pictures: its carousel, its advert column and its four shortcut pictures. */
import type { Kysely } from 'kysely'
import type { AdvertRecord } from '@dovrel/api'
import type { Database } from '../db/schema'
import { PAGE_SIZE, pageOffset } from './paging'

/** Advert kinds of the seller home. */
export const SELLER_HOME = 'seller-home'
export const FACTORY = 'factory'
/** The shortcut pictures: adverts of this kind with sort 1..4 are class1..class4. */
export const SELLER_INDEX = 'seller-index'

const ofKind = (db: Kysely<Database>, area: string, kind: string) =>
  db
    .selectFrom('ad')
    .select(['ad_pic as adPic', 'ad_url as adUrl', 'ad_name as adName'])
    .where('area', '=', area)
    .where('kind', '=', kind)
    .orderBy('sort')
    .orderBy('id')

export const sellerHomeAdverts = (db: Kysely<Database>, area: string): Promise<AdvertRecord[]> => ofKind(db, area, SELLER_HOME).execute()

export const factoryAdverts = (db: Kysely<Database>, area: string, page?: number): Promise<AdvertRecord[]> =>
  ofKind(db, area, FACTORY).limit(PAGE_SIZE).offset(pageOffset(page)).execute()

/** The four shortcut pictures, keyed class1..class4; a slot without a picture is left out. */
export async function shortcutPictures(db: Kysely<Database>): Promise<Record<string, string>> {
  const rows = await db
    .selectFrom('ad')
    .select(['sort', 'ad_pic'])
    .where('kind', '=', SELLER_INDEX)
    .where('sort', 'in', [1, 2, 3, 4])
    .orderBy('id')
    .execute()
  return Object.fromEntries(rows.map((r) => [`class${r.sort}`, r.ad_pic]))
}
