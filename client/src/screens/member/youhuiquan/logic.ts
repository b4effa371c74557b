import { reactive } from 'vue'
import { Code, type CouponRecord } from '@dovrel/api'
import type { ScreenContext } from '../../../core/context'
import { createPaginator, type Paginator } from '../../../core/paginator'

export type CouponRow = CouponRecord & { isChecked: boolean }

/** Status sent for each tab: 0 not used, 1 used. */
const STATUS = { unused: 0, used: 1 } as const

/** The member's coupons in two tabs, not used and used, each a paged list with its count. */
export function createYouhuiquan(ctx: ScreenContext<'member/youhuiquan'>) {
  const token = ctx.store.get('token') ?? undefined
  // The counts are those of each tab's first page; the used tab's stays empty until it is in.
  const state = reactive({ geshu: 0, geshu1: null as number | null })

  const tab = (status: 0 | 1, count: (n: number) => void) => {
    const rows = (data: CouponRecord[] | undefined) => data?.map((c) => ({ ...c, isChecked: false }))
    const list: Paginator<CouponRow> = createPaginator<CouponRow>(ctx, {
      delayMs: 100,
      request: (page, deliver) =>
        ctx.server.form('getCouponList', { token, page, status }, (reply) => deliver(rows(reply.rows)), deliver.failed),
    })
    const first = () =>
      list.reload((deliver) =>
        ctx.server.form(
          'getCouponList',
          { token, page: 1, status },
          (reply) => {
            if (reply.code !== Code.ok) {
              if (reply.msg) ctx.ui.toast(reply.msg)
              return deliver(undefined)
            }
            count(reply.data?.length ?? 0)
            deliver(rows(reply.data) ?? [])
          },
          deliver.failed,
        ),
      )
    return { list, first }
  }
  const unused = tab(STATUS.unused, (n) => (state.geshu = n))
  const used = tab(STATUS.used, (n) => (state.geshu1 = n))

  unused.first()
  used.first()

  return {
    state,
    yhqListW: unused.list,
    yhqListY: used.list,
    chushi: unused.first,
    chushi1: used.first,
    addData: () => unused.list.next(),
    addData1: () => used.list.next(),
    /** Pull-down only confirms; nothing is asked again. */
    refresh: (list: Paginator<CouponRow>) => list.confirmRefresh('刷新成功'),
    chakan: (row: CouponRow) => void (row.isChecked = !row.isChecked),
    goBack: () => ctx.shell.close(),
  }
}
