import { PostgresAdapter, sql, type Kysely } from 'kysely'
import { DEFAULT_TIME_ZONE } from '@dovrel/api'
import { countOrderDaysIn, localDayOf } from '../../domain/orderStatistics'

/**
 * The seller's dashboard and order panes read figures kept by triggers in the transaction that writes,
 * moves or deletes an order, instead of reading every order of the shop:
 * - seller_order_day: a count per seller and local day, for the chart. The days are those of one zone
 *   (order_day_zone, with its offsets in zone_offset): the server's TZ_NAME, counted again when a
 *   server starts with another (countOrderDaysIn). An order's seller and time never change;
 * - seller_order_tally: a count per seller and state, the panes' totals and the badge.
 * The panes page a seller's orders newest first through indexes in that order.
 */

const isPostgres = (db: Kysely<any>): boolean => db.getExecutor().adapter instanceof PostgresAdapter

const addDay = (row: string) =>
  `insert into seller_order_day (seller_id, day, n) values (${row}.seller_id, ${localDayOf(row)}, 1)
     on conflict (seller_id, day) do update set n = n + 1`
const addState = (row: string) =>
  `insert into seller_order_tally (seller_id, order_status, n) values (${row}.seller_id, ${row}.order_status, 1)
     on conflict (seller_id, order_status) do update set n = n + 1`
const takeState = (row: string) =>
  `update seller_order_tally set n = n - 1 where seller_id = ${row}.seller_id and order_status = ${row}.order_status`

const SQLITE_TRIGGERS = [
  `create trigger orders_tally_insert after insert on orders begin ${addDay('new')}; ${addState('new')}; end`,
  `create trigger orders_tally_delete after delete on orders begin
    update seller_order_day set n = n - 1 where seller_id = old.seller_id and day = ${localDayOf('old')};
    ${takeState('old')};
  end`,
  `create trigger orders_tally_update after update of order_status on orders when old.order_status <> new.order_status begin
    ${takeState('old')}; ${addState('new')};
  end`,
]

/**
 * PostgreSQL counts once per statement from its transition tables (a bulk load or the removal of
 * unpaid orders writes each tally row once), in key order, so that two statements take the rows
 * they share in the same order.
 */
function postgresTallies(sources: readonly (readonly ['new_rows' | 'old_rows', 1 | -1])[], days: boolean): string[] {
  const upsert = (table: string, key: string, select: string) =>
    `insert into ${table} (${key}, n)
       select ${key}, sum(d) from (${sources.map(([rows, d]) => `select ${select}, ${d} as d from ${rows} r`).join(' union all ')}) t
       group by ${key} having sum(d) <> 0 order by ${key}
     on conflict (${key}) do update set n = ${table}.n + excluded.n`
  const states = upsert('seller_order_tally', 'seller_id, order_status', 'r.seller_id, r.order_status')
  return days ? [upsert('seller_order_day', 'seller_id, day', `r.seller_id, ${localDayOf('r')} as day`), states] : [states]
}

async function postgresTriggers(db: Kysely<any>): Promise<void> {
  const events = [
    ['insert', 'new table as new_rows', [['new_rows', 1]], true],
    ['delete', 'old table as old_rows', [['old_rows', -1]], true],
    [
      'update',
      'old table as old_rows new table as new_rows',
      [
        ['new_rows', 1],
        ['old_rows', -1],
      ],
      false,
    ],
  ] as const
  for (const [event, transition, sources, days] of events) {
    const body = postgresTallies(sources, days)
      .map((s) => `${s};`)
      .join('\n')
    await sql
      .raw(`create function orders_tally_${event}() returns trigger language plpgsql as $$ begin ${body} return null; end $$`)
      .execute(db)
    await sql
      .raw(
        `create trigger orders_tally_${event} after ${event} on orders referencing ${transition} for each statement execute function orders_tally_${event}()`,
      )
      .execute(db)
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('seller_order_day')
    .addColumn('seller_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('seller_order_day_pk', ['seller_id', 'day'])
    .execute()
  await db.schema
    .createTable('order_day_zone')
    .addColumn('zone', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('zone_offset')
    .addColumn('starts_at', 'bigint', (c) => c.primaryKey())
    .addColumn('offset_ms', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('seller_order_tally')
    .addColumn('seller_id', 'integer', (c) => c.notNull())
    .addColumn('order_status', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('seller_order_tally_pk', ['seller_id', 'order_status'])
    .execute()
  await sql
    .raw(
      `insert into seller_order_tally (seller_id, order_status, n) select seller_id, order_status, count(*) from orders group by seller_id, order_status`,
    )
    .execute(db)

  if (isPostgres(db)) await postgresTriggers(db)
  else for (const t of SQLITE_TRIGGERS) await sql.raw(t).execute(db)
  await countOrderDaysIn(db, DEFAULT_TIME_ZONE)

  // Newest first, all of a seller's orders or those in one state; the state's own index gives way.
  await db.schema.dropIndex('orders_seller_status').execute()
  await db.schema.createIndex('orders_seller_time').on('orders').columns(['seller_id', 'created_at', 'id']).execute()
  await db.schema.createIndex('orders_seller_status_time').on('orders').columns(['seller_id', 'order_status', 'created_at', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const index of ['orders_seller_time', 'orders_seller_status_time']) await db.schema.dropIndex(index).execute()
  await db.schema.createIndex('orders_seller_status').on('orders').columns(['seller_id', 'order_status', 'id']).execute()
  for (const event of ['insert', 'delete', 'update']) {
    if (isPostgres(db)) {
      await sql.raw(`drop trigger orders_tally_${event} on orders`).execute(db)
      await sql.raw(`drop function orders_tally_${event}()`).execute(db)
    } else await sql.raw(`drop trigger orders_tally_${event}`).execute(db)
  }
  for (const table of ['seller_order_day', 'order_day_zone', 'zone_offset', 'seller_order_tally'])
    await db.schema.dropTable(table).execute()
}
