/*
 * Runs addMarkets twice against a fresh in-memory database and reads the table back, to pin which
 * entries count as the same market.
 */
import { expect, it } from 'vitest'
import { migrate, openDatabase } from '../db'
import { addMarkets } from './reference'

it('adds the markets of a list that are not there yet, and keeps those that are', async () => {
  const { db, close } = await openDatabase('sqlite::memory:')
  await migrate(db)
  const west = { name: '西湖农副产品批发市场', province: '浙江', city: '杭州', district: '西湖区' }
  const north = { name: '勾庄农副产品物流中心', province: '浙江', city: '杭州', district: '余杭区' }
  expect(await addMarkets(db, [west])).toBe(1)
  // `west` is found and skipped; `north` is new, and so is the name of `west` in another district,
  // hence 2.
  expect(await addMarkets(db, [west, north, { ...west, district: '上城区' }])).toBe(2)
  expect(await db.selectFrom('market').select(['name', 'district']).orderBy('id').execute()).toEqual([
    { name: west.name, district: '西湖区' },
    { name: north.name, district: '余杭区' },
    { name: west.name, district: '上城区' },
  ])
  await close()
})
