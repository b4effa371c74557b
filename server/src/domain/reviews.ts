import type { Kysely } from 'kysely'
import { OrderStatus, type ReviewRecord } from '@dovrel/api'
import type { Database } from '../db/schema'
import type { Context } from './context'
import { NOT_ALLOWED, Refusal } from './errors'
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

export interface NewReview {
  goodsId: number
  orderNo: string
  level: number
  detail: string
  /** The photos' bytes, already checked to be JPEG or PNG within the size limit. */
  photos: Buffer[]
}

export const REVIEW_REFUSALS = {
  empty: '请填写评价内容',
  notCompleted: '订单完成后才能评价',
  notInOrder: '该订单中没有此商品',
  reviewed: '该商品已评价',
} as const

/**
 * The member reviews a line of their own completed order, once: the review is stored with its
 * photos and the line is marked reviewed, both or neither.
 */
export async function saveReview(ctx: Context, memberId: number, r: NewReview): Promise<void> {
  if (r.detail === '') throw new Refusal(REVIEW_REFUSALS.empty)
  const order = await ctx.db
    .selectFrom('orders')
    .select(['id', 'member_id', 'order_status'])
    .where('order_no', '=', r.orderNo)
    .executeTakeFirst()
  if (!order) throw new Refusal('订单不存在')
  if (order.member_id !== memberId) throw new Refusal(NOT_ALLOWED)
  if (order.order_status !== OrderStatus.completed) throw new Refusal(REVIEW_REFUSALS.notCompleted)
  const lines = await ctx.db
    .selectFrom('order_line')
    .select(['id', 'is_comment'])
    .where('order_id', '=', order.id)
    .where('goods_id', '=', r.goodsId)
    .orderBy('id')
    .execute()
  if (lines.length === 0) throw new Refusal(REVIEW_REFUSALS.notInOrder)
  const line = lines.find((l) => !l.is_comment)
  if (!line) throw new Refusal(REVIEW_REFUSALS.reviewed)
  const files = await Promise.all(r.photos.map((bytes) => ctx.pictures.save(bytes)))
  await ctx.db.transaction().execute(async (trx) => {
    // Marked only if still unreviewed, so that two saves at once leave one review.
    const { numUpdatedRows } = await trx
      .updateTable('order_line')
      .set({ is_comment: 1 })
      .where('id', '=', line.id)
      .where('is_comment', '=', 0)
      .executeTakeFirstOrThrow()
    if (numUpdatedRows === 0n) throw new Refusal(REVIEW_REFUSALS.reviewed)
    await trx
      .insertInto('comment')
      .values({
        goods_id: r.goodsId,
        member_id: memberId,
        order_line_id: line.id,
        comment_level: r.level,
        comment_detail: r.detail,
        files: JSON.stringify(files),
        comment_time: ctx.now(),
      })
      .execute()
  })
}
