/*
 * Creates four tables, seeds the seller categories, then widens `member` and `seller` with columns
 * whose defaults fill the existing rows. None of the new tables has a foreign key, so their order
 * is free. The way down removes the added columns first and then the tables, seeded rows included.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

/**
 * Accounts made by the users themselves: SMS codes with their send counters, password-reset
 * tickets, the seller categories offered at registration, a member's sales contact, and what a
 * seller's application carries (pending until an operator approves it).
 */
export async function up(db: Kysely<any>): Promise<void> {
  // `as const` keeps the literal type, which Kysely needs to accept the variable as a column type.
  const time = 'bigint' as const
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // The phone is the primary key, so a number has at most one row: a further code for it must
  // overwrite that row, which also carries the hourly count.
  await db.schema
    .createTable('sms_code')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('issued_at', time, (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hour_start', time, (c) => c.notNull())
    .addColumn('hour_count', 'integer', (c) => c.notNull())
    .execute()
  // Unlike `sms_code`, this table can hold many rows per phone, told apart by `id`.
  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sent_at', time, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sms_outbox_phone').on('sms_outbox').columns(['phone', 'id']).execute()
  // `user_id` has no foreign key, so the database does not check that the account exists; it has
  // to be read together with `role`.
  await db.schema
    .createTable('reset_ticket')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('expires_at', time, (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The id is not auto-numbered on PostgreSQL, and the seed rows below bring their own ids, gaps
  // included.
  await db.schema
    .createTable('seller_type')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  // 0 is the market trader, who is also asked for the market; the others name the main trade.
  const types: [number, string][] = [
    [0, '市场商户'],
    [1, '调味干鲜'],
    [2, '米面粮油'],
    [4, '餐厨餐具'],
    [5, '蛋禽肉类'],
    [6, '生鲜冻品'],
    [9, '酒饮茶水'],
    [40, '尚品蔬菜'],
    [50, '清真专区'],
    [105, '外卖餐盒'],
  ]
  // `sort` is the position in the array, not the id: id 40 is the eighth entry and gets sort 7.
  // Reordering the array changes the stored order.
  await db
    .insertInto('seller_type')
    .values(types.map(([id, name], sort) => ({ id, name, sort })))
    .execute()

  await db.schema
    .alterTable('member')
    .addColumn('sales_phone', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // One statement per column, because SQLite's `alter table` adds a single column at a time. The
  // empty default is what allows `not null` on a table that already has rows.
  for (const column of ['person_name', 'license_pic']) {
    await db.schema
      .alterTable('seller')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute()
  }
  // The default of 0 leaves sellers already registered as not pending.
  await db.schema
    .alterTable('seller')
    .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['person_name', 'license_pic', 'pending']) {
    await db.schema.alterTable('seller').dropColumn(column).execute()
  }
  await db.schema.alterTable('member').dropColumn('sales_phone').execute()
  for (const table of ['seller_type', 'reset_ticket', 'sms_outbox', 'sms_code']) await db.schema.dropTable(table).execute()
}
