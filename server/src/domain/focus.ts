import { FollowKind, type FocusRecord } from '@dovrel/api'
import type { Context } from './context'
import { Refusal } from './errors'
import { PAGE_SIZE, pageOffset } from './paging'
import { productRecords } from './products'
import { shopRecords } from './shops'

/** A member follows a seller, or marks a product as a favourite. */
const targets = {
  [FollowKind.seller]: { table: 'seller', missing: '商家不存在', done: '关注成功' },
  [FollowKind.product]: { table: 'goods', missing: '商品不存在', done: '收藏成功' },
} as const

export type FocusType = keyof typeof targets

/** Keeps a seller or product among the member's; saving twice keeps one row. Answers the success text. */
export async function saveFocus(ctx: Context, memberId: number, type: FocusType, targetId: number): Promise<string> {
  const target = targets[type]
  const exists = await ctx.db.selectFrom(target.table).select('id').where('id', '=', targetId).executeTakeFirst()
  if (!exists) throw new Refusal(target.missing)
  await ctx.db
    .insertInto('focus')
    .values({ member_id: memberId, focus_type: type, target_id: targetId, created_at: ctx.now() })
    .onConflict((oc) => oc.columns(['member_id', 'focus_type', 'target_id']).doNothing())
    .execute()
  return target.done
}

/** A page of the member's follows of one kind, newest first, with the followed product or shop; `total` counts them all. */
export async function listFocus(
  ctx: Context,
  memberId: number,
  type: FocusType,
  page?: number,
): Promise<{ data: FocusRecord[]; total: number }> {
  // Only follows whose product or seller still exists are listed and counted: each looked up by its
  // key (`in` a list of every product would read them all).
  const own = ctx.db
    .selectFrom('focus')
    .where('focus.member_id', '=', memberId)
    .where('focus.focus_type', '=', type)
    .where((eb) =>
      eb.exists(
        type === FollowKind.product
          ? eb.selectFrom('goods').select('goods.id').whereRef('goods.id', '=', 'focus.target_id')
          : eb.selectFrom('seller').select('seller.id').whereRef('seller.id', '=', 'focus.target_id'),
      ),
    )
  const [rows, count] = await Promise.all([
    own.select('focus.target_id').orderBy('focus.id', 'desc').limit(PAGE_SIZE).offset(pageOffset(page)).execute(),
    own.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ])
  const ids = rows.map((r) => r.target_id)
  const data: FocusRecord[] =
    type === FollowKind.product
      ? byIds(ids, await productRecords(ctx.db, ids), (goodsList) => ({ goodsList }))
      : byIds(ids, await shopRecords(ctx.db, ids), (sellerList) => ({ sellerList }))
  return { data, total: Number(count.n) }
}

/** The records in the order of the ids, each under its field. */
function byIds<R>(ids: number[], records: Map<number, R>, field: (record: R) => Partial<FocusRecord>): FocusRecord[] {
  return ids.flatMap((targetId) => {
    const record = records.get(targetId)
    return record === undefined ? [] : [{ targetId, ...field(record) }]
  })
}

/** Removes the member's own follow of that target (of that kind when given); refuses when there was none. */
export async function removeFocus(ctx: Context, memberId: number, targetId: number, type?: FocusType): Promise<void> {
  const res = await ctx.db
    .deleteFrom('focus')
    .where('member_id', '=', memberId)
    .where('target_id', '=', targetId)
    .$if(type !== undefined, (q) => q.where('focus_type', '=', type!))
    .executeTakeFirst()
  if (Number(res.numDeletedRows) === 0) throw new Refusal('该收藏不存在')
}
