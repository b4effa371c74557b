/*
 * Appends `_cents` to the listed columns of three tables, and takes the suffix off again on the
 * way down. Both directions walk one shared list, and only names change, never stored values.
 */
import type { Kysely } from 'kysely'

/** Money columns say their unit: every amount is integer cents. */
const renames: [table: string, columns: string[]][] = [
  ['goods', ['prices', 'prices1', 'prices2', 'prices3', 'pprice']],
  ['orders', ['total_price', 'discount']],
  ['order_line', ['unit_price', 'total_price']],
]

export async function up(db: Kysely<any>): Promise<void> {
  for (const [table, columns] of renames) {
    // For example, `prices1` becomes `prices1_cents`.
    for (const c of columns) await db.schema.alterTable(table).renameColumn(c, `${c}_cents`).execute()
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [table, columns] of renames) {
    for (const c of columns) await db.schema.alterTable(table).renameColumn(`${c}_cents`, c).execute()
  }
}
