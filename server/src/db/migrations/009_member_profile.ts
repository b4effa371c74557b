/*
 * Widens `member` with three columns, creates `feedback` and `lottery_record`, and indexes the
 * latter along with the existing `focus` table. A helper puts the id column suited to the database
 * on each new table before its other columns are chained on. The way down undoes the steps in
 * reverse order.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

/**
 * A loose builder type, so that one helper can take and return the builder of either table.
 */
type Table = CreateTableBuilder<any, any>

/** The member's contact phone, e-mail and points; suggestions of either role; the member's prizes. */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  for (const column of ['tel', 'email']) {
    await db.schema
      .alterTable('member')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute()
  }
  await db.schema
    .alterTable('member')
    .addColumn('member_point', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  const id = (t: Table): Table =>
    pg ? t.addColumn('id', 'serial', (c) => c.primaryKey()) : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  // The cast drops the specific table name and column types that Kysely tracks, which would not
  // fit the helper's parameter. `role` and `user_id` are stored without a foreign key.
  await id(db.schema.createTable('feedback') as Table)
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('feedback', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await id(db.schema.createTable('lottery_record') as Table)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('lottery_id', 'integer', (c) => c.notNull())
    .addColumn('prize_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('lottery_record_member').on('lottery_record').columns(['member_id', 'created_at']).execute()
  await db.schema.createIndex('focus_member_list').on('focus').columns(['member_id', 'focus_type', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropped by name because `focus` itself stays, while `lottery_record_member` goes with its
  // table.
  await db.schema.dropIndex('focus_member_list').execute()
  await db.schema.dropTable('lottery_record').execute()
  await db.schema.dropTable('feedback').execute()
  for (const column of ['tel', 'email', 'member_point']) await db.schema.alterTable('member').dropColumn(column).execute()
}
