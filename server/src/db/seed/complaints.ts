/*
 * Files two fixed complaints against the sellers of the member's two oldest orders in state 7, so
 * it must run after the orders are stored.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'

const DAY = 24 * 3600 * 1000

/** Two complaints of the member about sellers of their completed orders: one handled, one in hand. */
export async function seedComplaints(db: Kysely<Database>, memberId: number, now: number): Promise<void> {
  const sellers = await db
    .selectFrom('orders')
    .innerJoin('member', 'member.id', 'orders.member_id')
    .select(['orders.seller_id', 'member.login_name'])
    .where('orders.member_id', '=', memberId)
    .where('orders.order_status', '=', 7)
    .orderBy('orders.created_at')
    .limit(2)
    .execute()
  if (sellers.length === 0) return
  const complaints = [
    { description: '送货比约定晚了两个小时，影响了午市备餐。', progress: 2, age: 6 * DAY },
    { description: '有一箱蔬菜叶子发黄，希望商家注意品控。', progress: 1, age: DAY },
  ]
  // With a single matching order, i % 1 is 0 both times and both complaints name the same seller.
  // The member's login name serves as the contact number.
  await db
    .insertInto('complain')
    .values(
      complaints.map((c, i) => ({
        member_id: memberId,
        seller_id: sellers[i % sellers.length]!.seller_id,
        complainant_tel: sellers[0]!.login_name,
        description: c.description,
        progress: c.progress,
        complain_time: now - c.age,
      })),
    )
    .execute()
}
