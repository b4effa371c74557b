/*
 * Drives the order detail screen against a fake server, clock and shell, checking requests, toasts
 * and openings instead of rendered output. Most cases start from opened(), which creates the
 * screen, calls ready() and answers the detail request; an unpaid order in that reply starts the
 * countdown. Time moves only through world.clock.advance, so ticks and the deletion at zero can be
 * placed to the millisecond. The detail reply is handled in a callback, while deletion and payment
 * replies are handled in promises and must be awaited.
 */
import { describe, expect, it } from 'vitest'
import type { OrderDetailLineRecord, OrderDetailRecord } from '@dovrel/api'
import { createFakeScreen } from '../../../platform/fake'
import dingdanxiangqing from './screen'

/**
 * The extra 700 ms put the clock inside a second, so the rounding down of the creation time shows:
 * without it the 10-minute case would start at 1199.3 instead of 1200.
 */
const NOW = Date.UTC(2026, 0, 5, 2, 0, 0) + 700
const SECOND_START = NOW - 700
const MINUTE = 60_000
/**
 * goodsStatus 1 makes this a line whose product can be opened; the tests override it with 0 for
 * the opposite case.
 */
const aLine = (fields: Partial<OrderDetailLineRecord> = {}): OrderDetailLineRecord => ({
  goodsId: 9,
  goodsImg: '',
  goodsName: '大米',
  goodsNum: 2,
  totalPrice: 20,
  isComment: 0,
  createTime: 0,
  orderNo: 'D1',
  sellerId: 4,
  sellerName: '鲜达',
  goodsSpec: '10kg',
  goodsStatus: 1,
  goodsShelve: 1,
  ...fields,
})
/**
 * State 1 is the unpaid one, so a test that keeps the defaults also has a countdown running.
 */
const anOrder = (fields: Partial<OrderDetailRecord> = {}): OrderDetailRecord => ({
  orderNo: 'D1',
  orderStatus: 1,
  payType: 1,
  receiverName: '张三',
  receivePhone: '13800138000',
  receiverAddr: '文三路 1 号',
  sellerId: 4,
  sellerName: '鲜达',
  sellerPhone: '13912345678',
  totalMoney: 40.5,
  remark: '',
  createTime: SECOND_START - 10 * MINUTE,
  goods: [aLine()],
  ...fields,
})

/**
 * Passing null gives a reply without data; undefined would not do, because it would bring back the
 * default order.
 */
function opened(order: OrderDetailRecord | null = anOrder(), code = 10000) {
  const { world, screen } = createFakeScreen(dingdanxiangqing, { params: { dingdanhao: 'D1' }, store: { token: 't' }, now: NOW })
  screen.ready()
  world.respond('getOrderDetail', { code, data: order ?? undefined })
  return { world, screen }
}

describe('opening', () => {
  it('asks the order by its number, beside the session check', () => {
    const { world, screen } = createFakeScreen(dingdanxiangqing, { params: { dingdanhao: 'D1' }, store: { token: 't' } })
    screen.ready()
    // The detail is asked only by ready(), so the session check comes before it in the list.
    expect(world.requests.map((r) => [r.op, r.fields])).toEqual([
      ['getMember', [['token', 't']]],
      [
        'getOrderDetail',
        [
          ['token', 't'],
          ['orderNo', 'D1'],
        ],
      ],
    ])
  })

  it('a refused detail (an order that is gone) says the server’s word and goes back, counting nothing', () => {
    const { world, screen } = createFakeScreen(dingdanxiangqing, { params: { dingdanhao: 'D1' }, store: { token: 't' }, now: NOW })
    screen.ready()
    world.respond('getOrderDetail', { code: 40000, msg: '订单不存在' })
    expect([world.toasts, world.closed]).toEqual([['订单不存在'], 1])
    expect(screen.state).toMatchObject({ dingdanxiangqing: null, shijian: null })
    // An hour would outlast any payment time; no deletion follows because the 40000 branch returns
    // before a countdown can start.
    world.clock.advance(60 * MINUTE)
    expect(world.sent('delOrder')).toEqual([])
  })

  // Only code 40000 closes the screen. With other codes the missing data becomes null, and a null
  // order starts no countdown.
  it('a reply without data of another code shows nothing and stays', () => {
    const { world, screen } = opened(null, 20000)
    expect([screen.state.dingdanxiangqing, world.closed]).toEqual([null, 0])
  })
})

describe('time left to pay', () => {
  it('an order placed 10 minutes before shows 20:00 and counts down each second', () => {
    const { world, screen } = opened()
    // 30 minutes allowed less 10 used leaves 20 × 60 = 1200 seconds.
    expect(screen.state.shijian).toBe(1200)
    world.clock.advance(1000)
    expect(screen.state.shijian).toBe(1199)
    // The value is worked out from the clock, not by subtracting one per tick: 60 seconds have now
    // passed in all, so 1200 - 60 = 1140.
    world.clock.advance(59_000)
    expect(screen.state.shijian).toBe(1140)
  })

  it('at zero it deletes the order, says the server’s message and goes back', async () => {
    // Placed 29:58 ago, the order has 1800 - 1798 = 2 seconds left: the first tick shows 1 and the
    // second reaches 0 and deletes.
    const { world, screen } = opened(anOrder({ createTime: SECOND_START - 29 * MINUTE - 58_000 }))
    expect(screen.state.shijian).toBe(2)
    world.clock.advance(1000)
    expect(world.sent('delOrder')).toEqual([])
    world.clock.advance(1000)
    expect(world.sent('delOrder')[0].fields).toEqual([
      ['token', 't'],
      ['orderNo', 'D1'],
    ])
    // The timer is stopped before del() runs, so ten more seconds send no second request while the
    // first is still unanswered.
    world.clock.advance(10_000)
    expect(world.sent('delOrder')).toHaveLength(1)
    // The await lets the promise handler of del() run; the toast and the close happen there.
    await world.respond('delOrder', { code: 10000, msg: '删除成功' })
    expect([world.toasts, world.closed]).toEqual([['删除成功'], 1])
  })

  // The countdown starts at 1800 - 2700 = -900, but the value is tested only inside the tick, so
  // even an overdue order waits for the first one, at 1000 ms.
  it('an order already past its 30 minutes is deleted one second after the detail arrives', () => {
    const { world } = opened(anOrder({ createTime: SECOND_START - 45 * MINUTE }))
    world.clock.advance(999)
    expect(world.sent('delOrder')).toEqual([])
    world.clock.advance(1)
    expect(world.sent('delOrder')).toHaveLength(1)
  })

  // These orders are just as overdue as the one above; the state alone keeps countDown() from
  // being called.
  it.each([3, 5, 7])('an order in state %i has no countdown and is never deleted here', (orderStatus) => {
    const { world, screen } = opened(anOrder({ orderStatus, createTime: SECOND_START - 45 * MINUTE }))
    world.clock.advance(60 * MINUTE)
    expect(screen.state.shijian).toBeNull()
    expect(world.sent('delOrder')).toEqual([])
  })

  it('a refused deletion leaves the screen as it is', async () => {
    const { world } = opened(anOrder({ createTime: SECOND_START - 45 * MINUTE }))
    world.clock.advance(1000)
    await world.respond('delOrder', { code: 40000, msg: '只能删除待付款的订单' })
    // del() returns on any code but Code.ok before it reaches the toast and the close, so the
    // refusal text is not shown.
    expect([world.toasts, world.closed]).toEqual([[], 0])
  })
})

describe('actions', () => {
  it('"删除订单" deletes at once, without a question', () => {
    const { world, screen } = opened()
    screen.del()
    expect(world.dialogs).toEqual([])
    expect(world.sent('delOrder')).toHaveLength(1)
  })

  // Amounts travel to and from the server in whole units with decimals, while the payment screen
  // takes integer cents, so the conversion happens between the reply and the opening.
  it('"去支付" pays the order’s total and opens the payment screen in cents; a refusal does nothing', async () => {
    const { world, screen } = opened()
    screen.quzhifu()
    expect(world.sent('toPay')[0].fields).toEqual([
      ['token', 't'],
      ['orderNo', 'D1'],
      ['totalPay', '40.5'],
    ])
    // toCents turns 40.5 into 4050, 5 into 500 and 35.5 into 3550.
    await world.respond('toPay', { code: 10000, data: { payNo: 'P9', totalPay: 40.5, discountMoney: 5, realTotalMoney: 35.5 } })
    expect(world.openings).toEqual([
      {
        name: 'member/fukuanfangshi',
        options: { newInstance: true, params: { payNo: 'P9', zongjia: 4050, youhui: 500, shijizongjia: 3550 } },
      },
    ])
    // The first request has been answered, so this press sends a new one; its refusal leaves the
    // count of openings at 1.
    screen.quzhifu()
    await world.respond('toPay', { code: 40000, msg: '该订单不是待付款订单' })
    expect([world.openings.length, world.toasts]).toEqual([1, []])
  })

  it('"投诉商家" opens the complaint with the seller and the receiving phone; "去评价" the review with the line', () => {
    const line = aLine({ goodsId: 12 })
    // State 7 starts no countdown, so no deletion can mix into this test.
    const { world, screen } = opened(anOrder({ orderStatus: 7, goods: [line] }))
    screen.tousu()
    screen.pingjia(line)
    // The complaint takes three fields picked from the order, the phone being the receiver's and
    // not the seller's; the review gets the whole line object.
    expect(world.openings).toEqual([
      {
        name: 'member/shangjiatousu',
        options: { newInstance: true, params: { sellerId: 4, sellerName: '鲜达', receivePhone: '13800138000' } },
      },
      { name: 'member/shangpinpingjia', options: { newInstance: true, params: { itemData: line } } },
    ])
  })

  it('the seller line calls the seller; a line opens its product only while the product exists', () => {
    const { world, screen } = opened()
    screen.dianhua()
    // goodsStatus 0 marks a product that can't be opened, so only the second call below leads to
    // an opening.
    screen.shangpin(aLine({ goodsStatus: 0 }))
    screen.shangpin(aLine())
    expect(world.logs).toEqual(['dial 13912345678'])
    expect(world.openings).toEqual([
      { name: 'member/xiangqing', options: { newInstance: true, params: { goodId: 9, sellerId: 4, sellerName: '鲜达' } } },
    ])
  })
})
