/*
 * Records members' complaints about sellers and lists them back to the member who made them.
 * Saving depends on the orders table: without a completed order between the two, nothing is
 * written. Listing reads the same complain rows together with the seller's name.
 */
import type { Kysely } from 'kysely'
import { OrderStatus, type ComplaintRecord } from '@dovrel/api'
import type { Database } from '../db/schema'
import { Refusal } from './errors'
import { PAGE_SIZE, pageOffset } from './paging'

export interface NewComplaint {
  sellerId: number
  complainantTel: string
  description: string
}

export const COMPLAINT_REFUSALS = {
  empty: '请填写投诉内容',
  noCompletedOrder: '只能投诉已完成订单的商家',
} as const

/** A member complains about a seller they have a completed order with; it starts as being handled. */
export async function saveComplaint(db: Kysely<Database>, memberId: number, c: NewComplaint, now: number): Promise<void> {
  if (c.description === '') throw new Refusal(COMPLAINT_REFUSALS.empty)
  // One such order is enough, however old; orders in any other status do not count.
  const completed = await db
    .selectFrom('orders')
    .select('id')
    .where('member_id', '=', memberId)
    .where('seller_id', '=', c.sellerId)
    .where('order_status', '=', OrderStatus.completed)
    .limit(1)
    .executeTakeFirst()
  if (!completed) throw new Refusal(COMPLAINT_REFUSALS.noCompletedOrder)
  // progress is not given here, so a new row takes the column's default.
  await db
    .insertInto('complain')
    .values({
      member_id: memberId,
      seller_id: c.sellerId,
      complainant_tel: c.complainantTel,
      description: c.description,
      complain_time: now,
    })
    .execute()
}

/** A page of the member's complaints, newest first. */
export async function complaintPage(db: Kysely<Database>, memberId: number, page?: number): Promise<ComplaintRecord[]> {
  // The id settles the order of complaints with equal times, so that pages neither repeat nor skip
  // one. The inner join leaves out a complaint whose seller row no longer exists.
  const rows = await db
    .selectFrom('complain')
    .innerJoin('seller', 'seller.id', 'complain.seller_id')
    .select(['seller.seller_name', 'complain.progress', 'complain.complain_time'])
    .where('complain.member_id', '=', memberId)
    .orderBy('complain.complain_time', 'desc')
    .orderBy('complain.id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute()
  return rows.map((r) => ({ sellerName: r.seller_name, progress: r.progress, complainTime: r.complain_time }))
}
