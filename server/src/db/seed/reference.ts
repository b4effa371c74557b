import type { Insertable, Kysely } from 'kysely'
import type { Database } from '../schema'
import { categories } from './catalogue'
import type { PictureWriter } from './pictures'

type CategoryRow = Insertable<Database['goods_class']>

/**
 * The platform's categories, first and second level, with their pictures, inserted into a database
 * that has none; the rows either way. A new city needs them before its first seller files a product.
 */
export async function seedCategories(db: Kysely<Database>, pics: PictureWriter): Promise<CategoryRow[]> {
  const rows: CategoryRow[] = []
  categories.forEach((c, i) => {
    rows.push({
      id: c.id,
      parent_id: 0,
      name: c.name,
      sort: i,
      pic: pics.card(`class-${c.id}.svg`, { w: 160, h: 160, hue: c.hue, title: c.name.slice(0, 2) }),
    })
    c.children.forEach((s, j) =>
      rows.push({
        id: s.id,
        parent_id: c.id,
        name: s.name,
        sort: j,
        pic: pics.card(`class-${s.id}.svg`, { w: 160, h: 160, hue: c.hue, title: s.name.slice(0, 2) }),
      }),
    )
  })
  if (!(await db.selectFrom('goods_class').select('id').limit(1).executeTakeFirst()))
    await db.insertInto('goods_class').values(rows).execute()
  return rows
}

/** A wholesale market of the city, where sellers have their shops. */
export interface MarketEntry {
  name: string
  province: string
  city: string
  district: string
}

/** Adds the markets not there yet (by name, city and district); the number added. */
export async function addMarkets(db: Kysely<Database>, entries: readonly MarketEntry[]): Promise<number> {
  return db.transaction().execute(async (trx) => {
    let added = 0
    for (const m of entries) {
      const there = await trx
        .selectFrom('market')
        .select('id')
        .where('name', '=', m.name)
        .where('city', '=', m.city)
        .where('district', '=', m.district)
        .executeTakeFirst()
      if (there) continue
      await trx.insertInto('market').values({ name: m.name, province: m.province, city: m.city, district: m.district }).execute()
      added++
    }
    return added
  })
}
