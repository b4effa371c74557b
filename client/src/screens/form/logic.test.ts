import { describe, expect, it } from 'vitest'
import type { OrderLineRecord, OrderRecord } from '@dovrel/api'
import { anOrder } from '../../core/fixtures'
import { createFakeScreen, settle } from '../../platform/fake'
import { expiredOrders } from './logic'
import form from './screen'

/**
 * The extra 400 ms prove the rounding down: the expiry's reference is NOW - 400, which the order
 * ages below are also measured from.
 */
const NOW = Date.UTC(2026, 0, 5, 2, 0, 0) + 400 // the screen counts from the whole second before
const MINUTE = 60_000
const line = (orderNo: string, createTime: number, fields: Partial<OrderLineRecord> = {}): OrderLineRecord => ({
  goodsId: 1,
  goodsImg: '',
  goodsName: '大米',
  goodsNum: 1,
  totalPrice: 10,
  isComment: 0,
  createTime,
  orderNo,
  ...fields,
})
/** An order whose lines were placed `ages` minutes before the screen's second. */
const order = (orderNo: string, orderStatus: number, ...ages: number[]): OrderRecord =>
  anOrder({ orderNo, orderStatus, goods: ages.map((age) => line(orderNo, NOW - 400 - age * MINUTE)) })

function open() {
  const { world, screen } = createFakeScreen(form, { store: { token: 't' }, now: NOW })
  // Starts the frame and the pull-downs, but the first pages wait for the clock to reach 10 ms.
  screen.ready()
  return { world, screen }
}
/** Opens the screen, lets the automatic pull-downs run and answers each tab's first page. */
function opened(pages: [OrderRecord[], OrderRecord[], OrderRecord[], OrderRecord[]] = [[], [], [], []]) {
  const o = open()
  // The badge's request is the oldest memberOrder, so it must be answered first; otherwise the
  // first tab's rows would go to the badge and the pages would shift by one tab.
  o.world.respond('memberOrder', { code: 10000, data: [], total: 0 }) // the orders badge
  o.world.clock.advance(10)
  // First pages read only `data`; `rows` matters to the later pages.
  for (const rows of pages) o.world.respond('memberOrder', { code: 10000, data: rows, rows, total: rows.length })
  return o
}

describe('opening', () => {
  it('pulls every tab down at once: four first pages, "刷新成功" four times before any reply', () => {
    const { world } = open()
    expect(world.statusBars).toEqual(['#ff6d68'])
    expect(world.requests.map((r) => r.op)).toEqual(['getMember', 'cartsList', 'memberOrder'])
    world.clock.advance(10)
    expect(world.toasts).toEqual(['刷新成功', '刷新成功', '刷新成功', '刷新成功'])
    expect(
      world
        .sent('memberOrder')
        .slice(1)
        .map((r) => r.fields),
    ).toEqual([
      [
        ['token', 't'],
        ['page', '1'],
        ['orderStatus', ''],
      ],
      ...['1', '5', '7'].map((status) => [
        ['token', 't'],
        ['page', '1'],
        ['orderStatus', status],
      ]),
    ])
  })

  it('each first page fills its own tab, whatever the code; a reply without data leaves the tab empty', () => {
    const { world, screen } = open()
    world.clock.advance(10)
    world.respond('memberOrder', { code: 10000, data: [], total: 0 })
    world.respond('memberOrder', { code: 10000, data: [order('A', 3)] })
    world.respond('memberOrder', { code: 40000, msg: '系统繁忙' })
    world.respond('memberOrder', { code: 20000, data: [order('C', 5)] })
    world.respond('memberOrder', { code: 10000, data: [order('D', 7)] })
    // Code 20000 still fills its tab, because a first page looks at `data` and not at the code.
    expect(screen.lists.map((l) => l.items.map((o) => o.orderNo))).toEqual([['A'], [], ['C'], ['D']])
  })
})

describe('paging', () => {
  it('a pull-up asks the next page after 100 ms; an empty page ends the tab until its next pull-down', () => {
    const { world, screen } = opened([[order('A', 3)], [], [], []])
    screen.addData(0)
    world.clock.advance(99)
    expect(world.sent('memberOrder')).toHaveLength(5)
    world.clock.advance(1)
    expect(world.sent('memberOrder')[5].body).toEqual({ token: 't', page: '2', orderStatus: '' })
    world.respond('memberOrder', { code: 10000, data: [order('B', 7)], rows: [order('B', 7)] })
    expect(screen.lists[0].items.map((o) => o.orderNo)).toEqual(['A', 'B'])
    screen.addData(0)
    world.clock.advance(100)
    world.respond('memberOrder', { code: 10000, data: [], rows: [] })
    expect(screen.lists[0].status.finished).toBe(true)
    expect(screen.lists[0].page).toBe(3)

    screen.pullDown(0)
    world.clock.advance(10)
    expect(screen.lists[0].items).toEqual([])
    expect(screen.lists[0]).toMatchObject({ page: 1, status: { finished: false } })
  })

  it('a pull-down on one tab leaves the rows and pages of the others', () => {
    const { world, screen } = opened([[order('A', 3)], [], [order('C', 5)], []])
    screen.addData(2)
    world.clock.advance(100)
    world.respond('memberOrder', { code: 10000, data: [order('C2', 5)], rows: [order('C2', 5)] })
    screen.pullDown(0)
    world.clock.advance(10)
    expect(world.toasts.at(-1)).toBe('刷新成功')
    expect(screen.lists[2].items.map((o) => o.orderNo)).toEqual(['C', 'C2'])
    expect(screen.lists[2].page).toBe(2)
    expect(
      world
        .sent('memberOrder')
        .slice(6)
        .map((r) => r.body),
    ).toEqual([{ token: 't', page: '1', orderStatus: '' }])
  })
})

describe('unpaid-order expiry', () => {
  // The limit is inclusive: a line placed 30 minutes before satisfies createTime + UNPAID_FOR_MS
  // <= createdAt, one placed 29 minutes before does not. One old line is enough for the order, and
  // an order without lines has none to match.
  it.each<[string, OrderRecord[], string[]]>([
    ['an unpaid order placed exactly 30 minutes before', [order('A', 1, 30)], ['A']],
    ['an unpaid order placed 29 minutes before', [order('A', 1, 29)], []],
    ['an unpaid order with one old line among new ones, asked once', [order('A', 1, 5, 31, 45)], ['A']],
    ['old orders in other states', [order('B', 3, 90), order('C', 5, 90), order('D', 7, 90)], []],
    ['two old unpaid orders', [order('A', 1, 40), order('B', 1, 31)], ['A', 'B']],
    ['an unpaid order without lines', [order('A', 1)], []],
  ])('%s', (_case, orders, removed) => {
    expect(expiredOrders(orders, NOW - 400, new Set())).toEqual(removed)
  })

  it('asks each order once per screen, so that an order the server keeps ends no loop', () => {
    // The same set is passed to the three calls, as one screen does: A is skipped from the second
    // call on, B from the third.
    const asked = new Set<string>()
    expect(expiredOrders([order('A', 1, 40)], NOW - 400, asked)).toEqual(['A'])
    expect(expiredOrders([order('A', 1, 40), order('B', 1, 31)], NOW - 400, asked)).toEqual(['B'])
    expect(expiredOrders([order('A', 1, 40), order('B', 1, 31)], NOW - 400, asked)).toEqual([])
  })

  it('a removal from "全部" reloads every tab; one from "待付款" only that tab; a kept order is not asked again', async () => {
    const { world } = opened([[order('A', 1, 31), order('N', 1, 2)], [order('A', 1, 31)], [], []])
    expect(world.sent('delOrder').map((r) => r.fields)).toEqual([
      [
        ['token', 't'],
        ['orderNo', 'A'],
      ],
    ])
    await world.respond('delOrder', { code: 40000, msg: '只能删除待付款的订单' })
    world.clock.advance(10)
    expect(world.sent('memberOrder')).toHaveLength(9)
    // The server kept A: the reloads find it again and ask nothing more.
    for (let i = 0; i < 4; i++) world.respond('memberOrder', { code: 10000, data: [order('A', 1, 31)] })
    expect(world.sent('delOrder')).toHaveLength(1)
  })

  it('counts from the screen’s making: an order reaching 30 minutes while the screen stays open goes at the next opening', () => {
    const young = [order('A', 1, 29)]
    const { world, screen } = opened([young, young, [], []])
    // A is now 31 minutes old by the clock, but it is compared with the fixed time of making,
    // where it was 29.
    world.clock.advance(2 * MINUTE)
    screen.pullDown(0)
    world.clock.advance(10)
    world.respond('memberOrder', { code: 10000, data: young })
    expect(world.sent('delOrder')).toEqual([])

    // Made two minutes later, this screen has a reference that puts the same order at 31 minutes,
    // past the limit.
    const later = createFakeScreen(form, { store: { token: 't' }, now: NOW + 2 * MINUTE })
    // ready() is not called here, so this tab's page is the only memberOrder waiting for a reply.
    later.screen.pullDown(1)
    later.world.clock.advance(10)
    later.world.respond('memberOrder', { code: 10000, data: young })
    expect(later.world.sent('delOrder').map((r) => r.body.orderNo)).toEqual(['A'])
  })

  it('a removal from "待付款" reloads that tab only', async () => {
    const { world } = opened([[], [order('A', 1, 31)], [], []])
    await world.respond('delOrder', { code: 10000, msg: '删除成功' })
    world.clock.advance(10)
    expect(
      world
        .sent('memberOrder')
        .slice(5)
        .map((r) => r.body.orderStatus),
    ).toEqual(['1'])
  })
})

describe('row actions', () => {
  it('"去支付" asks a payment number at once and opens the payment screen in cents, after starting the reloads', async () => {
    const { world, screen } = opened()
    screen.zhuangtai(1, 'A', 12.3)
    expect(world.dialogs).toEqual([])
    expect(world.sent('toPay')[0].fields).toEqual([
      ['token', 't'],
      ['orderNo', 'A'],
      ['totalPay', '12.3'],
    ])
    await world.respond('toPay', { code: 10000, data: { payNo: 'P1', totalPay: 12.3, discountMoney: 0, realTotalMoney: 12.3 } })
    expect(world.openings).toEqual([
      {
        name: 'member/fukuanfangshi',
        options: { newInstance: true, params: { payNo: 'P1', zongjia: 1230, youhui: 0, shijizongjia: 1230 } },
      },
    ])
    world.clock.advance(10)
    expect(world.sent('memberOrder')).toHaveLength(9)
  })

  it('"去支付" refused shows the server’s message and opens nothing', async () => {
    const { world, screen } = opened()
    screen.zhuangtai(1, 'A', 12.3)
    await world.respond('toPay', { code: 40000, msg: '该订单不是待付款订单' })
    expect(world.toasts.at(-1)).toBe('该订单不是待付款订单')
    expect(world.openings).toEqual([])
  })

  it('"确认收货" asks first; "取消" sends nothing; "确认" confirms, says so and reloads every tab whatever the reply', async () => {
    const { world, screen } = opened()
    screen.zhuangtai(5, 'C', 20)
    expect(world.lastDialog()).toMatchObject({ kind: 'confirm', message: '确定收到您购买的物品？', title: undefined })
    world.lastDialog().answer(false)
    await settle()
    expect(world.sent('updateStatus')).toEqual([])
    screen.zhuangtai(5, 'C', 20)
    world.lastDialog().answer(true)
    await settle()
    // A second tap while the confirmation is on its way asks nothing.
    screen.zhuangtai(5, 'C', 20)
    expect(world.dialogs).toHaveLength(2)
    expect(world.sent('updateStatus')[0].fields).toEqual([
      ['orderStatus', '7'],
      ['orderNo', 'C'],
      ['token', 't'],
    ])
    await world.respond('updateStatus', { code: 40000, msg: '订单当前状态不能进行此操作' })
    expect(world.toasts.at(-1)).toBe('确认收货')
    world.clock.advance(10)
    expect(world.sent('memberOrder')).toHaveLength(9)
  })

  it.each([3, 7, 0])('status %i does nothing', (status) => {
    const { world, screen } = opened()
    // Opening the screen has already sent requests, so the count is compared with this one and not
    // with zero.
    const before = world.requests.length
    screen.zhuangtai(status, 'X', 1)
    expect([world.requests.length, world.dialogs.length, world.openings.length]).toEqual([before, 0, 0])
  })

  it('a row opens its detail; "去评价" opens the review with the line', () => {
    const { world, screen } = opened()
    screen.dingdanxiangqing('D7')
    const reviewed = line('D7', 1)
    screen.pingjia(reviewed)
    // The detail gets only the order number, the review the whole line.
    expect(world.openings).toEqual([
      { name: 'member/dingdanxiangqing', options: { newInstance: true, params: { dingdanhao: 'D7' } } },
      { name: 'member/shangpinpingjia', options: { newInstance: true, params: { itemData: reviewed } } },
    ])
  })
})
