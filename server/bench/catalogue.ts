import Sqlite from 'better-sqlite3'
import { toCents } from '@dovrel/api'
import { categories } from '../src/db/seed/catalogue'
import { prng } from '../src/db/seed/city'

/** Fills a migrated SQLite file with `products` products of 杭州 from `sellers` sellers, in one transaction. */
export function fillCatalogue(file: string, products: number, sellers: number, now: number): void {
  const db = new Sqlite(file)
  db.pragma('journal_mode = WAL')
  const rand = prng(7)
  const items = categories.flatMap((c) => c.children.flatMap((s) => s.items.map((item) => ({ c, s, item }))))
  db.transaction(() => {
    const cls = db.prepare('insert into goods_class (id, parent_id, name, pic, sort) values (?, ?, ?, ?, ?)')
    categories.forEach((c, i) => {
      cls.run(c.id, 0, c.name, '', i)
      c.children.forEach((s, j) => cls.run(s.id, c.id, s.name, '', j))
    })
    const seller = db.prepare(
      `insert into seller (login_name, password_hash, seller_name, seller_type, phone, logo, province, city, district, address, created_at)
       values (?, 'locked', ?, 1, '13900000000', '', '浙江', '杭州', '西湖区', '', ?)`,
    )
    const sellerIds: number[] = []
    for (let i = 0; i < sellers; i++) sellerIds.push(Number(seller.run(`bench${i}`, `商行${i}`, now).lastInsertRowid))
    const goods = db.prepare(
      `insert into goods (seller_id, class_id, class_id2, city, goods_name, goods_spec, goods_unit, goods_details, minimum, prices_cents,
         amount1, prices1_cents, amount2, prices2_cents, amount3, prices3_cents, pro_logo, pro_logo1, pic_arry, sales_volume,
         goods_shelve, pstate, pprice_cents, pnumber, begin_hour, end_hour, hot, created_at)
       values (?, ?, ?, '杭州', ?, ?, ?, ?, ?, ?, 10, ?, 30, ?, 0, 0, ?, ?, ?, ?, ?, 0, 0, 0, 0, 0, ?, ?)`,
    )
    for (let i = 1; i <= products; i++) {
      const { c, s, item } = items[i % items.length]!
      const [name, packSize, unit, yuan] = item
      const prices = toCents(yuan)
      const logo = `/uploads/seed/goods-${i % 150}.svg`
      goods.run(
        sellerIds[i % sellers],
        c.id,
        s.id,
        name,
        packSize,
        unit,
        `${name}，${packSize}。${c.about}`,
        rand.int(1, 10),
        prices,
        Math.round(prices * 0.97),
        Math.round(prices * 0.94),
        logo,
        logo,
        JSON.stringify([logo, logo]),
        rand.int(0, 900),
        i % 20 === 0 ? 0 : 1,
        i % 50 === 1 ? 1 : 0,
        now - i * 1000,
      )
    }
  })()
  db.close()
}
