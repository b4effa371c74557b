import { sql, SqliteAdapter, type AliasableExpression, type Compilable, type CompiledQuery, type Kysely } from 'kysely'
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

/**
 * `compiledOnce` for a list of rows. On PostgreSQL the rows come back as one JSON value, in the order
 * of their column `order`: node-postgres decodes every field of every row on its own, which for a list
 * of wide rows costs more than the query.
 */
export function compiledList<R, A extends unknown[]>(
  build: (db: Kysely<Database>, ...args: A) => AliasableExpression<R> & Compilable<R>,
  parameters: (...args: A) => unknown[],
  order: keyof R & string,
  shape?: (...args: A) => string | number,
): (db: Kysely<Database>, ...args: A) => Promise<R[]> {
  const rows = compiledOnce(build, parameters, shape)
  const json = compiledOnce((db, ...args: A) => db.selectFrom(build(db, ...args).as('r')).select(jsonList<R>(order)), parameters, shape)
  return async (db, ...args) => (onSqlite(db) ? rows(db, ...args) : (await json(db, ...args))[0]!.rows)
}
