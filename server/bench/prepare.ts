/*
 * Builds a throwaway database of generated products on SQLite or PostgreSQL and returns the ids,
 * words and token that the requests need. The app's own database layer first migrates it and seeds
 * the accounts, the raw driver then loads the catalogue in one transaction, and the app's layer
 * comes back to issue a token and fill a cart. Each phase closes its connection before the next
 * one opens. The caller owns the result and has to call its drop function when done.
 */
import Sqlite from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate, openDatabase } from '../src/db/db'
import { seedAccounts } from '../src/db/seed/accounts'
import { categories } from '../src/db/seed/catalogue'
import { issueToken } from '../src/domain/sessions'
import { ABSENT_WORD, fillCatalogue, onShelf, RARE_WORD, type Exec } from './catalogue'

/** A database ready for the bench, with what the requests need. */
export interface Prepared {
  url: string
  uploadDir: string
  token: string
  shownId: number
  classId: number
  rareWord: string
  absentWord: string
  drop(): Promise<void>
}

const SELLERS = 200
const CART_LINES = 30

/** `?` placeholders as PostgreSQL's `$1, $2, ...`. */
const numbered = (text: string): string => {
  // The counter starts afresh for each text, so `values (?, ?)` becomes `values ($1, $2)`. Every
  // question mark counts, so the SQL may hold none besides its placeholders.
  let n = 0
  return text.replace(/\?/g, () => `$${++n}`)
}

/** A new database (a file, or a database of its own on the TEST_DATABASE_URL server) with a catalogue of `products`. */
export async function prepareCatalogue(engine: 'sqlite' | 'postgres', products: number): Promise<Prepared> {
  const dir = mkdtempSync(join(tmpdir(), 'dovrel-bench-'))
  const now = Date.now()
  let url: string
  let dropDatabase = async () => {}
  if (engine === 'sqlite') url = `sqlite:${join(dir, 'bench.sqlite')}`
  else {
    const pg = (await import('pg')).default
    const server = process.env.TEST_DATABASE_URL!
    const name = `dovrel_bench_${randomBytes(4).toString('hex')}`
    // Each statement gets a connection of its own to the server's original database, since
    // PostgreSQL can't drop the database a session is connected to.
    const admin = async (text: string) => {
      const c = new pg.Client({ connectionString: server })
      await c.connect()
      await c.query(text).finally(() => c.end())
    }
    await admin(`create database ${name}`)
    const u = new URL(server)
    u.pathname = `/${name}`
    url = u.toString()
    dropDatabase = () => admin(`drop database if exists ${name} with (force)`)
  }

  const first = await openDatabase(url)
  await migrate(first.db)
  const accounts = await seedAccounts(first.db, 'bench-password', now)
  await first.close()

  if (engine === 'sqlite') {
    const db = new Sqlite(url.slice('sqlite:'.length))
    const exec: Exec = async (text, params) => void db.prepare(text).run(params)
    // One transaction around the whole load spares SQLite a commit to disk per statement.
    db.exec('begin')
    await fillCatalogue(exec, products, SELLERS, now, 1000)
    db.exec('commit')
    db.exec('analyze')
    db.close()
  } else {
    const pg = (await import('pg')).default
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    const exec: Exec = async (text, params) => void (await client.query(numbered(text), params))
    await client.query('begin')
    await fillCatalogue(exec, products, SELLERS, now, 2000)
    await client.query('commit')
    // Loading the catalogue rewrote each tally row once per statement: give the dead rows' pages back,
    // as an operator's maintenance would after a bulk load.
    await client.query('vacuum full city_goods_tally, seller_goods_tally, goods_name_tally')
    // Like the vacuum above, this has to follow the commit: PostgreSQL refuses vacuum inside a
    // transaction block.
    await client.query('vacuum analyze')
    await client.end()
  }

  const { db, close } = await openDatabase(url)
  const token = await issueToken(db, 'member', accounts.memberId, now)
  // The cart: lines of products on the shelf from several sellers.
  const step = Math.floor(products / CART_LINES)
  // With 100,000 products the step is 3,333, giving ids 1, 3334, 6667 up to 96658. The filter may
  // drop some, and the loop below refills from id 1 upwards without repeating one.
  const lines = Array.from({ length: CART_LINES }, (_, i) => i * step + 1).filter(onShelf)
  for (let i = 1; lines.length < CART_LINES; i++) if (!lines.includes(i) && onShelf(i)) lines.push(i)
  await db
    .insertInto('cart')
    .values(lines.map((goods_id) => ({ member_id: accounts.memberId, goods_id, amount: 40, selected: 0, created_at: now })))
    .execute()
  await close()
  // Starts just past the middle, at 50,001 of 100,000, and moves up to the first product on the
  // shelf.
  let shownId = Math.floor(products / 2) + 1
  while (!onShelf(shownId)) shownId++
  return {
    url,
    uploadDir: dir,
    token,
    shownId,
    classId: categories[0]!.id,
    rareWord: RARE_WORD,
    absentWord: ABSENT_WORD,
    drop: async () => {
      // For SQLite this does nothing, as the database file goes with the folder.
      await dropDatabase()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
