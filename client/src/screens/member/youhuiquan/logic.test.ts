/*
 * Runs the coupon screen against a fake world in which requests wait until a test answers them and
 * time moves only when the clock is advanced. Creating the screen already asks page 1 of both
 * tabs, so tests start with two coupon requests open. Answers go to the oldest open request of
 * that name, which makes the first reply the unused tab's and the second the used tab's. Swapping
 * two replies would therefore fill the wrong list.
 */
import { describe, expect, it } from 'vitest'
import type { CouponRecord } from '@dovrel/api'
import { createFakeScreen } from '../../../platform/fake'
import youhuiquan from './screen'

/**
 * A record as the server sends it, without isChecked; the screen adds that flag itself.
 */
const coupon = (id: number): CouponRecord => ({
  id,
  name: '',
  img: '',
  couponMoney: 10,
  fullMoney: 50,
  startTime: 0,
  endTime: 0,
  remarks: '满50减10',
})

function opened() {
  const { world, screen } = createFakeScreen(youhuiquan, { store: { token: 't' } })
  return { world, screen }
}

describe('my coupons', () => {
  it('asks the first page of both tabs and the session check at once, counting each tab’s first page', () => {
    const { world, screen } = opened()
    expect(world.requests.map((r) => [r.op, r.body.status])).toEqual([
      ['getCouponList', '0'],
      ['getCouponList', '1'],
      ['getMember', undefined],
    ])
    expect(world.sent('getCouponList')[0].fields).toEqual([
      ['token', 't'],
      ['page', '1'],
      ['status', '0'],
    ])
    // Before any reply the two counts differ: geshu starts at 0, geshu1 at null.
    expect([screen.state.geshu, screen.state.geshu1]).toEqual([0, null])
    world.respond('getCouponList', { code: 10000, data: [coupon(1), coupon(2)] })
    world.respond('getCouponList', { code: 10000, data: [] })
    expect([screen.state.geshu, screen.state.geshu1, screen.yhqListW.items.map((c) => c.id), screen.yhqListY.items]).toEqual([
      2,
      0,
      [1, 2],
      [],
    ])
  })

  it('a refused first page shows the reply’s word and leaves the tab empty with its count', () => {
    const { world, screen } = opened()
    world.respond('getCouponList', { code: 40000, msg: '登录已失效' })
    world.respond('getCouponList', { code: 40000, msg: '登录已失效' })
    // A refusal never reaches the count callback, so both counts keep their starting values, 0 and
    // null.
    expect([world.toasts, screen.state.geshu, screen.state.geshu1, screen.yhqListW.items]).toEqual([
      ['登录已失效', '登录已失效'],
      0,
      null,
      [],
    ])
  })

  it('a pull-up asks the next page 100 ms later and appends it, keeping the count; an empty page ends the list', () => {
    const { world, screen } = opened()
    world.respond('getCouponList', { code: 10000, data: [coupon(1)] })
    world.respond('getCouponList', { code: 10000, data: [] })
    screen.addData()
    world.clock.advance(99)
    // These two are the opening pages; the pull-up is still held by its timer.
    expect(world.sent('getCouponList')).toHaveLength(2)
    world.clock.advance(1)
    expect(world.sent('getCouponList')[2].body).toEqual({ token: 't', page: '2', status: '0' })
    // Later pages are taken from rows, the first page from data. Only the first page sets the
    // count, so geshu stays 1 with two coupons listed.
    world.respond('getCouponList', { code: 10000, rows: [coupon(3)], data: [coupon(3)] })
    expect([screen.yhqListW.items.map((c) => c.id), screen.state.geshu]).toEqual([[1, 3], 1])
    screen.addData()
    world.clock.advance(100)
    world.respond('getCouponList', { code: 10000, rows: [], data: [] })
    expect([screen.yhqListW.status.finished, screen.yhqListW.page]).toEqual([true, 3])
    // The used tab's empty first page has not ended it: a pull-up still asks page 2.
    screen.addData1()
    world.clock.advance(100)
    expect(world.sent('getCouponList').at(-1)!.body).toEqual({ token: 't', page: '2', status: '1' })
  })

  it('a pull-down says "刷新成功" after a second and asks nothing', () => {
    const { world, screen } = opened()
    screen.refresh(screen.yhqListY)
    world.clock.advance(1000)
    expect(world.toasts).toEqual(['刷新成功'])
    expect(world.sent('getCouponList')).toHaveLength(2)
  })

  it('"查看详情" shows one row’s description in full and cuts it again on the next tap', () => {
    const { world, screen } = opened()
    world.respond('getCouponList', { code: 10000, data: [coupon(1), coupon(2)] })
    const [first, second] = screen.yhqListW.items
    screen.chakan(first!)
    expect([first!.isChecked, second!.isChecked]).toEqual([true, false])
    screen.chakan(first!)
    expect(first!.isChecked).toBe(false)
  })
})
