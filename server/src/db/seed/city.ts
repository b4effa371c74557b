/*
 * Builds a whole demo city from the catalogue and one fixed-seed generator, so each run on a fresh
 * database draws the same values. Rows go in by dependency: categories and markets, then sellers,
 * products, reviewers, groups, orders, reviews and finally the home screen. Products are first
 * collected in memory, because later steps still mark some as hot or as group purchases before
 * they are inserted. Ids are matched to their source by array position, so those lists must keep
 * their order. Everything up to the profile shares one transaction; the last three seeders run
 * after it commits.
 */
import type { Insertable, Kysely } from 'kysely'
import { cents, lineTotal, sumCents, toCents } from '@dovrel/api'
import type { Database, GoodsTable } from '../schema'
import { categories, markets, reviewers, reviewTexts, sellers, type Item } from './catalogue'
import { seedCheckout } from './checkout'
import { seedComplaints } from './complaints'
import { paymentOf } from './orders'
import { seedPaymentAccounts } from './paymentAccounts'
import { PictureWriter } from './pictures'
import { seedCategories } from './reference'
import { seedProfile } from './profile'
import { seedSellerWorkspace } from './sellerWorkspace'

/**
 * Ids of rows that must exist before the city is seeded: the seller is only updated here, and
 * orders and reviews point to the member.
 */
export interface DemoAccounts {
  memberId: number
  sellerId: number
}

const CITY = '杭州'
const PROVINCE = '浙江'
const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/** A small seeded generator (mulberry32): the same city on every fresh database. */
export function prng(seed: number) {
  // Keeps the state an unsigned 32-bit integer, here and after each addition below.
  let a = seed >>> 0
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product; a plain * could pass 2^53 and lose exactly
    // those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Unsigned value divided by 2^32: the result can be 0 but never 1, which keeps `int` and
    // `pick` inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: int(1, 5) with a draw of 0.99 gives 1 + floor(4.95) = 5.
    int: (lo: number, hi: number): number => lo + Math.floor(next() * (hi - lo + 1)),
    // An empty list yields undefined in spite of the return type, so callers must pass at least
    // one entry. Repeating an entry in the list raises its odds.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    chance: (p: number): boolean => next() < p,
  }
}

/** A product of the catalogue as one seller offers it: price, tiers, minimum and group purchase. */
export function offer(
  rand: ReturnType<typeof prng>,
  item: Item,
): Pick<GoodsTable, 'minimum' | 'prices_cents' | 'amount1' | 'prices1_cents' | 'amount2' | 'prices2_cents' | 'amount3' | 'prices3_cents'> {
  const [, , , yuan] = item
  // The catalogue price moves by up to 10% either way. For 12.5 yuan and a draw of 0.75 the factor
  // is 1.05, so 13.125 becomes 13.1.
  const prices = toCents(Math.round(yuan * (0.9 + rand.next() * 0.2) * 10) / 10) // to the ten cents
  const minimum = rand.pick([1, 1, 1, 2, 2, 3, 5, 10])
  // The number of tiers in use: none in two of seven cases, one in three, two or three in one
  // each.
  const tiers = rand.pick([0, 0, 1, 1, 1, 2, 3])
  // The first step is above the minimum in each case: 10 leads to 20, 5 to 10, and 1 to 3 lead to
  // 5.
  const steps = minimum >= 10 ? [20, 50, 100] : minimum >= 5 ? [10, 30, 50] : [5, 10, 20]
  const cut = [0.97, 0.94, 0.9]
  // Tiers fill from the first without gaps, and an amount of 0 marks an unused one. A price of
  // 1310 cents gives 1270, 1230 and 1180, each rounded to ten cents.
  const tier = (i: number) =>
    i < tiers ? { amount: steps[i]!, price: cents(Math.round((prices * cut[i]!) / 10) * 10) } : { amount: 0, price: cents(0) }
  const [t1, t2, t3] = [tier(0), tier(1), tier(2)]
  return {
    minimum,
    prices_cents: prices,
    amount1: t1.amount,
    prices1_cents: t1.price,
    amount2: t2.amount,
    prices2_cents: t2.price,
    amount3: t3.amount,
    prices3_cents: t3.price,
  }
}

/**
 * Begin and end hour of a group purchase's daily window; 0 to 24 covers the whole day.
 */
const GROUP_WINDOWS = [
  [9, 18],
  [8, 20],
  [10, 21],
  [0, 24],
] as const

/** The demo city 杭州: categories, markets, sellers, products, adverts, tiles, reviews, groups, orders. */
export async function seedDemoCity(db: Kysely<Database>, accounts: DemoAccounts, now: number, picturesDir: string): Promise<void> {
  // All random values below come from this one sequence, so adding, removing or moving a draw
  // changes everything drawn after it, including picture hues.
  const rand = prng(20240601)
  const pics = new PictureWriter(picturesDir)

  // An error inside rolls back all rows, but pictures already written stay on disk; the next run
  // writes over files of the same name.
  await db.transaction().execute(async (tx) => {
    const classRows = await seedCategories(tx, pics)

    // marketIds[k] is taken as the id of markets[k]; sellers refer to their market by that index.
    const marketIds = (
      await tx
        .insertInto('market')
        .values(markets.map((m) => ({ name: m.name, province: PROVINCE, city: CITY, district: m.district })))
        .returning('id')
        .execute()
    ).map((m) => m.id)

    // Sellers: the demo seller's shop is filled in; the others are locked: they cannot sign in.
    const shop = (s: (typeof sellers)[number], i: number) => {
      const m = markets[s.market]!
      // Each call writes a logo file and makes four draws: street number, stall number, longitude
      // and latitude. The zone letter cycles from A to F, so index 7 gets B.
      return {
        seller_type: s.trades[0],
        phone: s.phone,
        logo: pics.card(`seller-${i + 1}.svg`, { w: 300, h: 300, hue: (i * 37) % 360, title: s.name.slice(0, 4), subtitle: m.name }),
        province: PROVINCE,
        city: CITY,
        district: m.district,
        address: `${m.street}${rand.int(1, 300)}号 ${String.fromCharCode(65 + (i % 6))}区${rand.int(1, 80)}号铺`,
        market_id: marketIds[s.market]!,
        // Within a few hundred metres of the market.
        longitude: m.lon + (rand.next() - 0.5) * 0.008,
        latitude: m.lat + (rand.next() - 0.5) * 0.006,
      }
    }
    // The demo seller keeps its account data; its shop gets a market and a shop front.
    const [demo, ...others] = sellers
    // Only two fields are kept, but the call still writes seller-1.svg and uses up its four draws,
    // as for any other seller.
    const { market_id, logo } = shop(demo, 0)
    await tx.updateTable('seller').set({ market_id, logo }).where('id', '=', accounts.sellerId).execute()
    // `shop` gets i + 1 because index 0 belongs to the demo seller. An age of 400 days puts these
    // accounts before their products, which are at most 180 days old.
    const otherIds = (
      await tx
        .insertInto('seller')
        .values(
          others.map((s, i) => ({
            login_name: s.login,
            password_hash: '',
            locked: 1,
            seller_name: s.name,
            created_at: now - 400 * DAY,
            ...shop(s, i + 1),
          })),
        )
        .returning('id')
        .execute()
    ).map((s) => s.id)
    // sellerIds[k] belongs to sellers[k], with the demo seller first; the product loop and the
    // orders index by this.
    const sellerIds = [accounts.sellerId, ...otherIds]

    // Products: every seller offers most of the items of its trades. One picture pair per item.
    const itemPics = new Map<string, [string, string]>()
    // These objects are shared, not copied, by the filtered lists below, so a change made through
    // `onShelf` reaches the row that is inserted.
    const goods: Insertable<GoodsTable>[] = []
    sellers.forEach((s, si) => {
      for (const trade of s.trades) {
        const c = categories.find((x) => x.id === trade)!
        for (const sub of c.children) {
          for (const item of sub.items) {
            // The demo seller carries about 70% of its items, the others about 85%.
            if (!rand.chance(si === 0 ? 0.7 : 0.85)) continue
            const [name, packSize, unit] = item
            // Pictures are keyed by item name, so sellers of the same item share one pair. Only
            // the first occurrence writes files and draws a hue.
            let pair = itemPics.get(name)
            if (!pair) {
              const n = itemPics.size + 1
              pair = [
                pics.card(`goods-${n}.svg`, {
                  w: 400,
                  h: 400,
                  hue: c.hue + rand.int(-10, 10),
                  title: name.length > 5 ? name.slice(-4) : name,
                  subtitle: packSize,
                }),
                pics.card(`goods-${n}-2.svg`, {
                  w: 400,
                  h: 400,
                  hue: (c.hue + 180) % 360,
                  title: name.length > 5 ? name.slice(-4) : name,
                  subtitle: sub.name,
                }),
              ]
              itemPics.set(name, pair)
            }
            const group = rand.chance(0.06)
            // Drawn for each product but used only when `group` is true.
            const window = rand.pick(GROUP_WINDOWS)
            const o = offer(rand, item)
            // Products outside a group purchase get zeros in the group fields. The group price is
            // 85% of the normal one, rounded to ten cents: 1310 gives 1113.5, stored as 1110.
            goods.push({
              seller_id: sellerIds[si]!,
              class_id: c.id,
              class_id2: sub.id,
              city: CITY,
              goods_name: name,
              goods_spec: packSize,
              goods_unit: unit,
              goods_details: `${name}，${packSize}。${c.about}`,
              ...o,
              pro_logo: pair[0],
              pro_logo1: pair[1],
              pic_arry: JSON.stringify(pair),
              sales_volume: rand.chance(0.2) ? rand.int(0, 9) : rand.int(10, 900),
              goods_shelve: rand.chance(0.06) ? 0 : 1,
              pstate: group ? 1 : 0,
              pprice_cents: cents(group ? Math.round((o.prices_cents * 0.85) / 10) * 10 : 0),
              pnumber: group ? rand.int(3, 5) : 0,
              begin_hour: group ? window[0] : 0,
              end_hour: group ? window[1] : 0,
              hot: 0,
              created_at: now - rand.int(1, 180) * DAY,
            })
          }
        }
      }
    })
    // About thirty hot-selling products, spread over the catalogue; at least one group purchase among them.
    const onShelf = goods.filter((g) => g.goods_shelve === 1)
    // 400 products on the shelf give a step of 13 and 31 hot ones. The lower bound of 1 matters
    // below 30 products: with a step of 0 the remainder is NaN and nothing would be marked.
    const step = Math.max(1, Math.floor(onShelf.length / 30))
    onShelf.forEach((g, i) => {
      if (i % step === 0) g.hot = 1
    })
    // Taken before the loop below converts further products, so it holds only those drawn as group
    // purchases.
    const groupGoods = onShelf.filter((g) => g.pstate === 1)
    // Three are needed because open groups are created on the first three further down. Throwing
    // here undoes the whole transaction.
    if (groupGoods.length < 3) throw new Error('the demo catalogue needs group purchases')
    groupGoods[0]!.hot = 1
    // Every seller's zone has a special offer: one without a group purchase offers its first product as one.
    for (const id of sellerIds) {
      const own = onShelf.filter((g) => g.seller_id === id)
      if (own.length === 0 || own.some((g) => g.pstate === 1)) continue
      // Changes the object in place, so this has to happen before `goods` is inserted.
      Object.assign(own[0]!, {
        pstate: 1,
        pprice_cents: cents(Math.round((own[0]!.prices_cents! * 0.85) / 10) * 10),
        pnumber: 3,
        begin_hour: 9,
        end_hour: 18,
      })
    }
    const goodsIds: number[] = []
    // Batches bound the number of parameters in one statement: 450 products go in as 200, 200 and
    // 50. Ids are appended in the same order, so goodsIds[k] belongs to goods[k].
    for (let i = 0; i < goods.length; i += 200) {
      const ids = await tx
        .insertInto('goods')
        .values(goods.slice(i, i + 200))
        .returning('id')
        .execute()
      goodsIds.push(...ids.map((g) => g.id))
    }
    // Finds the product by object identity. It needs the very object from `goods`; a copy would
    // give index -1 and an undefined id.
    const idOf = (g: Insertable<GoodsTable>) => goodsIds[goods.indexOf(g)]!

    // Reviewing members, with avatars.
    const reviewerIds = (
      await tx
        .insertInto('member')
        .values(
          reviewers.map((m, i) => ({
            login_name: m.login,
            password_hash: '',
            locked: 1,
            hotel_name: m.hotel,
            nickname: m.nickname,
            photo_url:
              i % 3 === 2 ? '' : pics.card(`member-${i + 1}.svg`, { w: 120, h: 120, hue: (i * 60 + 15) % 360, title: m.hotel.slice(0, 1) }),
            province: PROVINCE,
            city: CITY,
            district: markets[i % markets.length]!.district,
            created_at: now - 300 * DAY,
          })),
        )
        .returning('id')
        .execute()
    ).map((m) => m.id)

    // Reviews: stars mostly 4 and 5, some with photos; a few written minutes or hours ago.
    const reviewPhotos = Array.from({ length: 6 }, (_, i) =>
      pics.card(`review-${i + 1}.svg`, { w: 300, h: 300, hue: (i * 50 + 90) % 360, title: '实拍', subtitle: `到货照片 ${i + 1}` }),
    )
    // Filled from two sources, the reviewing members here and the demo member's completed order
    // below, and inserted after both.
    const comments: Insertable<Database['comment']>[] = []
    onShelf.forEach((g, i) => {
      if (i % 4 !== 0) return
      for (let k = rand.int(1, 5); k > 0; k--) {
        // Half the reviews get 5 stars and three in ten get 4. The level also selects the text
        // list, so `reviewTexts` needs entries for 2 to 5.
        const level = rand.pick([5, 5, 5, 5, 5, 4, 4, 4, 3, 2])
        // 10% are 1 to 50 minutes old, 15% of the rest (13.5% overall) 1 to 20 hours, and the
        // remaining 76.5% 1 to 90 days.
        const age = rand.chance(0.1) ? rand.int(1, 50) * 60 * 1000 : rand.chance(0.15) ? rand.int(1, 20) * HOUR : rand.int(1, 90) * DAY
        comments.push({
          goods_id: idOf(g),
          member_id: rand.pick(reviewerIds),
          order_line_id: null,
          comment_level: level,
          comment_detail: rand.pick(reviewTexts[level]!),
          files: JSON.stringify(rand.chance(0.3) ? reviewPhotos.filter(() => rand.chance(0.3)).slice(0, 2) : []),
          comment_time: now - age,
        })
      }
    })

    // Open groups on the group purchases, with one or two participants each (the demo member may join).
    for (const g of groupGoods.slice(0, 3)) {
      const [group] = await tx
        .insertInto('group_buy')
        .values({ goods_id: idOf(g), created_at: now - 2 * HOUR, completed: 0 })
        .returning('id')
        .execute()
      // The cap of pnumber - 1 leaves at least one place free, so the group really is incomplete.
      const people = reviewerIds.slice(0, Math.min(rand.int(1, 2), g.pnumber! - 1))
      await tx
        .insertInto('group_member')
        .values(people.map((m, i) => ({ group_id: group!.id, member_id: m, joined_at: now - 2 * HOUR + i * 600_000 })))
        .execute()
    }

    // The demo member's orders: two in every state, each with lines of one seller.
    const demoGoods = sellerIds.map((id) => onShelf.filter((g) => g.seller_id === id))
    // Runs from 1 to 8 and decides each order's seller, its number and, once paid, its age.
    let seq = 0
    for (const status of [1, 3, 5, 7]) {
      for (let k = 0; k < 2; k++) {
        seq++
        // Steps of five spread the orders: with 8 sellers the first four go to indexes 5, 2, 7 and
        // 4. A seller count divisible by 5 would reach fewer of them.
        const sellerIndex = (seq * 5) % sellerIds.length
        // A seller with nothing on the shelf is replaced by the demo seller; the order takes its
        // seller_id from the pool, so it follows the switch.
        const pool = demoGoods[sellerIndex]!.length > 0 ? demoGoods[sellerIndex]! : demoGoods[0]!
        const lines = pool.slice(k, k + rand.int(1, 3))
        // Unpaid orders are 5 and 10 minutes old. The others are 7 to 17 days old, which keeps
        // their shipping, receipt and review times in the past.
        const created = status === 1 ? now - (5 + k * 5) * 60 * 1000 : now - (seq * 2 + 1) * DAY
        const priced = lines.map((g) => {
          const num = g.minimum! + rand.int(0, 3)
          return { g, num, total: lineTotal(g.prices_cents!, num) }
        })
        // Adding 8 hours and reading the result as UTC gives China's local time: 20:30:00 UTC ends
        // the 14 digits with 043000.
        const stamp = new Date(created + 8 * HOUR).toISOString().replace(/\D/g, '').slice(0, 14)
        // The same object feeds the order and `paymentOf`, so number, total and times agree.
        // Timestamps build up with the state: paid from 3, shipped from 5, received from 7.
        const placed = {
          order_no: `${stamp}${String(seq).padStart(4, '0')}`,
          pay_no: `P${stamp}${String(seq).padStart(4, '0')}`,
          member_id: accounts.memberId,
          seller_id: pool[0]!.seller_id,
          order_status: status,
          pay_type: status === 1 ? 1 : rand.pick([2, 3]),
          buy_type: 0,
          group_id: null,
          total_amount: priced.reduce((n, l) => n + l.num, 0),
          total_price_cents: sumCents(priced.map((l) => l.total)),
          discount_cents: cents(0),
          receiver_name: '王店长',
          receiver_phone: '13800138000',
          receiver_address: '浙江省杭州市西湖区文三路 99 号 西湖小馆',
          remark: k === 0 ? '' : '请早上九点前送到',
          created_at: created,
          paid_at: status >= 3 ? created + 10 * 60 * 1000 : null,
          shipped_at: status >= 5 ? created + 5 * HOUR : null,
          received_at: status >= 7 ? created + DAY : null,
        }
        const [order] = await tx.insertInto('orders').values(placed).returning('id').execute()
        await tx.insertInto('payment').values(paymentOf(placed)).execute()
        // The first completed order is reviewed already; the second waits for its review.
        const reviewed = status === 7 && k === 0
        // Name, picture, unit and price are copied into the line. The returned ids are matched to
        // `priced` by position for the reviews below.
        const lineIds = await tx
          .insertInto('order_line')
          .values(
            priced.map((l) => ({
              order_id: order!.id,
              goods_id: idOf(l.g),
              goods_name: l.g.goods_name!,
              goods_img: l.g.pro_logo!,
              goods_spec: l.g.goods_spec!,
              goods_unit: l.g.goods_unit!,
              unit_price_cents: l.g.prices_cents!,
              goods_num: l.num,
              total_price_cents: l.total,
              is_comment: reviewed ? 1 : 0,
            })),
          )
          .returning('id')
          .execute()
        if (reviewed) {
          priced.forEach((l, i) =>
            comments.push({
              goods_id: idOf(l.g),
              member_id: accounts.memberId,
              order_line_id: lineIds[i]!.id,
              comment_level: 5,
              comment_detail: '第一次下单，东西不错，配送很快。',
              files: JSON.stringify(i === 0 ? [reviewPhotos[0]] : []),
              comment_time: created + 2 * DAY,
            }),
          )
        }
      }
    }
    for (let i = 0; i < comments.length; i += 200)
      await tx
        .insertInto('comment')
        .values(comments.slice(i, i + 200))
        .execute()

    // Adverts: home carousel, home column, the pop-up (type 14) and market adverts.
    const ad = (
      kind: string,
      ads_type: number,
      sort: number,
      name: string,
      url: string,
      hue: number,
      w: number,
      h: number,
      sub: string,
      market_id: number | null = null,
    ) => ({
      kind,
      ads_type,
      area: CITY,
      sort,
      ad_name: name,
      ad_url: url,
      ad_pic: pics.card(`ad-${kind}${market_id ? `-${market_id}` : ''}-${sort}.svg`, { w, h, hue, title: name, subtitle: sub }),
      market_id,
    })
    // The picture's file name is made of kind, market id and sort, so that combination must be
    // unique or one advert's picture overwrites another's.
    await tx
      .insertInto('ad')
      .values([
        ad('home', 1, 1, '新店开业 满300减30', '', 5, 750, 320, '德沃商城 餐饮食材一站采购'),
        ad('home', 1, 2, '尚品蔬菜 凌晨配送', 'https://www.hangzhou.gov.cn/', 110, 750, 320, '基地直供 当日采摘'),
        ad('home', 1, 3, '粮油节 整件更优惠', '', 40, 750, 320, '阶梯价 买得越多越便宜'),
        ad(
          'home',
          1,
          4,
          '拼团特惠 每日九点开团',
          'https://zh.wikipedia.org/wiki/%E6%9D%AD%E5%B7%9E%E5%B8%82',
          260,
          750,
          320,
          '邀请同行 一起拼更省',
        ),
        ad('seller', 2, 1, '优质商家入驻', '', 200, 750, 240, '欢迎杭州本地供应商加入'),
        ad('seller', 2, 2, '外卖餐盒专场', 'https://www.hangzhou.gov.cn/', 30, 750, 240, '食品级材料 整箱批发'),
        ad('seller', 2, 3, '冷链到店 鲜度保障', '', 190, 750, 240, '生鲜冻品 全程冷链'),
        // What a payment of 200 元 or more brings (coupons.ts: AWARD_FROM, awardCoupon).
        ad('popup', 14, 1, '支付满200元 送优惠券', '', 350, 600, 800, '单笔满200元 获赠满100减10优惠券'),
        // Each market's own carousel.
        ...markets.flatMap((m, i) => [
          ad('market', 3, 1, '市场公告 早市六点开门', '', 150 + i * 40, 750, 300, m.name, marketIds[i]),
          ad('market', 3, 2, '诚信商户 放心采购', '', 80 + i * 40, 750, 300, `${m.name} 管理处`, marketIds[i]),
          ad(
            'market',
            3,
            3,
            '今日特价 拼团更省',
            'https://www.hangzhou.gov.cn/',
            20 + i * 40,
            750,
            300,
            `${m.district} 餐饮食材`,
            marketIds[i],
          ),
        ]),
      ])
      .execute()

    // The home strip: slots 0..4 open categories 1, 2, 6, 9, 4; slot 6 has no action.
    const strip: [number, number | null, string][] = [
      [0, 1, '调味干鲜'],
      [1, 2, '米面粮油'],
      [2, 6, '生鲜冻品'],
      [3, 9, '酒饮茶水'],
      [4, 4, '餐厨餐具'],
      [6, null, '敬请期待'],
    ]
    // An id in the strip must exist in `classRows`, otherwise the lookup throws and the seed rolls
    // back. The slot without an id gets a card of its own.
    await tx
      .insertInto('index_class')
      .values(
        strip.map(([slot, id, name]) => ({
          slot,
          name,
          pic: id ? classRows.find((c) => c.id === id)!.pic! : pics.card('class-more.svg', { w: 160, h: 160, hue: 0, title: '更多' }),
        })),
      )
      .execute()

    // Featured tiles open second-level screens; recommended tiles open products on the shelf.
    const featured = [40, 5, 105, 50].map((id, i) => {
      const c = categories.find((x) => x.id === id)!
      return {
        kind: 'featured' as const,
        class_id: id,
        class_name: c.name,
        goods_id: null,
        sort: i,
        pic: pics.card(`tile-class-${id}.svg`, {
          w: 360,
          h: 200,
          hue: c.hue,
          title: c.name,
          subtitle: c.children
            .slice(0, 3)
            .map((s) => s.name)
            .join(' · '),
        }),
      }
    })
    const recommended = [0, 7, 14, 21].map((n, i) => {
      // Picks shelf positions 0, 35, 70 and 105; the remainder wraps them on a shorter shelf, so
      // 105 becomes 5 among 100 products.
      const g = onShelf[(n * 5) % onShelf.length]!
      return {
        kind: 'recommended' as const,
        class_id: null,
        class_name: '',
        goods_id: idOf(g),
        sort: i,
        pic: pics.card(`tile-goods-${i + 1}.svg`, { w: 360, h: 200, hue: (i * 70 + 20) % 360, title: g.goods_name!, subtitle: '今日推荐' }),
      }
    })
    await tx
      .insertInto('home_tile')
      .values([...featured, ...recommended])
      .execute()

    await tx.insertInto('search_example').values({ area: CITY, content: '搜索 上海青 / 五花肉 / 生抽' }).execute()
    // Both get `tx`, so they can see the rows not yet committed; `seedProfile` reads products and
    // sellers back.
    await seedCheckout(tx, accounts, now, pics)
    await seedProfile(tx, accounts, now)
  })
  // From here on the city is committed, and an error in these steps does not undo it.
  await seedSellerWorkspace(db, accounts, now, pics)
  await seedPaymentAccounts(db, accounts, now)
  await seedComplaints(db, accounts.memberId, now)
}
