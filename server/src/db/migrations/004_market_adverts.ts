import type { Kysely } from 'kysely'

/** A market's own adverts (kind 'market') name their market; the market and nearby seller lists get their indexes. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('ad')
    .addColumn('market_id', 'integer', (c) => c.references('market.id'))
    .execute()
  await db.schema.createIndex('ad_market').on('ad').columns(['market_id', 'kind', 'sort']).execute()
  await db.schema.createIndex('seller_market').on('seller').columns(['market_id', 'id']).execute()
  await db.schema.createIndex('seller_latitude').on('seller').columns(['latitude']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const index of ['ad_market', 'seller_market', 'seller_latitude']) await db.schema.dropIndex(index).execute()
  await db.schema.alterTable('ad').dropColumn('market_id').execute()
}
