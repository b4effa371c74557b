/*
 * Completes the demo member with a phone number, follows and prize records. It reads sellers and
 * products back from the database, so those must be inserted first.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import type { DemoAccounts } from './city'

const HOUR = 3600 * 1000

/** The demo member's contact phone, favourites, followed sellers and prizes (after the catalogue is seeded). */
export async function seedProfile(db: Kysely<Database>, accounts: DemoAccounts, now: number): Promise<void> {
  await db.updateTable('member').set({ tel: '13800138000' }).where('id', '=', accounts.memberId).execute()
  const goods = await db.selectFrom('goods').select('id').where('goods_shelve', '=', 1).orderBy('id').limit(6).execute()
  const sellers = await db.selectFrom('seller').select('id').orderBy('id').limit(3).execute()
  // Type 1 points to a seller and 2 to a product. Three sellers and six products make nine rows,
  // each an hour older than the one before.
  const follows = [...sellers.map((s) => [1, s.id] as const), ...goods.map((g) => [2, g.id] as const)]
  await db
    .insertInto('focus')
    .values(
      follows.map(([focus_type, target_id], i) => ({ member_id: accounts.memberId, focus_type, target_id, created_at: now - i * HOUR })),
    )
    .execute()
  const prizes: [number, string][] = [
    [1, '九阳电饭煲一台'],
    [3, '金龙鱼食用油 5L'],
    [5, '满100减10优惠券'],
    [6, '谢谢参与纪念品'],
  ]
  // Prizes are a day apart, the first one day old and the fourth four days.
  await db
    .insertInto('lottery_record')
    .values(
      prizes.map(([lottery_id, prize_name], i) => ({
        member_id: accounts.memberId,
        lottery_id,
        prize_name,
        created_at: now - (i + 1) * 24 * HOUR,
      })),
    )
    .execute()
}
