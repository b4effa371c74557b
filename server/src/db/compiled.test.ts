/*
 * Exercises the compile-once query helpers against real databases. The first test uses an
 * in-memory SQLite database, where a query's text is kept per shape and rerun with fresh
 * parameters. The second runs on the engines of the harness, since a list is read as plain rows on
 * SQLite but as one JSON value on PostgreSQL, and both must give equal results.
 */
import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { describeEngines, suiteDatabase } from '../test/harness'
import { migrate, openDatabase } from './db'
import { compiledList, compiledOnce } from './compiled'
import type { Role } from './schema'

it('runs a query compiled once with each call’s parameters, and refuses parameters that are not the query’s own', async () => {
  const { db, close } = await openDatabase('sqlite::memory:')
  await migrate(db)
  await db
    .insertInto('goods_class')
    .values([1, 2, 3].map((id) => ({ id, parent_id: id === 1 ? 0 : 1, name: `类${id}`, pic: '', sort: id })))
    .execute()
  // The shape is the list's length, as each id adds a placeholder to the text: [1, 3] compiles,
  // [2, 3] reuses that text, and [2] compiles another.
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
  // The first compilation compares [1, '类2'] with the given ['类2', 1] and throws before anything
  // runs.
  await expect(children(db, 1, '类2')).rejects.toThrow('other parameters')
  await close()
})

describeEngines('a list compiled once', (engine) => {
  const database = suiteDatabase(engine)

  it('gives the rows in the order of its column, with their values as the database holds them', async () => {
    const { db } = database
    const at = Date.parse('2026-12-23T08:00:00Z')
    // Inserted out of order, so 'a' at index 1 gets user_id 2 and last_seen at - 1, yet must come
    // back first.
    const hashes = ['c', 'a', 'b']
    await db
      .insertInto('session')
      .values(hashes.map((h, i) => ({ token_hash: h, role: 'member', user_id: i + 1, created_at: at + i, last_seen: at - i })))
      .execute()
    const sessions = compiledList(
      (d, role: Role) =>
        d
          .selectFrom('session')
          .select(['token_hash', 'user_id', 'last_seen', sql<string | null>`null`.as('none'), sql<string>`'"引号" \\ 🍚'`.as('text')])
          .where('role', '=', role)
          .orderBy('token_hash'),
      (role) => [role],
      'token_hash',
    )
    expect(await sessions(db, 'member')).toEqual(
      ['a', 'b', 'c'].map((h) => {
        const i = hashes.indexOf(h)
        return { token_hash: h, user_id: i + 1, last_seen: at - i, none: null, text: '"引号" \\ 🍚' }
      }),
    )
    // With no rows PostgreSQL's json_agg gives null, which the query's coalesce turns into an
    // empty list.
    expect(await sessions(db, 'seller')).toEqual([])
    // Every column, selected as `*`, is not named by the code: the rows come back named all the same.
    const every = compiledList(
      (d, role: Role) => d.selectFrom('session').selectAll().where('role', '=', role).orderBy('token_hash'),
      (role) => [role],
      'token_hash',
    )
    // Without known names, PostgreSQL sends each row as a JSON object instead of a list of values.
    expect((await every(db, 'member')).map((s) => [s.token_hash, s.user_id, s.created_at])).toEqual([
      ['a', 2, at + 1],
      ['b', 3, at + 2],
      ['c', 1, at],
    ])
  })
})
