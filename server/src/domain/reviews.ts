import type { Kysely } from 'kysely'
import type { ReviewRecord } from '@dovrel/api'
import type { Database } from '../db/schema'
import { PAGE_SIZE, pageOffset } from './paging'
import { parsePictures } from './products'

/** The share of 4- and 5-star reviews as a whole percentage; "0%" when there are none. */
export const positiveShare = (positive: number, total: number): string => `${total === 0 ? 0 : Math.round((positive * 100) / total)}%`

/** A page of a product's reviews, newest first, with the count of all and the positive share. */
export async function reviewPage(
  db: Kysely<Database>,
  goodsId: number,
  page?: number,
): Promise<{ data: ReviewRecord[]; total: number; proportion: string }> {
  const [rows, counts] = await Promise.all([
    db
      .selectFrom('comment')
      .innerJoin('member', 'member.id', 'comment.member_id')
      .select([
        'member.photo_url',
        'member.nickname',
        'member.hotel_name',
        'comment.comment_level',
        'comment.comment_time',
        'comment.comment_detail',
        'comment.files',
      ])
      .where('comment.goods_id', '=', goodsId)
      .orderBy('comment.comment_time', 'desc')
      .orderBy('comment.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(pageOffset(page))
      .execute(),
    db
      .selectFrom('comment')
      .select((eb) => [
        eb.fn.countAll<number | string>().as('total'),
        eb.fn.sum<number | string | null>(eb.case().when('comment_level', '>=', 4).then(1).else(0).end()).as('positive'),
      ])
      .where('goods_id', '=', goodsId)
      .executeTakeFirstOrThrow(),
  ])
  const total = Number(counts.total)
  const data = rows.map((c) => ({
    photoUrl: c.photo_url,
    memberName: c.nickname || c.hotel_name,
    commentLevel: c.comment_level,
    commentTime: c.comment_time,
    commentDetail: c.comment_detail,
    file: parsePictures(c.files),
  }))
  return { data, total, proportion: positiveShare(Number(counts.positive ?? 0), total) }
}
