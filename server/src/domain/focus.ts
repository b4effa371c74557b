import type { Context } from './context'
import { Refusal } from './errors'

/** focus_type: 1 follows a seller, 2 marks a product as a favourite. */
const targets = {
  1: { table: 'seller', missing: '商家不存在', done: '关注成功' },
  2: { table: 'goods', missing: '商品不存在', done: '收藏成功' },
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
