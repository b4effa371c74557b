import { toCents } from '@dovrel/api'
import { categories } from '../src/db/seed/catalogue'
import { prng } from '../src/db/seed/city'
import type { City } from './city'

/** A name that ten products of the catalogue carry, and a word that no product name contains. */
export const RARE_NAME = '松露鹅肝酱'
export const RARE_WORD = '松露'
export const ABSENT_WORD = '榴莲'
export const RARE_COUNT = 10

const GOODS_COLUMNS = [
  'seller_id',
  'class_id',
  'class_id2',
  'city',
  'goods_name',
  'goods_spec',
  'goods_unit',
  'goods_details',
  'minimum',
  'prices_cents',
  'amount1',
  'prices1_cents',
  'amount2',
  'prices2_cents',
  'amount3',
  'prices3_cents',
  'pro_logo',
  'pro_logo1',
  'pic_arry',
  'sales_volume',
  'goods_shelve',
  'pstate',
  'pprice_cents',
  'pnumber',
  'begin_hour',
  'end_hour',
  'hot',
  'created_at',
] as const

type Value = string | number | null

/** Runs one statement with positional parameters (`?`); the engine's driver does the rest. */
export type Exec = (sql: string, params: Value[]) => Promise<void>

/** Whether product number i (from 1) is on the shelf, and whether it is on the hot list. */
export const onShelf = (i: number): boolean => i % 20 !== 0
export const isHot = (i: number): boolean => i % 50 === 1

const items = categories.flatMap((c) => c.children.flatMap((s) => s.items.map((item) => ({ c, s, item }))))

/** The demo assortment's entry that product number i (from 1) is made from. */
export const itemOf = (i: number) => items[i % items.length]!

/** How many of the first `products` products `fillCatalogue` files on the shelf under the first-level category `classId`. */
export function shelvedInCategory(products: number, classId: number): number {
  let n = 0
  for (let i = 1; i <= products; i++) if (itemOf(i).c.id === classId && onShelf(i)) n++
  return n
}

/** The seller of product number i. */
export const sellerOf = (city: City, i: number): number => city.firstSeller + (i % city.sellers)

/**
 * Adds the city's sellers (locked) and products of 杭州 to a database with the demo city, cycling
 * through the demo assortment; `RARE_COUNT` of them, spread over the id range, are named `RARE_NAME`
 * (all on the shelf).
 */
export async function fillCatalogue(exec: Exec, city: City, now: number, batch: number): Promise<void> {
  const { products, sellers } = city
  const rand = prng(7)
  // Spread over the city, so that a phone finds many sellers near it.
  for (let i = 0; i < sellers; i += batch) {
    const rows: Value[][] = []
    for (let j = i; j < Math.min(sellers, i + batch); j++)
      rows.push([`bench${j}`, `商行${j}`, 120.05 + rand.next() * 0.2, 30.2 + rand.next() * 0.15, now])
    await exec(
      `insert into seller (login_name, password_hash, locked, seller_name, seller_type, phone, logo, province, city, district, address,
         longitude, latitude, created_at)
       values ${rows.map(() => `(?, 'locked', 1, ?, 1, '13900000000', '', '浙江', '杭州', '西湖区', '', ?, ?, ?)`).join(', ')}`,
      rows.flat(),
    )
  }
  const rareEvery = Math.floor(products / RARE_COUNT)
  const row = (i: number): Value[] => {
    const { c, s, item } = itemOf(i)
    const [itemName, packSize, unit, yuan] = item
    const rare = i % rareEvery === Math.floor(rareEvery / 2)
    const name = rare ? RARE_NAME : itemName
    const prices = toCents(yuan)
    const logo = `/uploads/seed/goods-${i % 150}.svg`
    return [
      sellerOf(city, i),
      c.id,
      s.id,
      '杭州',
      name,
      packSize,
      unit,
      `${name}，${packSize}。${c.about}`,
      rand.int(1, 10),
      prices,
      10,
      Math.round(prices * 0.97),
      30,
      Math.round(prices * 0.94),
      0,
      0,
      logo,
      logo,
      JSON.stringify([logo, logo]),
      rand.int(0, 900),
      onShelf(i) || rare ? 1 : 0,
      0,
      0,
      0,
      0,
      0,
      isHot(i) ? 1 : 0,
      now - i * 1000,
    ]
  }
  const marks = `(${GOODS_COLUMNS.map(() => '?').join(', ')})`
  for (let i = 1; i <= products; i += batch) {
    const rows: Value[][] = []
    for (let j = i; j < Math.min(products + 1, i + batch); j++) rows.push(row(j))
    await exec(`insert into goods (${GOODS_COLUMNS.join(', ')}) values ${rows.map(() => marks).join(', ')}`, rows.flat())
  }
}
