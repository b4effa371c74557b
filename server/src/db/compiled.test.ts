import { expect, it } from 'vitest'
import { migrate, openDatabase } from './db'
import { compiledOnce } from './compiled'

it('runs a query compiled once with each call’s parameters, and refuses parameters that are not the query’s own', async () => {
  const { db, close } = await openDatabase('sqlite::memory:')
  await migrate(db)
  await db
    .insertInto('goods_class')
    .values([1, 2, 3].map((id) => ({ id, parent_id: id === 1 ? 0 : 1, name: `类${id}`, pic: '', sort: id })))
    .execute()
  const byIds = compiledOnce(
    (d, ids: number[]) => d.selectFrom('goods_class').select('name').where('id', 'in', ids).orderBy('id'),
    (ids) => ids,
    (ids) => ids.length,
  )
  expect(await byIds(db, [1, 3])).toEqual([{ name: '类1' }, { name: '类3' }])
  expect(await byIds(db, [2, 3])).toEqual([{ name: '类2' }, { name: '类3' }])
  expect(await byIds(db, [2])).toEqual([{ name: '类2' }])
  // The parent's id comes first in the query, the name second: a list in another order is caught.
  const children = compiledOnce(
    (d, parent: number, name: string) => d.selectFrom('goods_class').select('id').where('parent_id', '=', parent).where('name', '=', name),
    (parent, name) => [name, parent],
  )
  await expect(children(db, 1, '类2')).rejects.toThrow('other parameters')
  await close()
})
