import { reactive } from 'vue'
import { Code, toCents, type OrderLineRecord, type OrderRecord } from '@dovrel/api'
import { action, confirmed } from '../../core/action'
import type { ScreenContext } from '../../core/context'
import { createMemberMainFrame } from '../../core/mainScreen'
import { OrderStatus, UNPAID_FOR_MS } from '../../core/orderStatus'
import { createPaginator, type Paginator } from '../../core/paginator'

/** The tabs in the order shown: title and the status they filter by (none: all orders). */
export const TABS = [
  { title: '全部', status: undefined },
  { title: '待付款', status: OrderStatus.unpaid },
  { title: '待收货', status: OrderStatus.shipped },
  { title: '已完成', status: OrderStatus.completed },
] as const
export type TabIndex = 0 | 1 | 2 | 3
export const TAB_INDEXES: readonly TabIndex[] = [0, 1, 2, 3]
const ALL: TabIndex = 0
const UNPAID: TabIndex = 1

/** Between the start of a pull-down and the first page's request. */
export const PULL_DOWN_DELAY_MS = 10
/** Between a pull-up and the next page's request. */
export const PULL_UP_DELAY_MS = 100

/**
 * The orders an expiry removes: unpaid ones with a line placed UNPAID_FOR_MS or more before the
 * screen was made, each asked once per screen (`asked` remembers them), so that an order the
 * server keeps does not start a loop of removals and reloads.
 */
export function expiredOrders(orders: readonly OrderRecord[], createdAt: number, asked: Set<string>): string[] {
  const expired = orders.filter(
    (o) =>
      o.orderStatus === OrderStatus.unpaid && !asked.has(o.orderNo) && o.goods.some((line) => line.createTime + UNPAID_FOR_MS <= createdAt),
  )
  for (const o of expired) asked.add(o.orderNo)
  return expired.map((o) => o.orderNo)
}

export function createForm(ctx: ScreenContext<'form'>) {
  const frame = createMemberMainFrame(ctx)
  const token = ctx.store.get('token') ?? undefined
  // The expiry's reference: when this screen was made, to the whole second.
  const createdAt = Math.floor(ctx.clock.now() / 1000) * 1000
  const asked = new Set<string>()
  const state = reactive({ active: ALL as TabIndex })

  const lists = TABS.map(({ status }) =>
    createPaginator<OrderRecord>(ctx, {
      delayMs: PULL_UP_DELAY_MS,
      // A next page ends the list when its `rows` are absent or empty.
      request: (page, deliver) =>
        ctx.server.form(
          'memberOrder',
          { token, page, orderStatus: status },
          (reply) => deliver(reply.rows?.length ? reply.data : undefined),
          deliver.failed,
        ),
    }),
  ) as [Paginator<OrderRecord>, Paginator<OrderRecord>, Paginator<OrderRecord>, Paginator<OrderRecord>]

  function expire(tab: TabIndex, orders: readonly OrderRecord[]) {
    for (const orderNo of expiredOrders(orders, createdAt, asked))
      ctx.server.form('delOrder', { token, orderNo }, () => (tab === ALL ? pullDownAll() : pullDown(UNPAID)))
  }

  /** The tab's first page: its rows are emptied at once and replaced by the reply's, whatever its code. */
  function chushi(tab: TabIndex) {
    const list = lists[tab]
    list.clear()
    list.reload((deliver) =>
      ctx.server.form(
        'memberOrder',
        { token, page: 1, orderStatus: TABS[tab].status },
        (reply) => {
          deliver(reply.data ?? [])
          if (tab === ALL || tab === UNPAID) expire(tab, reply.data ?? [])
        },
        deliver.failed,
      ),
    )
  }

  /** A pull-down: the indicator ends and "刷新成功" shows before the reply is in. */
  function pullDown(tab: TabIndex) {
    const { status } = lists[tab]
    status.refreshing = true
    ctx.clock.setTimeout(() => {
      chushi(tab)
      ctx.ui.toast('刷新成功')
      status.refreshing = false
    }, PULL_DOWN_DELAY_MS)
  }
  function pullDownAll() {
    for (const tab of TAB_INDEXES) pullDown(tab)
  }

  function payAgain(orderNo: string, totalPrice: number) {
    return ctx.server.form('toPay', { token, orderNo, totalPay: totalPrice }).then((reply) => {
      pullDownAll()
      if (reply.code === Code.ok && reply.data) {
        const { payNo, totalPay, discountMoney, realTotalMoney } = reply.data
        ctx.shell.open('member/fukuanfangshi', {
          newInstance: true,
          params: { payNo, zongjia: toCents(totalPay), youhui: toCents(discountMoney), shijizongjia: toCents(realTotalMoney) },
        })
      } else if (reply.code === Code.failed) ctx.ui.toast(reply.msg ?? '')
    })
  }

  async function confirmReceipt(orderNo: string) {
    if (!(await confirmed(ctx.ui, '确定收到您购买的物品？'))) return
    await ctx.server.form('updateStatus', { orderStatus: OrderStatus.completed, orderNo, token })
    ctx.ui.toast('确认收货')
    pullDownAll()
  }

  /** The row's action text: pay an unpaid order, confirm a shipped one; the others do nothing. */
  const zhuangtai = action((status: number, orderNo: string, totalPrice: number) => {
    if (status === OrderStatus.unpaid) return payAgain(orderNo, totalPrice)
    if (status === OrderStatus.shipped) return confirmReceipt(orderNo)
  })

  return {
    ...frame,
    state,
    lists,
    ready() {
      frame.ready()
      pullDownAll()
    },
    chushi,
    pullDown,
    addData: (tab: TabIndex) => lists[tab].next(),
    zhuangtai,
    dingdanxiangqing: (orderNo: string) =>
      ctx.shell.open('member/dingdanxiangqing', { newInstance: true, params: { dingdanhao: orderNo } }),
    pingjia: (line: OrderLineRecord) => ctx.shell.open('member/shangpinpingjia', { newInstance: true, params: { itemData: line } }),
  }
}
