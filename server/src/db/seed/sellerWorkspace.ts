/*
 * Fills the demo seller's side of the database in one transaction, so a failure leaves none of it
 * behind. It reads members and shelved products that must be there already, draws a list of order
 * ages and states, and turns each into an order, its payment, its lines and perhaps reviews. The
 * adverts come last. One seeded generator feeds the random choices, so adding, dropping or moving
 * a draw changes the data made after it.
 */
import type { Kysely } from 'kysely'
import { cents, lineTotal, sumCents } from '@dovrel/api'
import type { Database } from '../schema'
import { FACTORY, SELLER_HOME, SELLER_INDEX } from '../../domain/sellerAdverts'
import { reviewTexts } from './catalogue'
import { prng, type DemoAccounts } from './city'
import { paymentOf } from './orders'
import type { PictureWriter } from './pictures'

/**
 * The short form without 市, as shortArea writes cities.
 */
const CITY = '杭州'
/**
 * Milliseconds, the unit `now` must have too.
 */
const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * A year of orders placed with the demo seller, in every state, each with its payment, and the
 * adverts of the seller home. Most lines of the completed orders are reviewed by their buyers; the
 * orders still under way have no reviewed line.
 */
export async function seedSellerWorkspace(db: Kysely<Database>, accounts: DemoAccounts, now: number, pics: PictureWriter): Promise<void> {
  const rand = prng(20240701)
  await db.transaction().execute(async (tx) => {
    // The demo member has to be among these eight, since the lookup by `accounts.memberId` below
    // counts on finding it.
    const buyers = await tx.selectFrom('member').select(['id', 'hotel_name']).orderBy('id').limit(8).execute()
    const goods = await tx
      .selectFrom('goods')
      .select(['id', 'goods_name', 'goods_spec', 'goods_unit', 'pro_logo', 'prices_cents', 'minimum'])
      .where('seller_id', '=', accounts.sellerId)
      .where('goods_shelve', '=', 1)
      .orderBy('id')
      .execute()
    // Without products no order can have a line; the adverts are skipped as well.
    if (goods.length === 0) return

    // Most orders are old and completed; the last days hold the ones still under way.
    const ages: [number, number][] = []
    for (let i = 0; i < 90; i++) {
      // At least three days old, so every time derived below is past: receipt comes 24 hours after
      // creation and a review at most 20 hours later, 44 hours against 72.
      const age = rand.int(3, 364) * DAY + rand.int(0, 12) * HOUR
      // About one old order in ten stays at 5, shipped but not received; the others are at 7,
      // received.
      ages.push([age, rand.chance(0.1) ? 5 : 7])
    }
    for (let i = 0; i < 6; i++) ages.push([rand.int(1, 60) * HOUR, 3])
    // A day or more old, because shipping is dated five hours after creation.
    for (let i = 0; i < 4; i++) ages.push([rand.int(24, 72) * HOUR, 5])
    ages.push([5 * MINUTE, 1])

    let seq = 0
    // Oldest first, so that `seq` rises with the time of creation.
    for (const [age, status] of ages.sort((a, b) => b[0] - a[0])) {
      seq++
      const created = now - age
      const buyer = rand.chance(0.3) ? buyers.find((b) => b.id === accounts.memberId)! : rand.pick(buyers)
      const first = rand.int(0, goods.length - 1)
      // Neighbouring products, so none appears twice in an order. The slice stops at the end of
      // the list: with 5 products and `first` 4, slice(4, 7) gives one line.
      const lines = goods.slice(first, first + rand.int(1, 3)).map((g) => {
        const num = g.minimum + rand.int(0, 4)
        return { g, num, total: lineTotal(g.prices_cents, num) }
      })
      // The shift by eight hours makes the UTC digits read as Chinese local time: an order made at
      // 20:30:05 UTC ends in 043005 of the next day. Fourteen digits stop at the seconds, and
      // `seq` tells apart orders of the same second.
      const stamp = new Date(created + 8 * HOUR).toISOString().replace(/\D/g, '').slice(0, 14)
      const order = {
        order_no: `S${stamp}${String(seq).padStart(4, '0')}`,
        pay_no: `SP${stamp}${String(seq).padStart(4, '0')}`,
        member_id: buyer.id,
        seller_id: accounts.sellerId,
        order_status: status,
        pay_type: status === 1 ? 1 : rand.pick([2, 3]),
        buy_type: 0,
        group_id: null,
        total_amount: lines.reduce((n, l) => n + l.num, 0),
        total_price_cents: sumCents(lines.map((l) => l.total)),
        discount_cents: cents(0),
        receiver_name: rand.pick(['王店长', '李师傅', '陈经理', '赵老板']),
        receiver_phone: `1380013${String(8000 + seq).slice(-4)}`,
        receiver_address: `浙江省杭州市西湖区文三路 ${rand.int(1, 300)} 号 ${buyer.hotel_name}`,
        remark: rand.chance(0.3) ? '请早上九点前送到' : '',
        created_at: created,
        paid_at: status >= 3 ? created + 10 * MINUTE : null,
        shipped_at: status >= 5 ? created + 5 * HOUR : null,
        received_at: status >= 7 ? created + DAY : null,
      }
      const { id } = await tx.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow()
      await tx.insertInto('payment').values(paymentOf(order)).execute()
      // Only received orders are reviewed, which is why `received_at` can be taken as set below.
      const reviewed = status === 7 && rand.chance(0.8)
      // The ids are matched to `lines` by position when the reviews are written, so both must keep
      // the same order.
      const lineIds = await tx
        .insertInto('order_line')
        .values(
          lines.map((l) => ({
            order_id: id,
            goods_id: l.g.id,
            goods_name: l.g.goods_name,
            goods_img: l.g.pro_logo,
            goods_spec: l.g.goods_spec,
            goods_unit: l.g.goods_unit,
            unit_price_cents: l.g.prices_cents,
            goods_num: l.num,
            total_price_cents: l.total,
            is_comment: reviewed ? 1 : 0,
          })),
        )
        .returning('id')
        .execute()
      if (reviewed) {
        await tx
          .insertInto('comment')
          .values(
            lines.map((l, i) => {
              // Levels are 3, 4 or 5, and `reviewTexts` needs texts for each of them.
              const level = rand.chance(0.7) ? 5 : rand.int(3, 4)
              return {
                goods_id: l.g.id,
                member_id: buyer.id,
                order_line_id: lineIds[i]!.id,
                comment_level: level,
                comment_detail: rand.pick(reviewTexts[level]!),
                files: '[]',
                comment_time: order.received_at! + rand.int(1, 20) * HOUR,
              }
            }),
          )
          .execute()
      }
    }

    // Kind and sort make up the picture's file name, so the pair must differ between adverts.
    const advert = (kind: string, sort: number, name: string, url: string, hue: number, w: number, h: number, sub: string) => ({
      kind,
      ads_type: 0,
      area: CITY,
      sort,
      ad_name: name,
      ad_url: url,
      ad_pic: pics.card(`ad-${kind}-${sort}.svg`, { w, h, hue, title: name, subtitle: sub }),
      market_id: null,
    })
    // The last four are small squares titled with two characters, 厂家 for 厂家直销; their `ad_pic`
    // stands after the spread so that it replaces the one from `advert`. Their hues are 10, 90,
    // 170 and 250.
    await tx
      .insertInto('ad')
      .values([
        advert(SELLER_HOME, 1, '商家入驻 零佣金', '', 10, 750, 320, '德沃商城 餐饮供应链'),
        advert(SELLER_HOME, 2, '旺季备货指南', 'https://www.hangzhou.gov.cn/', 140, 750, 320, '看看餐馆们在买什么'),
        advert(SELLER_HOME, 3, '冷链配送 合作招募', '', 210, 750, 320, '全城次日达'),
        advert(FACTORY, 1, '厂家直供 包装材料', '', 30, 750, 240, '一箱起批 全城配送'),
        advert(FACTORY, 2, '调味品工厂 招代理', 'https://www.hangzhou.gov.cn/', 60, 750, 240, '区域独家 政策扶持'),
        advert(FACTORY, 3, '厨房设备 以旧换新', '', 280, 750, 240, '补贴到店 上门安装'),
        ...['厂家直销', '厂商代理', '特价商品', '名厨之家'].map((name, i) => ({
          ...advert(SELLER_INDEX, i + 1, name, '', i * 80 + 10, 160, 160, ''),
          ad_pic: pics.card(`ad-${SELLER_INDEX}-${i + 1}.svg`, { w: 160, h: 160, hue: i * 80 + 10, title: name.slice(0, 2) }),
        })),
      ])
      .execute()
  })
}
