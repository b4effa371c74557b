import type { Kysely } from 'kysely'

/** The seller's own weight for ordering the shop's products: higher first. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('goods')
    .addColumn('is_sort', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('goods').dropColumn('is_sort').execute()
}
