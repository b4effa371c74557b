import {
  AliasNode,
  ColumnNode,
  IdentifierNode,
  ReferenceNode,
  SelectQueryNode,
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

/**
 * Rows from lists of their values, in the order of `names`: one object literal written once for the
 * names, so that every row has its shape from the start (set one name at a time, a page of wide rows
 * costs a third more).
 */
export function rowOf(names: readonly string[]): (values: unknown[]) => Record<string, unknown> {
  const fields = names.map((name, i) => `${JSON.stringify(name)}: values[${i}]`)
  return new Function('values', `return { ${fields.join(', ')} }`) as (values: unknown[]) => Record<string, unknown>
}

/** The names of the columns a select gives, in order, when each is a column or has an alias (not `*`). */
function columnNames(query: AliasableExpression<unknown>): string[] | undefined {
  const node = query.toOperationNode()
  if (!SelectQueryNode.is(node) || !node.selections?.length) return undefined
  const names: string[] = []
  for (const { selection } of node.selections) {
    const column = ReferenceNode.is(selection) ? selection.column : selection
    if (AliasNode.is(column) && IdentifierNode.is(column.alias)) names.push(column.alias.name)
    else if (ColumnNode.is(column)) names.push(column.column.name)
    else return undefined
  }
  return names
}

/**
 * The rows of a subquery `r` as one JSON list, in the order of its column `order`: each row the list
 * of its values when the columns are named (half the text of objects, which is half the decoding).
 */
const jsonList = <R>(order: string, names: string[] | undefined) => {
  const row = names ? sql`json_build_array(${sql.join(names.map((name) => sql.id('r', name)))})` : sql`r`
  return sql<R[]>`coalesce(json_agg(${row} order by ${sql.id('r', order)}), '[]')`.as('rows')
}

/** A list compiled by `compiledList`; on PostgreSQL it can also be read inside another statement. */
export interface CompiledList<R, A extends unknown[]> {
  (db: Kysely<Database>, ...args: A): Promise<R[]>
  /** PostgreSQL's query of the list: one row, the rows as one JSON value in the column `rows`, read by `fromJson`. */
  readonly json: (db: Kysely<Database>, ...args: A) => SelectQueryBuilder<Database, keyof Database, { rows: unknown[] }>
  /** The rows of the JSON value of `json`'s query with the same arguments. */
  readonly fromJson: (rows: unknown[], ...args: A) => R[]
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
  // The rows of each shape from their JSON: known when its query is built, before it first runs.
  const readers = new Map<string | number, (rows: unknown[]) => R[]>()
  const json = (db: Kysely<Database>, ...args: A) => {
    const list = build(db, ...args)
    const names = columnNames(list)
    const row = names && rowOf(names)
    readers.set(shape(...args), row ? (rows) => (rows as unknown[][]).map(row) as R[] : (rows) => rows as R[])
    return (db as unknown as Kysely<Database & { r: R }>).selectFrom(list.as('r')).select(jsonList<R>(order, names)) as never
  }
  const fromJson = (rows: unknown[], ...args: A) => readers.get(shape(...args))!(rows)
  const jsonRows = compiledOnce(json as (db: Kysely<Database>, ...args: A) => Compilable<{ rows: unknown[] }>, parameters, shape)
  const list = async (db: Kysely<Database>, ...args: A) =>
    onSqlite(db) ? rows(db, ...args) : fromJson((await jsonRows(db, ...args))[0]!.rows, ...args)
  return Object.assign(list, { json, fromJson, parameters, shape })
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
    if (!onSqlite(db)) {
      const found = (await together(db, params, args)) as (S & { rows: unknown[] })[]
      return found.map((row) => ({ ...row, rows: list.fromJson(row.rows, ...args) })) as (S & { rows: R[] })[]
    }
    const [found] = await rowAlone(db, ...params)
    return found === undefined ? [] : [{ ...found, rows: await list(db, ...args) }]
  }
}
