import { PostgresAdapter, sql, type Kysely } from 'kysely'

/**
 * A deep page of a city's list (say page 500 of a category) would step over every id before it in the
 * index. city_goods_block counts the products on the shelf per city, first-level category (-1: all)
 * and block of BLOCK_IDS consecutive ids, so that such a page starts at its block and steps over the
 * ids of that block only. Kept by triggers, like the other tallies. A product's id never changes, so
 * only its city, category and shelf move it between rows.
 */
export const BLOCK_IDS = 4096

const isPostgres = (db: Kysely<any>): boolean => db.getExecutor().adapter instanceof PostgresAdapter

const KEY = 'city, class_id, block'
const COUNTED = ['city', 'class_id', 'goods_shelve']

/** SQLite's row triggers: the statements that count the new row in, or the old row out. */
function rowBlocks(row: 'new' | 'old'): string[] {
  const block = `${row}.id / ${BLOCK_IDS}`
  if (row === 'new') {
    return ['new.class_id', '-1'].map(
      (classId) =>
        `insert into city_goods_block (${KEY}, n) values (new.city, ${classId}, ${block}, 1) on conflict (${KEY}) do update set n = n + 1`,
    )
  }
  return ['old.class_id', '-1'].map(
    (classId) => `update city_goods_block set n = n - 1 where city = old.city and class_id = ${classId} and block = ${block}`,
  )
}

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  const trigger = (name: string, when: string, body: string[]) =>
    sql.raw(`create trigger ${name} ${when} begin ${body.map((s) => `${s};`).join(' ')} end`).execute(db)
  const changed = COUNTED.map((c) => `old.${c} is distinct from new.${c}`).join(' or ')
  await trigger('goods_block_insert', 'after insert on goods when new.goods_shelve = 1', rowBlocks('new'))
  await trigger('goods_block_delete', 'after delete on goods when old.goods_shelve = 1', rowBlocks('old'))
  const update = `after update of ${COUNTED.join(', ')} on goods when (${changed})`
  await trigger('goods_block_update_out', `${update} and old.goods_shelve = 1`, rowBlocks('old'))
  await trigger('goods_block_update_in', `${update} and new.goods_shelve = 1`, rowBlocks('new'))
}

/** PostgreSQL counts once per statement from its transition tables, as the other tallies do. */
async function postgresTriggers(db: Kysely<any>): Promise<void> {
  const events = [
    ['insert', 'new table as new_rows', ['new_rows', 1]],
    ['delete', 'old table as old_rows', ['old_rows', -1]],
    ['update', 'old table as old_rows new table as new_rows', ['new_rows', 1], ['old_rows', -1]],
  ] as const
  for (const [event, transition, ...sources] of events) {
    const rows = sources
      .flatMap(([table, step]) =>
        ['class_id', '-1'].map(
          (classId) => `select city, ${classId} as class_id, id / ${BLOCK_IDS} as block, ${step} as d from ${table} where goods_shelve = 1`,
        ),
      )
      .join(' union all ')
    const body = `insert into city_goods_block (${KEY}, n) select ${KEY}, sum(d) from (${rows}) t group by ${KEY} having sum(d) <> 0
      on conflict (${KEY}) do update set n = city_goods_block.n + excluded.n;`
    await sql
      .raw(`create function goods_block_${event}() returns trigger language plpgsql as $$ begin ${body} return null; end $$`)
      .execute(db)
    await sql
      .raw(
        `create trigger goods_block_${event} after ${event} on goods referencing ${transition} for each statement execute function goods_block_${event}()`,
      )
      .execute(db)
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('city_goods_block')
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('class_id', 'integer', (c) => c.notNull())
    .addColumn('block', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('city_goods_block_pk', ['city', 'class_id', 'block'])
    .execute()
  const shelved = `from goods where goods_shelve = 1`
  await sql
    .raw(
      `insert into city_goods_block (${KEY}, n)
       select city, class_id, id / ${BLOCK_IDS}, count(*) ${shelved} group by city, class_id, id / ${BLOCK_IDS}
       union all select city, -1, id / ${BLOCK_IDS}, count(*) ${shelved} group by city, id / ${BLOCK_IDS}`,
    )
    .execute(db)
  if (isPostgres(db)) await postgresTriggers(db)
  else await sqliteTriggers(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    for (const event of ['insert', 'delete', 'update']) {
      await sql.raw(`drop trigger goods_block_${event} on goods`).execute(db)
      await sql.raw(`drop function goods_block_${event}()`).execute(db)
    }
  } else {
    for (const t of ['insert', 'delete', 'update_out', 'update_in']) await sql.raw(`drop trigger goods_block_${t}`).execute(db)
  }
  await db.schema.dropTable('city_goods_block').execute()
}
