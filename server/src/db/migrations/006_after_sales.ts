/*
 * Adds the `complain` table and its index, then two more indexes on the existing `comment` and
 * `orders` tables. The way down removes those two by name, since their tables stay.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

/** Complaints about sellers; one review per order line; the unpaid-order sweep's index. */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('complain')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('seller.id'))
    .addColumn('complainant_tel', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('progress', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('complain_time', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('complain_member').on('complain').columns(['member_id', 'complain_time']).execute()
  // Creation fails if two comments already share an order line. Rows with a null `order_line_id`
  // don't collide.
  await db.schema.createIndex('comment_order_line').on('comment').column('order_line_id').unique().execute()
  // Status first, then time: a query for one status can read just the rows older than a cutoff.
  await db.schema.createIndex('orders_unpaid').on('orders').columns(['order_status', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const index of ['orders_unpaid', 'comment_order_line']) await db.schema.dropIndex(index).execute()
  await db.schema.dropTable('complain').execute()
}
