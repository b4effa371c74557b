import { ok, Refusal } from '../http'
import { idField, memberOf } from '../domain/storefront'
import type { RouteGroup } from './index'

/** focus_type: 1 follows a seller, 2 marks a product as a favourite. */
const targets = {
  1: { table: 'seller', missing: '商家不存在', done: '关注成功' },
  2: { table: 'goods', missing: '商品不存在', done: '收藏成功' },
} as const

const routes: RouteGroup = (r) => {
  const { db } = r.deps

  // Saving twice keeps one row and answers success both times.
  r.op('saveFocus', async (input) => {
    const memberId = await memberOf(r.deps, input)
    const type = input.int('focus_type', '关注类型')
    if (type !== 1 && type !== 2) throw new Refusal('关注类型不正确')
    const target = targets[type]
    const targetId = idField(input, 'targetId', '关注对象')
    const exists = await db.selectFrom(target.table).select('id').where('id', '=', targetId).executeTakeFirst()
    if (!exists) throw new Refusal(target.missing)
    await db
      .insertInto('focus')
      .values({ member_id: memberId, focus_type: type, target_id: targetId, created_at: r.deps.now() })
      .onConflict((oc) => oc.columns(['member_id', 'focus_type', 'target_id']).doNothing())
      .execute()
    return ok({ msg: target.done })
  })
}
export default routes
