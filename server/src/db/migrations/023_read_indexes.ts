import type { Kysely } from 'kysely'

/**
 * Indexes in the order the reads want their rows, so that a page reads its own rows and no more:
 * - a member's orders newest first, all of them or those in one state (as the seller's panes since
 *   021); the state's own index gives way;
 * - the sellers near a position by a box of latitude and longitude, the latitude's index giving way;
 * - a seller's own products, heaviest weight first, then newest;
 * - a product's reviews, counted with their stars from the index alone.
 */
const INDEXES = [
  ['orders_member_time', 'orders', ['member_id', 'created_at', 'id']],
  ['orders_member_status_time', 'orders', ['member_id', 'order_status', 'created_at', 'id']],
  ['seller_position', 'seller', ['latitude', 'longitude']],
  ['goods_seller_weight', 'goods', ['seller_id', 'is_sort', 'id']],
  ['comment_goods_level', 'comment', ['goods_id', 'comment_level']],
] as const
const REPLACED = [
  ['orders_member_status', 'orders', ['member_id', 'order_status', 'id']],
  ['seller_latitude', 'seller', ['latitude']],
] as const

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name] of REPLACED) await db.schema.dropIndex(name).execute()
  for (const [name, table, columns] of INDEXES)
    await db.schema
      .createIndex(name)
      .on(table)
      .columns([...columns])
      .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute()
  for (const [name, table, columns] of REPLACED)
    await db.schema
      .createIndex(name)
      .on(table)
      .columns([...columns])
      .execute()
}
