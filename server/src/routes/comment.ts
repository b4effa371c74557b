import type { ReviewRecord } from '@dovrel/api'
import { ok, PAGE_SIZE, pageOffset } from '../http'
import { parsePictures } from '../domain/products'
import { anySession, idField } from '../domain/storefront'
import type { RouteGroup } from './index'

/** The share of 4- and 5-star reviews as a whole percentage; "0%" when there are none. */
export const positiveShare = (positive: number, total: number): string => `${total === 0 ? 0 : Math.round((positive * 100) / total)}%`

const routes: RouteGroup = (r) => {
  const { db } = r.deps

  // Product detail (member) and the seller's product view both read a product's reviews.
  r.op('getCommentList', async (input) => {
    await anySession(r.deps, input)
    const goodsId = idField(input, 'goodsId', '商品')
    const page = input.page()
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
    const data: ReviewRecord[] = rows.map((c) => ({
      photoUrl: c.photo_url,
      memberName: c.nickname || c.hotel_name,
      commentLevel: c.comment_level,
      commentTime: c.comment_time,
      commentDetail: c.comment_detail,
      file: parsePictures(c.files),
    }))
    return ok({ data, total, proportion: positiveShare(Number(counts.positive ?? 0), total) })
  })
}
export default routes
