/** The member's follows of one kind as a paged list whose rows can be removed after a confirmation. */
import { Code, FollowKind, type FocusRecord } from '@dovrel/api'
import { action, confirmed } from '../../core/action'
import type { ScreenContext } from '../../core/context'
import { createPaginator } from '../../core/paginator'

export interface FocusKind {
  /** 1 followed sellers, 2 favourite products. */
  focusType: FollowKind
  question: string
  done: string
}

export function createFocusList(ctx: ScreenContext, kind: FocusKind) {
  const token = ctx.store.get('token') ?? undefined
  const list = createPaginator<FocusRecord>(ctx, {
    request: (page, deliver) =>
      ctx.server.form('list', { token, page, focus_type: kind.focusType }, (reply) => deliver(reply.data), deliver.failed),
  })
  list.reload()

  /** The delete icon of the row at `index`: asked first; the row leaves the list once the server removed it. */
  const remove = action(async (targetId: number, index: number) => {
    if (!(await confirmed(ctx.ui, kind.question, { title: '' }))) return
    const reply = await ctx.server.form('delFocus', { token, targetId, focus_type: kind.focusType })
    if (reply.code !== Code.ok) return
    ctx.ui.toast(kind.done)
    if (list.items[index]?.targetId === targetId) list.items.splice(index, 1)
  })

  return { list, remove, refresh: () => list.confirmRefresh('刷新成功') }
}
