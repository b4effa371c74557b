/** The demo member's checkout data: a default delivery address and coupons of every kind. */
import type { Insertable, Transaction } from 'kysely'
import { cents } from '@dovrel/api'
import type { Database } from '../schema'
import type { DemoAccounts } from './city'
import type { PictureWriter } from './pictures'

const DAY = 86_400_000

/**
 * Writes inside the caller's transaction; the member in accounts must already exist, since each
 * row carries its id.
 */
export async function seedCheckout(tx: Transaction<Database>, accounts: DemoAccounts, now: number, pics: PictureWriter): Promise<void> {
  await tx
    .insertInto('receiver')
    .values({
      member_id: accounts.memberId,
      receiver_name: '西湖小馆',
      receiver_tel: '13800138000',
      area: '浙江省 杭州市 西湖区',
      city: '杭州市',
      address: '文三路 99 号',
      is_default: 1,
      created_at: now - 200 * DAY,
    })
    .execute()
  // Builds one row from whole yuan and day offsets around now: from counts back (default 7), to
  // counts forward (default 30). A negative to ends the coupon in the past: to -1 gives an
  // end_time one day ago. Money is multiplied by 100 for the cents columns, so 10 off 100 is
  // stored as 1000 and 10000.
  const coupon = (
    i: number,
    money: number,
    full: number,
    o: { from?: number; to?: number; used?: boolean; remarks: string },
  ): Insertable<Database['coupon']> => ({
    member_id: accounts.memberId,
    name: `满${full}减${money}`,
    img: pics.card(`coupon-${i}.svg`, { w: 160, h: 160, hue: (i * 45 + 10) % 360, title: `${money}元`, subtitle: `满${full}可用` }),
    money_cents: cents(money * 100),
    full_money_cents: cents(full * 100),
    start_time: now - (o.from ?? 7) * DAY,
    end_time: now + (o.to ?? 30) * DAY,
    remarks: o.remarks,
    used: o.used ? 1 : 0,
    used_pay_no: null,
    created_at: now - i * DAY,
  })
  // The checkout test expects exactly this mix: two usable, one with too high a threshold, one
  // expired, one used.
  await tx
    .insertInto('coupon')
    .values([
      coupon(1, 10, 100, { remarks: '全场通用，单笔订单满100元可用，每笔订单限用一张。' }),
      coupon(2, 5, 50, { remarks: '新人专享，单笔订单满50元可用。' }),
      coupon(3, 200, 2000, { remarks: '大额采购券，单笔订单满2000元可用。' }),
      coupon(4, 8, 80, { from: 60, to: -1, remarks: '已过期的活动券。' }),
      coupon(5, 6, 60, { from: 60, to: 10, used: true, remarks: '上月活动券，已在一笔订单中使用。' }),
    ])
    .execute()
}
