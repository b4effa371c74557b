import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { Refusal } from './errors'

/** An area by its names: province, city, district. */
export interface Area {
  prov: string
  city: string
  quyu: string
}

/** The area fields of a request, an absent one empty. */
export const areaOf = (f: Partial<Area>): Area => ({ prov: f.prov ?? '', city: f.city ?? '', quyu: f.quyu ?? '' })

/**
 * Areas are kept in their short form, as the phone writes them: the province and the city without
 * their last character 省 or 市 (浙江省 杭州市 西湖区 → 浙江 杭州 西湖区); a short name stays as it is.
 */
export const shortArea = ({ prov, city, quyu }: Area): Area => ({
  prov: prov.trim().replace(/省$/, ''),
  city: city.trim().replace(/市$/, ''),
  quyu: quyu.trim(),
})

export const NO_MARKET = '请选区或没有此区的市场信息'

/** The markets of a district, by name; none (or no district given) is refused. */
export async function districtMarkets(db: Kysely<Database>, area: Area): Promise<{ marketid: number; marketname: string }[]> {
  const { city, quyu } = shortArea(area)
  if (!city || !quyu) throw new Refusal(NO_MARKET)
  const rows = await db
    .selectFrom('market')
    .select(['id as marketid', 'name as marketname'])
    .where('city', '=', city)
    .where('district', '=', quyu)
    .orderBy('id')
    .execute()
  if (rows.length === 0) throw new Refusal(NO_MARKET)
  return rows
}
