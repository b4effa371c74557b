/*
 * Builds four tables and two indexes in an order set by their foreign keys: `payment` points at
 * `coupon`, so `coupon` comes first, and `down` drops them in reverse. The `member` table must
 * already exist. The auto-numbered id is the one part that differs by database, and a small helper
 * hides that difference.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

/**
 * Checkout: the members' delivery addresses, their coupons, and one payment row per payment number
 * (its amount, the coupon applied to it, whether it is paid), with the server's own secrets (the
 * sandbox payment key) kept where every process finds them.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // Returns an unfinished builder that already holds the `id` column; nothing reaches the database
  // until the caller adds its columns and calls `execute()`.
  const serial = (name: string) =>
    pg
      ? db.schema.createTable(name).addColumn('id', 'serial', (c) => c.primaryKey())
      : db.schema.createTable(name).addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  // Shared by three tables, so each row must name an existing member.
  const member = (c: any) => c.notNull().references('member.id')

  await serial('receiver')
    .addColumn('member_id', 'integer', member)
    .addColumn('receiver_name', 'text', (c) => c.notNull())
    .addColumn('receiver_tel', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Leading with `member_id` lets one member's rows be read in id order without a separate sort.
  await db.schema.createIndex('receiver_member').on('receiver').columns(['member_id', 'id']).execute()

  await serial('coupon')
    .addColumn('member_id', 'integer', member)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('money_cents', 'integer', (c) => c.notNull())
    .addColumn('full_money_cents', 'integer', (c) => c.notNull())
    .addColumn('start_time', 'bigint', (c) => c.notNull())
    .addColumn('end_time', 'bigint', (c) => c.notNull())
    .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_pay_no', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // `used` sits before `id`, so a member's unused coupons form one contiguous range.
  await db.schema.createIndex('coupon_member').on('coupon').columns(['member_id', 'used', 'id']).execute()

  // `coupon_id`, `channel` and `paid_at` may be null, so a row can be inserted before payment and
  // without a coupon.
  await db.schema
    .createTable('payment')
    .addColumn('pay_no', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', member)
    .addColumn('total_cents', 'integer', (c) => c.notNull())
    .addColumn('coupon_id', 'integer', (c) => c.references('coupon.id'))
    .addColumn('discount_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('paid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('channel', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute()

  await db.schema
    .createTable('server_secret')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // `payment` has to go before `coupon`, which it references. The two indexes disappear with their
  // tables.
  for (const table of ['server_secret', 'payment', 'coupon', 'receiver']) await db.schema.dropTable(table).execute()
}
