import type { ComplaintRecord } from '@dovrel/api'
import type { ScreenContext } from '../../../core/context'
import { createPaginator } from '../../../core/paginator'

/** How a complaint's handling reads: "处理中" while in progress 1, "已处理" otherwise. */
export const progressText = (progress: number | undefined): string => (progress === 1 ? '处理中' : '已处理')

export function createTousuzhongxin(ctx: ScreenContext<'member/tousuzhongxin'>) {
  const token = ctx.store.get('token') ?? undefined
  const tousuList = createPaginator<ComplaintRecord>(ctx, {
    request: (page, deliver) => ctx.server.form('complain', { token, page }, (reply) => deliver(reply.data), deliver.failed),
  })
  const { complaintPhone, serviceQQ } = ctx.config

  return {
    state: tousuList,
    tousuList,
    complaintPhone,
    serviceQQ,
    ready: () => tousuList.reload(),
    chushi: () => tousuList.reload(),
    addData: () => tousuList.next(),
    /** A pull-down only says "刷新成功": the list stays as it is. */
    refresh: () => tousuList.confirmRefresh('刷新成功'),
    goBack: () => ctx.shell.close(),
  }
}
