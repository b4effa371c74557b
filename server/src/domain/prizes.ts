import type { PrizeRecord } from '@dovrel/api'
import type { Context } from './context'
import { PAGE_SIZE, pageOffset } from './paging'

/** A page of the member's prizes, newest draw first. */
export const prizesOf = (ctx: Context, memberId: number, page?: number): Promise<PrizeRecord[]> =>
  ctx.db
    .selectFrom('lottery_record')
    .select(['lottery_id as lotteryId', 'prize_name as prizeName', 'created_at as createTime'])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute()
