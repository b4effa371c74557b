import type { SellerOrderRecord } from '@dovrel/api'
import { action } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'
import { createSellerMainFrame } from '../../../core/mainScreen'
import { createPaginator, type Paginator } from '../../../core/paginator'
import { storedId } from '../../../core/store'
import { OrderStatus } from '../../../core/orderStatus'
import { pullDown } from '../pullDown'

/** The panes in the order of their tabs, with the state each lists (all for 全部). */
export const PANES = [
  { title: '全部', orderStatus: undefined },
  { title: '已发货', orderStatus: OrderStatus.shipped },
  { title: '已完成', orderStatus: OrderStatus.completed },
] as const

const PULL_UP_MS = 100

export function createDingdan(ctx: ScreenContext<'seller/dingdan'>) {
  const sellerId = storedId(ctx.store.get('Htoken'))
  const token = ctx.store.get('Htoken1') ?? undefined

  const pane = (orderStatus: number | undefined): Paginator<SellerOrderRecord> =>
    createPaginator<SellerOrderRecord>(ctx, {
      delayMs: PULL_UP_MS,
      // A later page ends the list when its `rows` is empty or absent; `data` is what is shown.
      request: (page, deliver) =>
        ctx.server.form(
          'sellerOrder',
          { sellerId, page, orderStatus, token },
          (reply) => deliver(reply.rows?.length ? (reply.data ?? []) : undefined),
          deliver.failed,
        ),
    })
  const panes = PANES.map((p) => pane(p.orderStatus))

  /** Page 1 of a pane again, its rows emptied first; the reply's `data` replaces them whatever its code. */
  function chushi(index: number) {
    const list = panes[index]!
    list.clear()
    list.reload((deliver) =>
      ctx.server.form(
        'sellerOrder',
        { sellerId, page: 1, orderStatus: PANES[index]!.orderStatus, token },
        (reply) => deliver(reply.data ?? []),
        deliver.failed,
      ),
    )
  }

  /** The pull-down of a pane: after its while, the pane reloads and "刷新成功" shows before the reply. */
  function refresh(index: number) {
    pullDown(ctx, panes[index]!, () => {
      chushi(index)
      ctx.ui.toast('刷新成功')
    })
  }

  const frame = createSellerMainFrame(ctx)
  // Every pane opens with a pull-down of its own.
  PANES.forEach((_, i) => refresh(i))

  return {
    ...frame,
    panes,
    refresh,
    chushi,
    addData: (index: number) => panes[index]!.next(),
    /** Ships an order awaiting shipment at once, without a question; any reply reloads every pane. */
    zhuangtai: action((orderStatus: number, orderNo: string) => {
      if (orderStatus !== OrderStatus.paid) return
      return ctx.server.form('updateStatus', { orderStatus: OrderStatus.shipped, orderNo, token }).then(() => {
        ctx.ui.toast('确认成功')
        PANES.forEach((_, i) => refresh(i))
      })
    }),
    dingdanxiangqing: (orderNo: string) =>
      ctx.shell.open('seller/dingdanxiangqing', { newInstance: true, params: { dingdanhao: orderNo } }),
  }
}
