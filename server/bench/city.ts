import { toCents } from '@dovrel/api'
import { reviewTexts } from '../src/db/seed/catalogue'
import { prng } from '../src/db/seed/city'
import { itemOf, sellerOf, type Exec } from './catalogue'

/**
 * The generated city's size and where its rows start (the demo city's come first): a million products
 * come with 10 000 sellers, 100 000 members and a million orders over a year; smaller catalogues scale
 * all of them down alike.
 */
export interface City {
  products: number
  sellers: number
  members: number
  orders: number
  /** The id of the first bench seller and member; product number i (from 1) has the id `goodsBefore + i`, order n `ordersBefore + n + 1`. */
  firstSeller: number
  goodsBefore: number
  firstMember: number
  ordersBefore: number
}

/**
 * The shops and members with the most orders: the first members of the bench, and its sellers from
 * number 1 (seller 0 has products only of numbers divisible by 20, which are off the shelf).
 */
export const BUSY_SHOPS = 3
export const BUSY_MEMBERS = 3
/** Each busy shop's share of the orders (100 000 of a million), and each busy member's (1 000). */
const BUSY_SHOP_SHARE = 0.1
const BUSY_MEMBER_SHARE = 0.001

const YEAR_MS = 365 * 86_400_000

/** The orders of each busy shop. */
export const busyShopOrders = (city: City): number => Math.floor(city.orders * BUSY_SHOP_SHARE)

export function cityOf(products: number, firstIds: Pick<City, 'firstSeller' | 'goodsBefore' | 'firstMember' | 'ordersBefore'>): City {
  return {
    products,
    sellers: Math.max(BUSY_SHOPS + 2, Math.round(products / 100)),
    members: Math.max(BUSY_MEMBERS + 1, Math.round(products / 10)),
    orders: products,
    ...firstIds,
  }
}

/** Members of 杭州, each with a default delivery address; none can sign in (the bench issues their sessions). */
export async function fillMembers(exec: Exec, city: City, now: number, batch: number): Promise<void> {
  for (let i = 0; i < city.members; i += batch) {
    const n = Math.min(city.members, i + batch) - i
    const numbers = Array.from({ length: n }, (_, j) => i + j)
    await exec(
      `insert into member (login_name, password_hash, hotel_name, nickname, photo_url, province, city, district, created_at)
       values ${numbers.map(() => `(?, 'locked', ?, '', '', '浙江', '杭州', '西湖区', ?)`).join(', ')}`,
      numbers.flatMap((j) => [`177${String(j).padStart(8, '0')}`, `饭店${j}`, now]),
    )
    await exec(
      `insert into receiver (member_id, receiver_name, receiver_tel, area, city, address, is_default, created_at)
       values ${numbers.map(() => `(?, ?, '13900000000', '浙江省 杭州市 西湖区', '杭州市', '文三路 1 号', 1, ?)`).join(', ')}`,
      numbers.flatMap((j) => [city.firstMember + j, `饭店${j}`, now]),
    )
  }
}

/** Order statuses in the mix of a year: most received, some paid or shipped (the server soon removes an unpaid one). */
const STATUSES = [3, 3, 5, 5, 7, 7, 7, 7, 7, 7] as const

/** The stars of a review, mostly 4 and 5. */
const LEVELS = [5, 5, 4, 5, 3, 5, 4, 2, 5, 4] as const

/**
 * The city's orders of the past year, one line each: each busy shop has a tenth of them, each busy
 * member a thousandth, the rest spread over the other sellers and members. A busy shop's received
 * orders are reviewed a day after: its products have hundreds of reviews each.
 */
export async function fillOrders(exec: Exec, city: City, now: number, batch: number): Promise<void> {
  const rand = prng(11)
  const shopOrders = busyShopOrders(city)
  const busyMemberOrders = Math.max(1, Math.floor(city.orders * BUSY_MEMBER_SHARE))
  const order = (n: number) => {
    const shop = Math.floor(n / shopOrders)
    const sellerIndex = shop < BUSY_SHOPS ? shop + 1 : BUSY_SHOPS + 1 + rand.int(0, city.sellers - BUSY_SHOPS - 2)
    const member = Math.floor(n / busyMemberOrders)
    const memberIndex = member < BUSY_MEMBERS ? member : BUSY_MEMBERS + rand.int(0, city.members - BUSY_MEMBERS - 1)
    // One of the seller's own products.
    const rounds = Math.max(1, Math.floor(city.products / city.sellers))
    const product = (rand.int(0, rounds - 1) * city.sellers + sellerIndex) % city.products || city.sellers
    const status = STATUSES[n % STATUSES.length]!
    const created = now - rand.int(60_000, YEAR_MS)
    const after = (from: number, minutes: number) => (status >= from ? created + minutes * 60_000 : null)
    const pieces = rand.int(1, 20)
    const [name, spec, unit, yuan] = itemOf(product).item
    const price = toCents(yuan)
    const level = LEVELS[Math.floor(n / STATUSES.length) % LEVELS.length]!
    const texts = reviewTexts[level]!
    return {
      review:
        shop < BUSY_SHOPS && status === 7
          ? [city.goodsBefore + product, city.firstMember + memberIndex, level, texts[n % texts.length]!, created + 3000 * 60_000]
          : null,
      order: [`B${n}`, `BP${n}`, city.firstMember + memberIndex, sellerOf(city, product), status, 2],
      money: [pieces, pieces * price, created, after(3, 5), after(5, 600), after(7, 2000)],
      line: [city.goodsBefore + product, name, spec, unit, price, pieces, pieces * price, status === 7 ? 1 : 0],
    }
  }
  for (let i = 0; i < city.orders; i += batch) {
    const rows = Array.from({ length: Math.min(city.orders, i + batch) - i }, (_, j) => order(i + j))
    await exec(
      `insert into orders (order_no, pay_no, member_id, seller_id, order_status, pay_type, buy_type, total_amount, total_price_cents,
         discount_cents, receiver_name, receiver_phone, receiver_address, remark, created_at, paid_at, shipped_at, received_at)
       values ${rows.map(() => `(?, ?, ?, ?, ?, ?, 0, ?, ?, 0, '饭店', '13900000000', '浙江省 杭州市 西湖区 文三路 1 号', '', ?, ?, ?, ?)`).join(', ')}`,
      rows.flatMap((r) => [...r.order, ...r.money]),
    )
    await exec(
      `insert into order_line (order_id, goods_id, goods_name, goods_img, goods_spec, goods_unit, unit_price_cents, goods_num,
         total_price_cents, is_comment)
       values ${rows.map(() => `(?, ?, ?, '', ?, ?, ?, ?, ?, ?)`).join(', ')}`,
      rows.flatMap((r, j) => [city.ordersBefore + i + j + 1, ...r.line]),
    )
    const reviews = rows.flatMap((r) => (r.review ? [r.review] : []))
    if (reviews.length > 0)
      await exec(
        `insert into comment (goods_id, member_id, order_line_id, comment_level, comment_detail, files, comment_time)
         values ${reviews.map(() => `(?, ?, null, ?, ?, '[]', ?)`).join(', ')}`,
        reviews.flat(),
      )
  }
}
