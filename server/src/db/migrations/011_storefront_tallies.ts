import { PostgresAdapter, sql, type Kysely } from 'kysely'

/**
 * Figures the storefront reads instead of counting or scanning goods, kept by triggers so that every
 * writer of goods keeps them without knowing about them. Each counts the products on the shelf:
 * - city_goods_tally: per city and first-level category, class_id -1 for the whole city;
 * - seller_goods_tally: the same per seller;
 * - goods_name_tally: per city and product name: the dictionary that name searches look words up in.
 * The search history gets one row per member and text, trimmed to the newest ten by a trigger.
 */

const isPostgres = (db: Kysely<any>): boolean => db.getExecutor().adapter instanceof PostgresAdapter

/** The columns that decide what a product counts towards. */
const COUNTED = 'city, class_id, seller_id, goods_name, goods_shelve'
const CHANGED = COUNTED.split(', ')
  .map((c) => `old.${c} is distinct from new.${c}`)
  .join(' or ')

/** SQLite's row triggers: the statements that count the new row in, or the old row out. */
function rowTallies(row: 'new' | 'old'): string[] {
  if (row === 'new') {
    const add = (table: string, key: string, values: string) =>
      `insert into ${table} (${key}, n) values (${values}, 1) on conflict (${key}) do update set n = n + 1`
    return [
      add('city_goods_tally', 'city, class_id', 'new.city, new.class_id'),
      add('city_goods_tally', 'city, class_id', 'new.city, -1'),
      add('seller_goods_tally', 'seller_id, class_id', 'new.seller_id, new.class_id'),
      add('seller_goods_tally', 'seller_id, class_id', 'new.seller_id, -1'),
      add('goods_name_tally', 'city, name', 'new.city, new.goods_name'),
    ]
  }
  return [
    'update city_goods_tally set n = n - 1 where city = old.city and class_id = old.class_id',
    'update city_goods_tally set n = n - 1 where city = old.city and class_id = -1',
    'update seller_goods_tally set n = n - 1 where seller_id = old.seller_id and class_id = old.class_id',
    'update seller_goods_tally set n = n - 1 where seller_id = old.seller_id and class_id = -1',
    // A name no product on the shelf carries any more leaves the dictionary.
    'delete from goods_name_tally where city = old.city and name = old.goods_name and n = 1',
    'update goods_name_tally set n = n - 1 where city = old.city and name = old.goods_name',
  ]
}

const TRIM_HISTORY = `delete from search_history where member_id = new.member_id and id not in
  (select id from search_history where member_id = new.member_id order by searched_at desc, id desc limit 10)`

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  const trigger = (name: string, when: string, body: string[]) =>
    sql.raw(`create trigger ${name} ${when} begin ${body.map((s) => `${s};`).join(' ')} end`).execute(db)
  await trigger('goods_tally_insert', 'after insert on goods when new.goods_shelve = 1', rowTallies('new'))
  await trigger('goods_tally_delete', 'after delete on goods when old.goods_shelve = 1', rowTallies('old'))
  const update = `after update of ${COUNTED} on goods when (${CHANGED})`
  await trigger('goods_tally_update_out', `${update} and old.goods_shelve = 1`, rowTallies('old'))
  await trigger('goods_tally_update_in', `${update} and new.goods_shelve = 1`, rowTallies('new'))
  await trigger('search_history_trim', 'after insert on search_history', [TRIM_HISTORY])
}

/**
 * PostgreSQL counts once per statement from its transition tables: a row trigger would update the
 * same tally rows once per product, and within one transaction each of those updates leaves a row
 * version that the next one walks past (a bulk load slows down with its size).
 */
function statementTallies(sources: readonly (readonly [table: 'new_rows' | 'old_rows', step: 1 | -1])[]): string[] {
  const rows = (columns: string[]) =>
    sources
      .flatMap(([table, step]) => columns.map((c) => `select ${c}, ${step} as d from ${table} where goods_shelve = 1`))
      .join(' union all ')
  const upsert = (table: string, key: string, columns: string[]) =>
    `insert into ${table} (${key}, n) select ${key}, sum(d) from (${rows(columns)}) t group by ${key} having sum(d) <> 0
     on conflict (${key}) do update set n = ${table}.n + excluded.n`
  const statements = [
    upsert('city_goods_tally', 'city, class_id', ['city, class_id', 'city, -1']),
    upsert('seller_goods_tally', 'seller_id, class_id', ['seller_id, class_id', 'seller_id, -1']),
    upsert('goods_name_tally', 'city, name', ['city, goods_name as name']),
  ]
  // A name no product on the shelf carries any more leaves the dictionary.
  if (sources.some(([table]) => table === 'old_rows')) {
    statements.push(`delete from goods_name_tally t using (select distinct city, goods_name from old_rows) k
      where t.city = k.city and t.name = k.goods_name and t.n = 0`)
  }
  return statements
}

async function postgresTriggers(db: Kysely<any>): Promise<void> {
  const events = [
    ['insert', 'new table as new_rows', [['new_rows', 1]]],
    ['delete', 'old table as old_rows', [['old_rows', -1]]],
    [
      'update',
      'old table as old_rows new table as new_rows',
      [
        ['new_rows', 1],
        ['old_rows', -1],
      ],
    ],
  ] as const
  for (const [event, transition, sources] of events) {
    const body = statementTallies(sources)
      .map((s) => `${s};`)
      .join('\n')
    await sql
      .raw(`create function goods_tally_${event}() returns trigger language plpgsql as $$ begin ${body} return null; end $$`)
      .execute(db)
    await sql
      .raw(
        `create trigger goods_tally_${event} after ${event} on goods referencing ${transition} for each statement execute function goods_tally_${event}()`,
      )
      .execute(db)
  }
  await sql
    .raw(`create function search_history_trim() returns trigger language plpgsql as $$ begin ${TRIM_HISTORY}; return null; end $$`)
    .execute(db)
  await sql
    .raw(`create trigger search_history_trim after insert on search_history for each row execute function search_history_trim()`)
    .execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db)
  await db.schema
    .createTable('city_goods_tally')
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('class_id', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('city_goods_tally_pk', ['city', 'class_id'])
    .execute()
  await db.schema
    .createTable('seller_goods_tally')
    .addColumn('seller_id', 'integer', (c) => c.notNull())
    .addColumn('class_id', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('seller_goods_tally_pk', ['seller_id', 'class_id'])
    .execute()
  await db.schema
    .createTable('goods_name_tally')
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('goods_name_tally_pk', ['city', 'name'])
    .execute()

  const shelved = `from goods where goods_shelve = 1`
  await sql
    .raw(
      `insert into city_goods_tally (city, class_id, n) select city, class_id, count(*) ${shelved} group by city, class_id
       union all select city, -1, count(*) ${shelved} group by city`,
    )
    .execute(db)
  await sql
    .raw(
      `insert into seller_goods_tally (seller_id, class_id, n) select seller_id, class_id, count(*) ${shelved} group by seller_id, class_id
       union all select seller_id, -1, count(*) ${shelved} group by seller_id`,
    )
    .execute(db)
  await sql
    .raw(`insert into goods_name_tally (city, name, n) select city, goods_name, count(*) ${shelved} group by city, goods_name`)
    .execute(db)

  // A name search finds the ids of the dictionary's names through this index, in listing order per name.
  await db.schema.createIndex('goods_city_name').on('goods').columns(['city', 'goods_shelve', 'goods_name', 'id']).execute()
  // A seller's category list pages through ids without reading the rows it skips.
  await db.schema.createIndex('goods_seller_class').on('goods').columns(['seller_id', 'goods_shelve', 'class_id', 'id']).execute()

  // Earlier writers kept one entry per text already; the index makes it a rule that one statement relies on.
  await sql.raw(`delete from search_history where id not in (select max(id) from search_history group by member_id, key_word)`).execute(db)
  await db.schema.dropIndex('history_member').execute()
  await db.schema.createIndex('history_member_word').on('search_history').columns(['member_id', 'key_word']).unique().execute()
  await db.schema.createIndex('history_member').on('search_history').columns(['member_id', 'searched_at', 'id']).execute()

  if (pg) await postgresTriggers(db)
  else await sqliteTriggers(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db)
  if (pg) {
    for (const s of [
      ...['insert', 'delete', 'update'].flatMap((e) => [`drop trigger goods_tally_${e} on goods`, `drop function goods_tally_${e}()`]),
      'drop trigger search_history_trim on search_history',
      'drop function search_history_trim()',
    ]) {
      await sql.raw(s).execute(db)
    }
  } else {
    for (const t of [
      'goods_tally_insert',
      'goods_tally_delete',
      'goods_tally_update_out',
      'goods_tally_update_in',
      'search_history_trim',
    ]) {
      await sql.raw(`drop trigger ${t}`).execute(db)
    }
  }
  for (const index of ['goods_city_name', 'goods_seller_class', 'history_member_word', 'history_member'])
    await db.schema.dropIndex(index).execute()
  await db.schema.createIndex('history_member').on('search_history').columns(['member_id', 'searched_at']).execute()
  for (const table of ['city_goods_tally', 'seller_goods_tally', 'goods_name_tally']) await db.schema.dropTable(table).execute()
}
