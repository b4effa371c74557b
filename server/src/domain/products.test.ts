import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql, type Kysely } from 'kysely'
import { GOODS_BLOCK_IDS, type Database } from '../db/schema'
import { migrate } from '../db/db'
import { describeEngines, suiteDatabase, TEST_START } from '../test/harness'
import { insertGoods, insertMember, insertSeller } from '../test/fixtures'
import { SessionExpired } from './errors'
import {
  containsPattern,
  countProducts,
  DEEP_OFFSET,
  listAndCountProducts,
  listProducts,
  listProductsAs,
  nameSuggestions,
  type ProductFilter,
} from './products'
import { HISTORY_SIZE } from './search-history'
import { issueToken, SESSION_IDLE_MS } from './sessions'
import { PAGE_SIZE } from './paging'
import { localPictureStore } from './pictures'
import { addProduct, editProduct, removeProduct, shelveProduct } from './sellerGoods'

it('a search text becomes a literal contains pattern', () => {
  expect(containsPattern('100%_a\\b')).toBe('%100\\%\\_a\\\\b%')
})

/** What a search answers by definition: every product of the city on the shelf read in listing order. */
async function scannedPage(db: Kysely<Database>, city: string, text: string, page: number): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`select id from goods where city = ${city} and goods_shelve = 1
    and goods_name like ${containsPattern(text)} escape '\\' order by id limit ${PAGE_SIZE} offset ${(page - 1) * PAGE_SIZE}`.execute(db)
  return rows.map((r) => r.id)
}

/**
 * Every page of a search, by the index, next to the scan's pages, up to the first empty page of both;
 * with a member's token, also each page as the member's search (its first page recorded).
 */
async function bothSearches(db: Kysely<Database>, city: string, text: string, token?: string) {
  const indexed: number[][] = []
  const scanned: number[][] = []
  const asMember: number[][] = []
  for (let page = 1; page === 1 || indexed.at(-1)!.length > 0 || scanned.at(-1)!.length > 0; page++) {
    indexed.push((await listProducts(db, { city, name: text }, page)).map((p) => p.goodsId))
    scanned.push(await scannedPage(db, city, text, page))
    if (token) {
      const searched = page === 1 ? text : undefined
      asMember.push((await listProductsAs(db, token, TEST_START, { city, name: text }, page, searched)).map((p) => p.goodsId))
    }
  }
  return { indexed, scanned, asMember }
}

const shelved = 'from goods where goods_shelve = 1'
/** Each maintained figure as a query of the kept table and as a count of goods; a name no shelved product carries has no row. */
const FIGURES = {
  city: [
    'select city as k, class_id as c, n from city_goods_tally where n > 0',
    `select city as k, class_id as c, count(*) as n ${shelved} group by city, class_id union all select city, -1, count(*) ${shelved} group by city`,
  ],
  seller: [
    'select seller_id as k, class_id as c, n from seller_goods_tally where n > 0',
    `select seller_id as k, class_id as c, count(*) as n ${shelved} group by seller_id, class_id
     union all select seller_id, -1, count(*) ${shelved} group by seller_id`,
  ],
  name: [
    "select city || '/' || name as k, 0 as c, n from goods_name_tally",
    `select city || '/' || goods_name as k, 0 as c, count(*) as n ${shelved} group by city, goods_name`,
  ],
  block: [
    "select city || '/' || block as k, class_id as c, n from city_goods_block where n > 0",
    `select city || '/' || (id / ${GOODS_BLOCK_IDS}) as k, class_id as c, count(*) as n ${shelved} group by city, class_id, id / ${GOODS_BLOCK_IDS}
     union all select city || '/' || (id / ${GOODS_BLOCK_IDS}), -1, count(*) ${shelved} group by city, id / ${GOODS_BLOCK_IDS}`,
  ],
} as const

/** The maintained figures next to the same figures counted from goods. */
async function tallies(db: Kysely<Database>) {
  const read = async (text: string) =>
    (await sql.raw<{ k: string; c: number; n: number }>(text).execute(db)).rows.map((r) => `${r.k}/${r.c}=${r.n}`).sort()
  const kept: Record<string, string[]> = {}
  const counted: Record<string, string[]> = {}
  for (const [figure, [keptQuery, countQuery]] of Object.entries(FIGURES)) {
    kept[figure] = await read(keptQuery)
    counted[figure] = await read(countQuery)
  }
  // The name index: each character and each pair of characters of every name in the dictionary.
  const keys = await db.selectFrom('goods_name_key').select(['city', 'key', 'name']).execute()
  kept.key = keys.map((r) => `${r.city}/${r.key}/${r.name}`).sort()
  const names = await db.selectFrom('goods').select(['city', 'goods_name']).distinct().where('goods_shelve', '=', 1).execute()
  counted.key = names
    .flatMap(({ city, goods_name }) => {
      const chars = [...goods_name.replace(/[A-Z]/g, (c) => c.toLowerCase())]
      const all = new Set([...chars, ...chars.slice(1).map((c, i) => chars[i] + c)])
      return [...all].map((key) => `${city}/${key}/${goods_name}`)
    })
    .sort()
  return { kept, counted }
}

/** Names of a generated catalogue: a word in a third of them, rare and mixed ones, letters of both cases, % and _. */
const NAMES = [
  '土鸡蛋',
  '三黄鸡',
  '鸡精',
  '海天生抽',
  '海天老抽',
  '生姜',
  '松露鹅肝酱',
  'ABC鸡翅',
  'abc酱',
  '100%纯芝麻油',
  '新鲜_蘑菇',
  '鸡',
  '鸡\\鸭拼盘',
]
const WORDS = [
  '鸡',
  '鸡蛋',
  '海天',
  '松露',
  '松露鹅肝酱',
  '榴莲',
  'abc',
  'ABC鸡',
  'c鸡',
  '%',
  '_',
  '\\',
  '鸡\\鸭',
  '生',
  '芝麻油',
  '海天生抽王',
]

describeEngines('the storefront indexes', (engine) => {
  const database = suiteDatabase(engine)
  let db: Kysely<Database>
  const sellers: number[] = []
  const pictureDir = mkdtempSync(join(tmpdir(), 'dovrel-editor-'))
  beforeAll(async () => {
    db = database.db
    for (let i = 0; i < 3; i++) sellers.push(await insertSeller(db))
    await db
      .insertInto('goods_class')
      .values([1, 2, 3, 4, 7, 9].map((id) => ({ id, parent_id: 0, name: `类${id}`, pic: '', sort: id })))
      .execute()
    for (let i = 0; i < 420; i++) {
      // The names cycle at a pace of their own: dense words and rare ones, in both cities, some off the shelf.
      const rare = i % 97 === 5
      await insertGoods(db, {
        seller_id: sellers[i % 3]!,
        class_id: 1 + (i % 4),
        city: i % 7 === 0 ? '宁波' : '杭州',
        goods_name: rare ? '松露鹅肝酱' : NAMES[(i * 5) % NAMES.length]!.replace('松露鹅肝酱', '鸡精'),
        goods_shelve: i % 9 === 0 ? 0 : 1,
      })
    }
  })
  afterAll(async () => {
    rmSync(pictureDir, { recursive: true, force: true })
  })

  const searchesAgree = async () => {
    const member = await insertMember(db)
    const token = await issueToken(db, 'member', member, TEST_START)
    for (const city of ['杭州', '宁波', '上海']) {
      for (const word of WORDS) {
        const { indexed, scanned, asMember } = await bothSearches(db, city, word, token)
        expect(indexed, `${city} ${word}`).toEqual(scanned)
        expect(asMember, `${city} ${word} as a member`).toEqual(scanned)
      }
    }
    // Each first page went into the member's history.
    const history = await db.selectFrom('search_history').select('key_word').where('member_id', '=', member).execute()
    expect(new Set(history.map((h) => h.key_word))).toEqual(new Set(WORDS.slice(-HISTORY_SIZE)))
  }

  it('a search finds the pages that reading the city in listing order finds', async () => {
    // The dense word needs several pages; the rare one is on one page.
    expect((await bothSearches(db, '杭州', '鸡')).scanned.length).toBeGreaterThan(5)
    expect((await bothSearches(db, '杭州', '松露')).scanned).toEqual([expect.any(Array), []])
    await searchesAgree()
  })

  it('a search of a city with half a billion products weighs its ways without overflowing', async () => {
    const cityTotal = () => db.updateTable('city_goods_tally').where('city', '=', '杭州').where('class_id', '=', -1)
    const { n } = await db
      .selectFrom('city_goods_tally')
      .select('n')
      .where('city', '=', '杭州')
      .where('class_id', '=', -1)
      .executeTakeFirstOrThrow()
    await cityTotal().set({ n: 500_000_000 }).execute()
    try {
      const page = await listProducts(db, { city: '杭州', name: '鸡' }, 2)
      expect(page.map((p) => p.goodsId)).toEqual(await scannedPage(db, '杭州', '鸡', 2))
    } finally {
      await cityTotal().set({ n }).execute()
    }
  })

  it('the figures and the dictionary follow every write of goods', async () => {
    const [first, second] = sellers as [number, number]
    /** The first n ids, of one name or of any. */
    const some = async (n: number, name?: string) =>
      (
        await db
          .selectFrom('goods')
          .select('id')
          .$if(name !== undefined, (q) => q.where('goods_name', '=', name!))
          .orderBy('id')
          .limit(n)
          .execute()
      ).map((r) => r.id)
    // The seller's product editor, as the seller's screens use it.
    const ctx = { db, now: () => TEST_START, pictures: localPictureStore(pictureDir), codeKey: '' }
    const photos = { first: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1]), second: undefined }
    const form = (goodsName: string, classId: number) => ({
      goodsName,
      classId,
      prices: 12,
      minimum: 1,
      goodsSpec: '1kg',
      goodsUnit: '袋',
      isSort: 1,
    })
    let edited = 0
    const writes: [string, () => Promise<unknown>][] = [
      ['the editor adds a product', async () => (edited = await addProduct(ctx, first, form('榴莲饼', 2), photos))],
      ['the editor renames it and files it elsewhere', () => editProduct(ctx, first, edited, form('鸡肉饼', 3), photos)],
      ['the editor takes it off the shelf', () => shelveProduct(db, first, edited, 0)],
      ['the editor shelves it again', () => shelveProduct(db, first, edited, 1)],
      ['the editor removes it', () => removeProduct(db, first, edited)],
      ['insert', () => insertGoods(db, { seller_id: first, goods_name: '榴莲酥', class_id: 9 })],
      ['insert off the shelf', () => insertGoods(db, { seller_id: first, goods_name: '榴莲干', goods_shelve: 0 })],
      [
        'rename',
        async () =>
          db
            .updateTable('goods')
            .set({ goods_name: '鸡汤' })
            .where('id', 'in', await some(5))
            .execute(),
      ],
      [
        'move category and seller',
        async () =>
          db
            .updateTable('goods')
            .set({ class_id: 7, seller_id: second })
            .where('id', 'in', await some(8))
            .execute(),
      ],
      [
        'move city',
        async () =>
          db
            .updateTable('goods')
            .set({ city: '上海' })
            .where('id', 'in', await some(6))
            .execute(),
      ],
      [
        'take off the shelf',
        () => db.updateTable('goods').set({ goods_shelve: 0 }).where('seller_id', '=', first).where('class_id', '=', 2).execute(),
      ],
      ['shelve again', () => db.updateTable('goods').set({ goods_shelve: 1 }).where('goods_name', '=', '榴莲干').execute()],
      [
        'an edit that leaves the counted columns as they were',
        () => db.updateTable('goods').set({ sales_volume: 5, city: '杭州' }).where('city', '=', '杭州').execute(),
      ],
      [
        'remove',
        async () =>
          db
            .deleteFrom('goods')
            .where('id', 'in', await some(30, '鸡精'))
            .execute(),
      ],
      ['remove the last of a name', () => db.deleteFrom('goods').where('goods_name', '=', '松露鹅肝酱').execute()],
    ]
    for (const [what, write] of writes) {
      await write()
      const { kept, counted } = await tallies(db)
      expect(kept, what).toEqual(counted)
    }
    expect((await tallies(db)).kept.name!.filter((r) => r.includes('松露'))).toEqual([])
    await searchesAgree()
  })

  describe('counts and suggestions', () => {
    it('counts a list as reading it whole would', async () => {
      const filters: ProductFilter[] = [
        { city: '杭州' },
        { city: '杭州', classId: 1 },
        { city: '杭州', classId: 42 },
        { city: '无此城' },
        { sellerId: sellers[0]! },
        { sellerId: sellers[1]!, classId: 3 },
        { city: '杭州', classId: 1, name: '鸡' },
        { sellerId: sellers[2]!, name: '海天' },
      ]
      for (const f of filters) {
        let all = 0
        for (let page = 1; ; page++) {
          const n = (await listProducts(db, f, page)).length
          all += n
          if (n < PAGE_SIZE) break
        }
        expect(await countProducts(db, f), JSON.stringify(f)).toBe(all)
      }
    })

    it('suggests the distinct names of the city’s products on the shelf that contain the text, in name order', async () => {
      for (const word of ['鸡', '榴莲', '海天', 'abc', '%']) {
        const { rows } = await sql<{ goods_name: string }>`select distinct goods_name from goods where city = '杭州' and goods_shelve = 1
          and goods_name like ${containsPattern(word)} escape '\\' order by goods_name limit 10`.execute(db)
        expect(await nameSuggestions(db, '杭州', word), word).toEqual(rows.map((r) => r.goods_name))
      }
      expect(await nameSuggestions(db, '杭州', '榴莲')).toHaveLength(2)
    })
  })
})

describeEngines('deep pages of a city’s list', (engine) => {
  // The products are there before the blocks are kept, as on a database that had them already.
  const database = suiteDatabase(engine, { migrated: false })
  let db: Kysely<Database>
  let memberToken: string
  beforeAll(async () => {
    db = database.db
    await migrate(db, '011_storefront_tallies')
    const seller = await insertSeller(db)
    for (let i = 0; i < 1200; i++) {
      // Blocks of about 80 products, a run of empty blocks halfway, some products off the shelf.
      await insertGoods(db, {
        id: 1 + i * 53 + (i >= 600 ? 40_000 : 0),
        seller_id: seller,
        city: i % 4 === 0 ? '宁波' : '杭州',
        class_id: 1 + (i % 3),
        goods_shelve: i % 11 === 0 ? 0 : 1,
      })
    }
    await migrate(db)
    memberToken = await issueToken(db, 'member', await insertMember(db), TEST_START)
  })

  it('counts the blocks and keys the names of the products that were there before', async () => {
    const { kept, counted } = await tallies(db)
    expect(kept.block!.length).toBeGreaterThan(20)
    expect(kept.block).toEqual(counted.block)
    expect(kept.key!.length).toBeGreaterThan(0)
    expect(kept.key).toEqual(counted.key)
  })

  /** Every page of the list, and one past its end, next to the same pages read by stepping over the ids before each. */
  async function pagesAgree(f: ProductFilter & { city: string }) {
    const total = await countProducts(db, f)
    for (let page = 1; page <= Math.ceil(total / PAGE_SIZE) + 1; page++) {
      const classes = f.classId === undefined ? sql`` : sql`and class_id = ${f.classId}`
      const { rows } = await sql<{ id: number }>`select id from goods where city = ${f.city} and goods_shelve = 1 ${classes}
        order by id limit ${PAGE_SIZE} offset ${(page - 1) * PAGE_SIZE}`.execute(db)
      const listed = (await listProducts(db, f, page)).map((p) => p.goodsId)
      expect(listed, `${JSON.stringify(f)} page ${page}`).toEqual(rows.map((r) => r.id))
      // A member's request reads the page in its session's statement: the same page.
      const asMember = (await listProductsAs(db, memberToken, TEST_START, f, page)).map((p) => p.goodsId)
      expect(asMember, `${JSON.stringify(f)} page ${page} as a member`).toEqual(listed)
      // With the total, which is read in the page's statement.
      const counted = await listAndCountProducts(db, f, page)
      expect({ ids: counted.rows.map((p) => p.goodsId), total: counted.total }).toEqual({ ids: listed, total })
    }
    return total
  }
  const LISTS: (ProductFilter & { city: string })[] = [
    { city: '杭州' },
    { city: '杭州', classId: 1 },
    { city: '宁波', classId: 3 },
    { city: '无此城' },
  ]

  it('reads every page as stepping over the products before it would, before and after writes that empty blocks', async () => {
    // The deep way is taken: these lists reach past the offset that it starts at.
    expect(await pagesAgree(LISTS[0]!)).toBeGreaterThan(DEEP_OFFSET + (4 * GOODS_BLOCK_IDS) / 53)
    for (const f of LISTS.slice(1)) await pagesAgree(f)
    // A whole block off the shelf, products moved to another category, the last products removed.
    await db
      .updateTable('goods')
      .set({ goods_shelve: 0 })
      .where('id', '>=', GOODS_BLOCK_IDS)
      .where('id', '<', 2 * GOODS_BLOCK_IDS)
      .execute()
    await db.updateTable('goods').set({ class_id: 3 }).where('class_id', '=', 1).where('id', '<', 20_000).execute()
    await db.deleteFrom('goods').where('id', '>', 90_000).execute()
    for (const f of LISTS) await pagesAgree(f)
  })

  it('a member’s page needs a live member session, which it marks seen', async () => {
    const member = await insertMember(db)
    const sellerToken = await issueToken(db, 'seller', member, TEST_START)
    const idle = await issueToken(db, 'member', member, TEST_START - SESSION_IDLE_MS - 1)
    for (const token of [undefined, 'not-a-token', sellerToken, idle]) {
      for (const page of [1, 30]) {
        await expect(listProductsAs(db, token, TEST_START, LISTS[0]!, page)).rejects.toBeInstanceOf(SessionExpired)
      }
    }
    const token = await issueToken(db, 'member', member, TEST_START - 61_000)
    expect(await listProductsAs(db, token, TEST_START, LISTS[0]!, 30)).toHaveLength(PAGE_SIZE)
    const { last_seen } = await db
      .selectFrom('session')
      .select('last_seen')
      .where('user_id', '=', member)
      .where('role', '=', 'member')
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow()
    expect(last_seen).toBe(TEST_START)
  })
})
