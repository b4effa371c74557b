import { ok } from '../http'
import { idField, memberOf } from '../domain/storefront'
import type { RouteGroup } from './index'

const routes: RouteGroup = (r) => {
  const { db } = r.deps

  r.op('getTwoclass', async (input) => {
    await memberOf(r.deps, input)
    const parent = idField(input, 'classId', '分类')
    const list = await db
      .selectFrom('goods_class')
      .select(['id as classId', 'name as className'])
      .where('parent_id', '=', parent)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok({ list })
  })
}
export default routes
