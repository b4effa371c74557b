import {
  sql,
  SqliteAdapter,
  type AliasableExpression,
  type Compilable,
  type CompiledQuery,
  type Kysely,
  type QueryCreator,
  type SelectQueryBuilder,
} from 'kysely'
import { isDeepStrictEqual } from 'node:util'
import type { Database } from './schema'

/**
 * Kysely builds and compiles a query on every run, which for a wide select costs about as much as
 * running it. A hot query is compiled once per database and shape (what its text depends on, e.g.
 * the length of an `in` list) instead, and then run with each call's parameters: `parameters` must
 * give exactly the compiled query's parameters, in order, which the first compilation of each shape
 * checks.
 */
export function compiledOnce<R, A extends unknown[]>(
  build: (db: Kysely<Database>, ...args: A) => Compilable<R>,
  parameters: (...args: A) => unknown[],
  shape: (...args: A) => string | number = () => 0,
): (db: Kysely<Database>, ...args: A) => Promise<R[]> {
  const compiled = new WeakMap<Kysely<Database>, Map<string | number, CompiledQuery<R>>>()
  return async (db, ...args) => {
    let shapes = compiled.get(db)
    if (!shapes) compiled.set(db, (shapes = new Map()))
    const key = shape(...args)
    let query = shapes.get(key)
    const values = parameters(...args)
    if (!query) {
      query = build(db, ...args).compile()
      if (!isDeepStrictEqual(query.parameters, values)) throw new Error(`compiled query takes other parameters: ${query.sql}`)
      shapes.set(key, query)
    }
    return (await db.executeQuery<R>({ ...query, parameters: values })).rows
  }
}

export const onSqlite = (db: Kysely<Database>): boolean => db.getExecutor().adapter instanceof SqliteAdapter

/** The rows of a subquery `r` as one JSON list, in the order of its column `order`. */
const jsonList = <R>(order: string) => sql<R[]>`coalesce(json_agg(r order by ${sql.ref(`r.${order}`)}), '[]')`.as('rows')

/** A list compiled by `compiledList`; on PostgreSQL it can also be read inside another statement. */
export interface CompiledList<R, A extends unknown[]> {
  (db: Kysely<Database>, ...args: A): Promise<R[]>
  /** PostgreSQL's query of the list: one row, the rows as one JSON value in the column `rows`. */
  readonly json: (db: Kysely<Database>, ...args: A) => SelectQueryBuilder<Database, keyof Database, { rows: R[] }>
  readonly parameters: (...args: A) => unknown[]
  readonly shape: (...args: A) => string | number
}

/**
 * `compiledOnce` for a list of rows. On PostgreSQL the rows come back as one JSON value, in the order
 * of their column `order`: node-postgres decodes every field of every row on its own, which for a list
 * of wide rows costs more than the query.
 */
export function compiledList<R, A extends unknown[]>(
  build: (db: Kysely<Database>, ...args: A) => AliasableExpression<R> & Compilable<R>,
  parameters: (...args: A) => unknown[],
  order: keyof R & string,
  shape: (...args: A) => string | number = () => 0,
): CompiledList<R, A> {
  const rows = compiledOnce(build, parameters, shape)
  const json = (db: Kysely<Database>, ...args: A) =>
    (db as unknown as Kysely<Database & { r: R }>).selectFrom(build(db, ...args).as('r')).select(jsonList<R>(order)) as never
  const jsonRows = compiledOnce(json as (db: Kysely<Database>, ...args: A) => Compilable<{ rows: R[] }>, parameters, shape)
  const list = async (db: Kysely<Database>, ...args: A) => (onSqlite(db) ? rows(db, ...args) : (await jsonRows(db, ...args))[0]!.rows)
  return Object.assign(list, { json, parameters, shape })
}

/**
 * A read of one row, and a list to read only when there is that row (e.g. a session, which a signed-in
 * list is checked against first), answered as the rows of `compiledOnce`: none, or the row with the list.
 * On PostgreSQL, where every statement is a round trip, they are one statement: the list is the column
 * `rows` of the row, read only for a row found. On SQLite, which runs in the process, the row and then
 * the list. `row` selects from the query creator it is given, which carries the list; a subquery of the
 * row is built from an expression builder, without it.
 */
export function rowAndList<S, P extends unknown[], R, A extends unknown[], TB extends keyof Database = keyof Database>(
  row: (db: QueryCreator<Database>, ...params: P) => SelectQueryBuilder<Database, TB, S>,
  rowParameters: (...params: P) => unknown[],
  list: CompiledList<R, A>,
): (db: Kysely<Database>, params: P, args: A) => Promise<(S & { rows: R[] })[]> {
  const rowAlone = compiledOnce(row, rowParameters)
  // The list comes first in the text (a common table expression, which PostgreSQL reads as the
  // subquery of the column), so its parameters come first.
  const together = compiledOnce(
    (db, params: P, args: A) =>
      row(
        db.with('listed', () => list.json(db, ...args)),
        ...params,
      ).select(sql<R[]>`(select rows from listed)`.as('rows')),
    (params: P, args: A) => [...list.parameters(...args), ...rowParameters(...params)],
    (_params: P, args: A) => list.shape(...args),
  )
  return async (db, params, args) => {
    if (!onSqlite(db)) return (await together(db, params, args)) as (S & { rows: R[] })[]
    const [found] = await rowAlone(db, ...params)
    return found === undefined ? [] : [{ ...found, rows: await list(db, ...args) }]
  }
}
