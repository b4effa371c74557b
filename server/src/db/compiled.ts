import type { Compilable, CompiledQuery, Kysely } from 'kysely'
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
