import { PostgresAdapter, type Kysely } from 'kysely'

/**
 * A shop's payment accounts, every change of them with its time and the values before and after,
 * and the moment a session last confirmed its seller with password, phone and code: the accounts
 * are shown and changed only shortly after such a confirmation.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema.alterTable('session').addColumn('confirmed_at', 'bigint').execute()
  let accounts = db.schema.createTable('payment_account').addColumn('seller_id', 'integer', (c) => c.primaryKey().references('seller.id'))
  for (const f of ['alipay', 'wxpay', 'owner']) accounts = accounts.addColumn(f, 'text', (c) => c.notNull().defaultTo(''))
  await accounts.addColumn('changed_at', 'bigint', (c) => c.notNull()).execute()

  let changes = db.schema
    .createTable('payment_account_change')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('seller.id'))
    .addColumn('changed_at', 'bigint', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
  for (const f of ['old_alipay', 'old_wxpay', 'old_owner', 'alipay', 'wxpay', 'owner'])
    changes = changes.addColumn(f, 'text', (c) => c.notNull())
  await changes.execute()
  await db.schema.createIndex('payment_account_change_seller').on('payment_account_change').columns(['seller_id', 'changed_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('payment_account_change').execute()
  await db.schema.dropTable('payment_account').execute()
  await db.schema.alterTable('session').dropColumn('confirmed_at').execute()
}
