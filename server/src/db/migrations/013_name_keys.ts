import { PostgresAdapter, sql, type Kysely } from 'kysely'

/**
 * A search reads the names of the city's dictionary (goods_name_tally) that contain its word. Testing
 * each name would read the whole dictionary, and a city's distinct names grow with its catalogue, so
 * goods_name_key indexes every name by its keys: each character and each pair of neighbouring
 * characters, ASCII letters in lower case (SQLite's `like` takes them so). A word of one character is
 * looked up by that character, a longer one by its first pair, and each name found is tested whole.
 * Kept by triggers on the dictionary, which gains a name when the first product on the shelf carries
 * it and loses it with the last.
 */

const isPostgres = (db: Kysely<any>): boolean => db.getExecutor().adapter instanceof PostgresAdapter

/**
 * The rows (city, key, name) of every key of each name of `source` (a query with the columns city and
 * name): its characters (`w` 1) and pairs (`w` 2) at each position. SQLite has no series of numbers,
 * and no `with` in a trigger, so there the positions are the indexes of a JSON list of as many zeros
 * as the name has characters, and one more. SQLite's lower() changes ASCII letters only; PostgreSQL's
 * follows the locale, so there it is spelt out.
 */
function keyRows(pg: boolean, source: string): string {
  const widths = `(select 1 as w union all select 2) as widths`
  if (pg) {
    const upper = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
    return `select distinct t.city, translate(substr(t.name, k, w), '${upper}', '${upper.toLowerCase()}') as key, t.name
      from ${source} as t, generate_series(1, char_length(t.name)) as k, ${widths} where k + w - 1 <= char_length(t.name)`
  }
  const positions = `json_each('[' || replace(hex(zeroblob(length(t.name))), '00', '0,') || '0]')`
  return `select distinct t.city, lower(substr(t.name, p.key + 1, w)) as key, t.name
    from ${source} as t, ${positions} as p, ${widths} where p.key + w <= length(t.name)`
}

const addKeys = (pg: boolean, source: string) =>
  `insert into goods_name_key (city, key, name) ${keyRows(pg, source)} on conflict do nothing`
/** A dictionary row of a trigger, as a source of keyRows. */
const row = (which: 'new' | 'old') => `(select ${which}.city as city, ${which}.name as name)`
const dropKeys = (pg: boolean) =>
  `delete from goods_name_key where city = old.city and key in (select key from (${keyRows(pg, row('old'))}) as keys) and name = old.name`

export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db)
  await db.schema
    .createTable('goods_name_key')
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('goods_name_key_pk', ['city', 'key', 'name'])
    .execute()
  await sql.raw(addKeys(pg, 'goods_name_tally')).execute(db)
  if (pg) {
    for (const [event, body] of [
      ['insert', addKeys(pg, row('new'))],
      ['delete', dropKeys(pg)],
    ] as const) {
      await sql
        .raw(`create function goods_name_key_${event}() returns trigger language plpgsql as $$ begin ${body}; return null; end $$`)
        .execute(db)
      await sql
        .raw(
          `create trigger goods_name_key_${event} after ${event} on goods_name_tally for each row execute function goods_name_key_${event}()`,
        )
        .execute(db)
    }
  } else {
    await sql.raw(`create trigger goods_name_key_insert after insert on goods_name_tally begin ${addKeys(pg, row('new'))}; end`).execute(db)
    await sql.raw(`create trigger goods_name_key_delete after delete on goods_name_tally begin ${dropKeys(pg)}; end`).execute(db)
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    for (const event of ['insert', 'delete']) {
      await sql.raw(`drop trigger goods_name_key_${event} on goods_name_tally`).execute(db)
      await sql.raw(`drop function goods_name_key_${event}()`).execute(db)
    }
  } else {
    for (const event of ['insert', 'delete']) await sql.raw(`drop trigger goods_name_key_${event}`).execute(db)
  }
  await db.schema.dropTable('goods_name_key').execute()
}
