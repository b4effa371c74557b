/*
 * Sets up the shared focus list for products, with the question and wording of a removal, and adds
 * opening a product and going back. `state` is empty: the rows live in `goodsList`.
 */
import { reactive } from 'vue'
import { FollowKind } from '@dovrel/api'
import type { ScreenContext } from '../../../core/context'
import { openProductDetail, type ProductLink } from '../xiangqing/open'
import { createFocusList } from '../focusList'

/** The member's favourite products. */
export function createShoucanggoods(ctx: ScreenContext<'member/shoucanggoods'>) {
  const { list, remove, refresh } = createFocusList(ctx, { focusType: FollowKind.product, question: '确认删除该收藏？', done: '删除收藏' })
  return {
    state: reactive({}),
    goodsList: list,
    refresh,
    shoucangDel: remove,
    xiangqing: (product: ProductLink) => openProductDetail(ctx, product),
    goBack: () => ctx.shell.close(),
  }
}
