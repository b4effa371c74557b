/*
 * Checks one order's detail on the fake screen: what is asked on opening, and when the payment
 * countdown runs. The clock starts at a fixed `NOW`, so the seconds left can be compared exactly.
 */
import { expect, it } from 'vitest'
import type { OrderDetailRecord } from '@dovrel/api'
import { createFakeScreen } from '../../../platform/fake'
import dingdanxiangqing from './screen'

const NOW = Date.parse('2025-06-02T10:00:00+08:00')
/**
 * The order is one minute old and in state 3 by default; a test overrides just the fields it is
 * about.
 */
const detail = (fields: Partial<OrderDetailRecord>): OrderDetailRecord => ({
  orderNo: 'D9',
  orderStatus: 3,
  payType: 2,
  receiverName: '王店长',
  receivePhone: '13800138000',
  receiverAddr: '文三路 99 号',
  sellerId: 7,
  sellerName: '鲜达',
  sellerPhone: '13900139000',
  totalMoney: 30,
  remark: '',
  createTime: NOW - 60_000,
  goods: [],
  ...fields,
})

const open = () => createFakeScreen(dingdanxiangqing, { params: { dingdanhao: 'D9' }, store: { Htoken: '7', Htoken1: 'st' }, now: NOW })

it('asks the order by its number with the seller token, and the session check; the reply is taken whatever its code', () => {
  const { world, screen } = open()
  expect(world.requests.map((r) => [r.op, r.fields])).toEqual([
    [
      'getOrderDetail',
      [
        ['token', 'st'],
        ['orderNo', 'D9'],
      ],
    ],
    ['sellerTest', [['token', 'st']]],
  ])
  world.respond('getOrderDetail', { code: 40000, data: detail({}) })
  expect(screen.state.dingdanxiangqing?.orderNo).toBe('D9')
  // State 3 is not awaiting payment, so the countdown never starts.
  expect(screen.payLeft.running).toBe(false)
})

it('an unpaid order counts down the time left to pay, and running out asks nothing and closes nothing', () => {
  const { world, screen } = open()
  world.respond('getOrderDetail', { code: 10000, data: detail({ orderStatus: 1 }) })
  // 30 minutes to pay less the one minute already gone: 1740 seconds.
  expect(screen.payLeft.remaining).toBe(29 * 60)
  world.clock.advance(29 * 60 * 1000)
  expect(screen.payLeft.remaining).toBe(0)
  // Still just the two requests of the opening.
  expect(world.requests).toHaveLength(2)
  expect(world.closed).toBe(0)
})
