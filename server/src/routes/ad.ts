import type { AdvertRecord } from '@dovrel/api'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { ok, Refusal } from '../http'
import { cityField } from '../domain/storefront'
import type { RouteGroup } from './index'

const advertColumns = ['ad_pic as adPic', 'ad_url as adUrl', 'ad_name as adName'] as const

const adverts = (db: Kysely<Database>, area: string, kind: string): Promise<AdvertRecord[]> =>
  db.selectFrom('ad').select(advertColumns).where('area', '=', area).where('kind', '=', kind).orderBy('sort').orderBy('id').execute()

const routes: RouteGroup = (r) => {
  const { db } = r.deps

  r.op('getIndexClass', async () => {
    const slots = await db.selectFrom('index_class').selectAll().orderBy('slot').execute()
    const pictures: Record<string, string> = {}
    const names: Record<string, string> = {}
    for (const s of slots) {
      pictures[`class${s.slot}`] = s.pic
      names[`className${s.slot}`] = s.name
    }
    return ok({ data: pictures, data1: names })
  })

  r.op('gethomeAds', async (input) => ok({ data: await adverts(db, cityField(input, 'adsArea'), 'home') }))

  r.op('getSellerAds', async (input) => ok({ data: await adverts(db, cityField(input, 'adsArea'), 'seller') }))

  r.op('getAdsList', async (input) => {
    const adsType = input.int('adsType', '广告类型', { min: 0, max: 1000 })
    const area = cityField(input, 'adsArea')
    const advert = await db
      .selectFrom('ad')
      .select(advertColumns)
      .where('area', '=', area)
      .where('ads_type', '=', adsType)
      .orderBy('sort')
      .orderBy('id')
      .executeTakeFirst()
    if (!advert) throw new Refusal('暂无广告')
    return ok({ data: advert })
  })
}
export default routes
