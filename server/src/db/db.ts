import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  PostgresQueryCompiler,
  SqliteDialect,
  SqliteDriver,
  SqliteQueryCompiler,
  ValueNode,
  type DatabaseConnection,
  type Driver,
  type LimitNode,
  type QueryCompiler,
  type SelectQueryNode,
  type Migration,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
} from 'kysely'
import type { Database as BetterSqlite, Statement as BetterStatement } from 'better-sqlite3'
import type { PoolClient, QueryConfig, QueryResult } from 'pg'
import { mkdirSync, readdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { rowOf } from './compiled'
import type { Database } from './schema'

export type Engine = 'sqlite' | 'postgres'

export interface Db {
  db: Kysely<Database>
  engine: Engine
  /** The pool's connections in use and the queries waiting for one (PostgreSQL; SQLite has one connection). */
  connections?(): { inUse: number; waiting: number }
  close(): Promise<void>
}

/** PostgreSQL connections that the server processes of one machine keep open, together. */
const MACHINE_CONNECTIONS = 20

/**
 * Opens `sqlite:<file>` (or `sqlite::memory:`) or a `postgres://` address, for one of `processes`
 * server processes on this machine. They share the machine's connections: each more process keeps
 * fewer, as more of them at once made every statement wait longer for a turn of the database's cores
 * (four processes of ten answered the storefront's pages about 12 % slower than four of three). Four
 * of five answer a cart of 30 lines as fast as four of three, and the checkout, whose transactions
 * hold a connection over several round trips each, about a fifth faster.
 */
export async function openDatabase(url: string, processes = 1): Promise<Db> {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    const pg = (await import('pg')).default
    // Times are milliseconds in bigint columns: read them back as numbers, not text.
    pg.types.setTypeParser(20, (v: string) => Number(v))
    // Short queries only: a parallel plan's workers take longer to start than the query takes to run
    // (a page walked in listing order waited 9 ms for them). And a statement is planned once per
    // connection, without its values: the code chooses its way by the tallies and each query's indexes,
    // and left to choose, PostgreSQL planned a page's statement again on every run (about 0.8 ms, more
    // than running it) whenever the offset of the page made its own plan look cheaper.
    const pool = new pg.Pool({
      connectionString: url,
      max: Math.ceil(MACHINE_CONNECTIONS / processes),
      options: '-c max_parallel_workers_per_gather=0 -c plan_cache_mode=force_generic_plan',
    })
    // An idle connection that the database ends (a restart, an administrator) leaves the pool, which
    // opens a new one for the next query; unheard, that error would end the process.
    pool.on('error', () => {})
    // So may a connection in use between two queries (a network failure): the pool then drops it.
    pool.on('connect', (client) => client.on('error', () => {}))
    pool.on('connect', namedStatements)
    const db = new Kysely<Database>({ dialect: new PostgresLimitsDialect({ pool }) })
    const connections = () => ({ inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount })
    return { db, engine: 'postgres', connections, close: () => db.destroy() }
  }
  if (!url.startsWith('sqlite:')) throw new Error(`DATABASE_URL must start with sqlite: or postgres:// (got ${url})`)
  const file = url.slice('sqlite:'.length)
  const Sqlite = (await import('better-sqlite3')).default
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const sqlite = new Sqlite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // The opening's own statements run before the event loop serves anything: they may wait in SQLite's sleep.
  sqlite.pragma('busy_timeout = 5000')
  withoutSamples(sqlite)
  // From here no busy timeout: SQLite's would sleep the whole process while another holds the write lock (see whenUnlocked).
  sqlite.pragma('busy_timeout = 0')
  const db = new Kysely<Database>({ dialect: new SharedFileDialect({ database: cachedStatements(sqlite) }) })
  return { db, engine: 'sqlite', close: () => db.destroy() }
}

/**
 * Compilers that write each row limit into the statement's text instead of binding it. SQLite plans
 * a statement again whenever a bound limit is bound anew, which is every run (about 17 µs on the goods
 * table, more than running it); PostgreSQL plans better for a limit it knows. Every limit here is a
 * constant of the code, and only an integer is written.
 */
const literalLimit = (node: LimitNode): string | undefined => {
  const value = ValueNode.is(node.limit) ? node.limit.value : undefined
  return typeof value === 'number' && Number.isSafeInteger(value) ? `limit ${value}` : undefined
}

class SqliteCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    const text = literalLimit(node)
    if (text) this.append(text)
    else super.visitLimit(node)
  }

  /**
   * SQLite has no row locks, and needs none: a transaction holds the file's write lock from its start
   * (see SharedFileDialect), so the rows that PostgreSQL locks with `for update` are held already.
   */
  protected override visitSelectQuery(node: SelectQueryNode): void {
    const endModifiers = node.endModifiers?.filter((m) => m.modifier !== 'ForUpdate')
    super.visitSelectQuery(endModifiers?.length === node.endModifiers?.length ? node : { ...node, endModifiers })
  }
}

class PostgresCompiler extends PostgresQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    const text = literalLimit(node)
    if (text) this.append(text)
    else super.visitLimit(node)
  }
}

class PostgresLimitsDialect extends PostgresDialect {
  override createQueryCompiler(): QueryCompiler {
    return new PostgresCompiler()
  }
}

/**
 * ANALYZE's samples of index values (sqlite_stat4) make SQLite plan a statement again each time a
 * value compared with an indexed column is bound anew, i.e. on every run of the hot queries. Their
 * plans follow from the indexes and sqlite_stat1's figures, which stay: the samples are dropped and
 * the statistics read again.
 */
function withoutSamples(sqlite: BetterSqlite): void {
  if (!sqlite.prepare("select 1 from sqlite_schema where name = 'sqlite_stat4'").get()) return
  if (!sqlite.prepare('select 1 from sqlite_stat4 limit 1').get()) return
  sqlite.exec('delete from sqlite_stat4; analyze sqlite_schema')
}

/**
 * The SQLite driver with three changes. Several processes may write one file: a transaction takes the
 * write lock when it begins, so that it waits its turn instead of failing when a read inside it would
 * become a write; and a statement that finds the lock held waits for it without stopping the process
 * (`whenUnlocked`). And the connection is handed out in turns of the event loop (see `inTurns`). Its
 * compiler writes row limits into the text (above).
 */
class SharedFileDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig
  constructor(config: SqliteDialectConfig) {
    super(config)
    this.#config = config
  }
  override createQueryCompiler(): QueryCompiler {
    return new SqliteCompiler()
  }
  override createDriver(): Driver {
    const driver = new SqliteDriver(this.#config)
    driver.beginTransaction = (connection) => connection.executeQuery(CompiledQuery.raw('begin immediate')).then(() => {})
    const acquire = driver.acquireConnection.bind(driver)
    let lockWaiting: DatabaseConnection | undefined
    driver.acquireConnection = inTurns(async () => {
      const connection = await acquire()
      if (connection !== lockWaiting) {
        const run = connection.executeQuery.bind(connection)
        connection.executeQuery = <R>(query: CompiledQuery) => whenUnlocked(() => run<R>(query))
        lockWaiting = connection
      }
      return connection
    })
    return driver
  }
}

/** How long a statement waits for another process's write lock before its SQLITE_BUSY is answered. */
const LOCK_WAIT_MS = 5000
/** For this long the statement is tried again at each turn of the event loop, then every millisecond. */
const LOCK_SPIN_MS = 1

/**
 * Runs a statement again while another process holds the file's write lock, in later turns of the
 * event loop. SQLite's own busy timeout sleeps meanwhile (1 ms, then 2, 5, 10 ...), and with it the
 * whole process: with four processes on one file, each spent most of its time asleep while the
 * others' transactions, a fraction of a millisecond each, came and went.
 */
async function whenUnlocked<R>(statement: () => Promise<R>): Promise<R> {
  const started = performance.now()
  for (;;) {
    try {
      return await statement()
    } catch (err) {
      const waited = performance.now() - started
      if ((err as { code?: unknown }).code !== 'SQLITE_BUSY' || waited > LOCK_WAIT_MS) throw err
      await new Promise((next) => (waited < LOCK_SPIN_MS ? setImmediate(next) : setTimeout(next, 1)))
    }
  }
}

/** Queries that get the connection in one turn of the event loop at most. */
const QUERIES_PER_TURN = 8

/**
 * SQLite answers synchronously, so a busy process would run every request it has read before it
 * looks at its sockets again, and it accepts about one new connection each time it looks: with many
 * connections, the last of them waited seconds for a first answer. Handing the connection to a
 * bounded number of queries per turn, in the order they asked, keeps each turn short.
 */
function inTurns<T>(acquire: () => Promise<T>): () => Promise<T> {
  const waiting: (() => void)[] = []
  let handed = 0
  let scheduled = false
  const nextTurn = () => {
    scheduled = false
    handed = 0
    while (handed < QUERIES_PER_TURN && waiting.length > 0) {
      handed++
      waiting.shift()!()
    }
    if (waiting.length > 0) schedule()
  }
  const schedule = () => {
    if (!scheduled) {
      scheduled = true
      setImmediate(nextTurn)
    }
  }
  return async () => {
    if (waiting.length > 0 || handed >= QUERIES_PER_TURN) await new Promise<void>((turn) => waiting.push(turn))
    else handed++
    schedule()
    return acquire()
  }
}

/** Statements kept per connection: the texts of the code's queries, with room for the lengths of their `in` lists. */
const STATEMENTS = 1000

/**
 * The driver prepares every statement it runs; preparing is most of the cost of a short query, so each
 * text is prepared once and kept (the least recently used one leaves when the cache is full).
 */
function cachedStatements(sqlite: BetterSqlite): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>()
  return {
    close: () => sqlite.close(),
    prepare(text) {
      let statement = cache.get(text)
      if (statement) cache.delete(text)
      else {
        const prepared = sqlite.prepare(text)
        statement = prepared.reader ? rowsByName(prepared) : prepared
        if (cache.size >= STATEMENTS) cache.delete(cache.keys().next().value!)
      }
      cache.set(text, statement)
      return statement
    },
  }
}

/**
 * A reading statement whose rows are read as lists of values and named here (`rowOf`): a third of
 * the cost of the driver's own named rows.
 */
function rowsByName(statement: BetterStatement): SqliteStatement {
  statement.raw(true)
  const row = rowOf(statement.columns().map((c) => c.name))
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(row),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters) as IterableIterator<unknown[]>) yield row(values)
    },
  }
}

/**
 * Queries on a PostgreSQL connection become named prepared statements, parsed and planned once per
 * connection instead of on every run; schema changes are left unnamed.
 */
function namedStatements(client: PoolClient): void {
  const query = client.query.bind(client) as (config: QueryConfig | string, values?: unknown[]) => Promise<QueryResult>
  const names = new Map<string, string>()
  client.query = ((text: unknown, values?: unknown[]) => {
    if (typeof text !== 'string' || !Array.isArray(values) || !/^(select|insert|update|delete|with)\b/.test(text)) {
      return (query as (...args: unknown[]) => unknown)(text, values)
    }
    let name = names.get(text)
    if (name === undefined && names.size < STATEMENTS) names.set(text, (name = `s${names.size}`))
    return name === undefined ? query(text, values) : query({ name, text, values })
  }) as PoolClient['query']
}

const migrationFolder = new URL('./migrations/', import.meta.url)

/**
 * The numbered files of the migrations folder (001_initial.ts, ...; .js in the built server), applied
 * in the order of their names.
 */
async function migrationFiles(): Promise<Record<string, Migration>> {
  const names = readdirSync(migrationFolder)
    .filter((f) => /^\d{3}_\w+\.[jt]s$/.test(f))
    .sort()
  const loaded = await Promise.all(
    names.map(async (f) => [f.slice(0, -3), (await import(new URL(f, migrationFolder).href)) as Migration] as const),
  )
  return Object.fromEntries(loaded)
}

/** Applies the migrations not applied yet: all of them, or those up to `through` (a test of one starts from the schema before it). */
export async function migrate(db: Kysely<Database>, through?: string): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: migrationFiles } })
  const { error, results } = await (through ? migrator.migrateTo(through) : migrator.migrateToLatest())
  const failed = results?.find((r) => r.status === 'Error')
  if (failed) throw new Error(`migration ${failed.migrationName} failed: ${String(error)}`)
  if (error) throw error
}
