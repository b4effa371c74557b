import Sqlite from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate, openDatabase } from '../src/db/db'
import { seedAccounts } from '../src/db/seed/accounts'
import { categories } from '../src/db/seed/catalogue'
import { seedDemoCity } from '../src/db/seed/city'
import { issueToken } from '../src/domain/sessions'
import { ABSENT_WORD, fillCatalogue, itemOf, onShelf, RARE_WORD, sellerOf, type Exec } from './catalogue'
import { BUSY_MEMBERS, cityOf, fillMembers, fillOrders, type City } from './city'

/** A database ready for the bench, with what the requests need. */
export interface Prepared {
  url: string
  uploadDir: string
  city: City
  /** A member of the city with a cart of 30 lines: the storefront's reads. */
  token: string
  /** The demo member and seller: the reads of what the demo city gave them (coupons, reviews, addresses, ...). */
  demoToken: string
  demoSellerToken: string
  /** A member with a thousand orders, and one of them. */
  busyMemberToken: string
  busyMemberOrderNo: string
  /** A shop with a hundred thousand orders, its session, one of its products and one of its orders. */
  shopId: number
  shopToken: string
  shopGoodsId: number
  shopOrderNo: string
  /** The categories of that product: a zone of the shop. */
  shopZone: { parId: number; classId: number }
  shownId: number
  /** The product with the most reviews, and an unpaid payment of the demo member. */
  reviewedId: number
  demoPayNo: string
  /** A first-level category and its first second-level one. */
  classId: number
  subClassId: number
  marketId: number
  /** Where a phone stands: at a market of the city. */
  position: { lon: number; lat: number }
  rareWord: string
  absentWord: string
  /** Members with a default address and nothing in their cart, for the checkout loop, and a product each. */
  shoppers: { token: string; receiverId: number; goodsId: number; sellerId: number }[]
  drop(): Promise<void>
}

const CART_LINES = 30

/** `?` placeholders as PostgreSQL's `$1, $2, ...`. */
const numbered = (text: string): string => {
  // The counter starts afresh for each text, so `values (?, ?)` becomes `values ($1, $2)`. Every
  // question mark counts, so the SQL may hold none besides its placeholders.
  let n = 0
  return text.replace(/\?/g, () => `$${++n}`)
}

/**
 * A new database (a file, or a database of its own on the TEST_DATABASE_URL server): the demo city,
 * then a generated city of `products` products with its sellers, members and a year of orders, and
 * `shoppers` members for the checkout loop.
 */
export async function prepareCity(engine: 'sqlite' | 'postgres', products: number, shoppers: number): Promise<Prepared> {
  const dir = mkdtempSync(join(tmpdir(), 'dovrel-bench-'))
  const now = Date.now()
  let url: string
  let dropDatabase = async () => {}
  if (engine === 'sqlite') url = `sqlite:${join(dir, 'bench.sqlite')}`
  else {
    const pg = (await import('pg')).default
    const server = process.env.TEST_DATABASE_URL!
    const name = `dovrel_bench_${randomBytes(4).toString('hex')}`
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
  await seedDemoCity(first.db, accounts, now, join(dir, 'seed'))
  const last = async (table: 'seller' | 'goods' | 'member' | 'orders') =>
    Number(
      (
        await first.db
          .selectFrom(table)
          .select((e) => e.fn.max('id').as('id'))
          .executeTakeFirstOrThrow()
      ).id ?? 0,
    )
  const city = cityOf(products, {
    firstSeller: (await last('seller')) + 1,
    goodsBefore: await last('goods'),
    firstMember: (await last('member')) + 1,
    ordersBefore: await last('orders'),
  })
  await first.close()

  const fill = async (exec: Exec, batch: number) => {
    await fillCatalogue(exec, city, now, batch)
    await fillMembers(exec, city, now, batch)
    await fillOrders(exec, city, now, batch)
  }
  if (engine === 'sqlite') {
    const db = new Sqlite(url.slice('sqlite:'.length))
    const exec: Exec = async (text, params) => void db.prepare(text).run(params)
    db.exec('begin')
    await fill(exec, 1000)
    db.exec('commit')
    db.exec('analyze')
    db.close()
  } else {
    const pg = (await import('pg')).default
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    const exec: Exec = async (text, params) => void (await client.query(numbered(text), params))
    await client.query('begin')
    await fill(exec, 2000)
    await client.query('commit')
    // Loading the catalogue rewrote each tally row once per statement: give the dead rows' pages back,
    // as an operator's maintenance would after a bulk load.
    await client.query('vacuum full city_goods_tally, seller_goods_tally, goods_name_tally')
    await client.query('vacuum analyze')
    await client.end()
  }

  const { db, close } = await openDatabase(url)
  const goodsId = (i: number) => city.goodsBefore + i
  const member = (index: number) => city.firstMember + index
  const cartMember = member(BUSY_MEMBERS)
  const token = await issueToken(db, 'member', cartMember, now)
  // The cart: lines of products on the shelf from several sellers.
  const step = Math.floor(products / CART_LINES)
  const lines = Array.from({ length: CART_LINES }, (_, i) => i * step + 1).filter(onShelf)
  for (let i = 1; lines.length < CART_LINES; i++) if (!lines.includes(i) && onShelf(i)) lines.push(i)
  await db
    .insertInto('cart')
    .values(lines.map((i) => ({ member_id: cartMember, goods_id: goodsId(i), amount: 40, selected: 0, created_at: now })))
    .execute()
  let shownId = Math.floor(products / 2) + 1
  while (!onShelf(shownId)) shownId++

  const shopId = city.firstSeller + 1
  const orderOf = async (column: 'member_id' | 'seller_id', id: number) =>
    (await db.selectFrom('orders').select('order_no').where(column, '=', id).orderBy('id').executeTakeFirstOrThrow()).order_no
  const reviewed = await db
    .selectFrom('comment')
    .select('goods_id')
    .groupBy('goods_id')
    .orderBy((e) => e.fn.countAll(), 'desc')
    .executeTakeFirstOrThrow()
  const unpaid = await db
    .selectFrom('orders')
    .select('pay_no')
    .where('member_id', '=', accounts.memberId)
    .where('order_status', '=', 1)
    .executeTakeFirstOrThrow()
  const market = await db.selectFrom('market').select('id').orderBy('id').executeTakeFirstOrThrow()
  const demoShop = await db
    .selectFrom('seller')
    .select(['longitude', 'latitude'])
    .where('id', '=', accounts.sellerId)
    .executeTakeFirstOrThrow()
  const shopper = async (n: number) => {
    const id = member(BUSY_MEMBERS + 1 + n)
    const receiver = await db.selectFrom('receiver').select('id').where('member_id', '=', id).executeTakeFirstOrThrow()
    let product = 2 * n + 1
    while (!onShelf(product)) product++
    return {
      token: await issueToken(db, 'member', id, now),
      receiverId: receiver.id,
      goodsId: goodsId(product),
      sellerId: sellerOf(city, product),
    }
  }
  const prepared: Prepared = {
    url,
    uploadDir: dir,
    city,
    token,
    demoToken: await issueToken(db, 'member', accounts.memberId, now),
    demoSellerToken: await issueToken(db, 'seller', accounts.sellerId, now),
    busyMemberToken: await issueToken(db, 'member', member(0), now),
    busyMemberOrderNo: await orderOf('member_id', member(0)),
    shopId,
    shopToken: await issueToken(db, 'seller', shopId, now),
    shopGoodsId: goodsId(city.sellers + 1),
    shopOrderNo: await orderOf('seller_id', shopId),
    shopZone: { parId: itemOf(city.sellers + 1).c.id, classId: itemOf(city.sellers + 1).s.id },
    shownId: goodsId(shownId),
    reviewedId: reviewed.goods_id,
    demoPayNo: unpaid.pay_no,
    classId: categories[0]!.id,
    subClassId: categories[0]!.children[0]!.id,
    marketId: market.id,
    position: { lon: demoShop.longitude!, lat: demoShop.latitude! },
    rareWord: RARE_WORD,
    absentWord: ABSENT_WORD,
    shoppers: await Promise.all(Array.from({ length: shoppers }, (_, n) => shopper(n))),
    drop: async () => {
      await dropDatabase()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  await close()
  return prepared
}
