import { describe, expect, it } from 'vitest'
import type { SellerOrderRecord } from '@dovrel/api'
import { aSellerOrder } from '../../../core/fixtures'
import { createFakeScreen } from '../../../platform/fake'
import dingdan from './screen'

const orders = (...nos: string[]): SellerOrderRecord[] => nos.map((orderNo) => ({ ...aSellerOrder(), orderNo }))

/** The list with every pane's first page in: 全部 A1 A2, 已发货 B1, 已完成 C1. */
function opened() {
  const { world, screen } = createFakeScreen(dingdan, { store: { Htoken: '7', Htoken1: 'st' } })
  // The opening pull-downs ask for their pages only after 1000 ms; before that there is nothing
  // for the pane replies below to answer.
  world.clock.advance(1000)
  // The badge's request went out first on the same op, so it takes the first reply; the three
  // panes take the next ones in tab order.
  world.respond('sellerOrder', { code: 10000, total: 2 })
  for (const rows of [orders('A1', 'A2'), orders('B1'), orders('C1')]) world.respond('sellerOrder', { code: 10000, data: rows, rows })
  // Drops the three opening toasts, so a test sees only those it causes.
  world.toasts.length = 0
  const items = () => screen.panes.map((p) => p.items.map((o) => o.orderNo))
  const lastOrders = () => world.sent('sellerOrder').at(-1)!.fields
  return { world, screen, items, lastOrders }
}

describe('opening', () => {
  it('asks the badge and the session at once, and a second later the first page of each pane with its filter', () => {
    const { world, screen } = createFakeScreen(dingdan, { store: { Htoken: '7', Htoken1: 'st' } })
    expect(world.requests.map((r) => [r.op, r.body.orderStatus])).toEqual([
      ['sellerOrder', '3'],
      ['sellerTest', undefined],
    ])
    expect(screen.panes.map((p) => p.status.refreshing)).toEqual([true, true, true])
    world.clock.advance(1000)
    expect(
      world
        .sent('sellerOrder')
        .slice(1)
        .map((r) => r.fields),
    ).toEqual(
      ['', '5', '7'].map((status) => [
        ['sellerId', '7'],
        ['page', '1'],
        ['orderStatus', status],
        ['token', 'st'],
      ]),
    )
    expect(world.toasts).toEqual(['刷新成功', '刷新成功', '刷新成功'])
    expect(screen.panes.map((p) => p.status.refreshing)).toEqual([false, false, false])
  })
})

describe('paging', () => {
  it('a pull-up asks the next page 100 ms later and appends data; an empty rows ends the pane', () => {
    const { world, screen, items, lastOrders } = opened()
    screen.addData(0)
    world.clock.advance(99)
    expect(world.sent('sellerOrder')).toHaveLength(4)
    world.clock.advance(1)
    expect(lastOrders()).toEqual([
      ['sellerId', '7'],
      ['page', '2'],
      ['orderStatus', ''],
      ['token', 'st'],
    ])
    world.respond('sellerOrder', { code: 10000, data: orders('A3'), rows: orders('A3') })
    screen.addData(0)
    world.clock.advance(100)
    world.respond('sellerOrder', { code: 10000, data: orders('X'), rows: [] })
    expect(items()[0]).toEqual(['A1', 'A2', 'A3'])
    expect(screen.panes[0]!.status.finished).toBe(true)
    expect(screen.panes[0]!.page).toBe(3)
  })

  it('a pull-down on one pane restarts only its own paging; the others keep rows and counters', () => {
    const { world, screen, items, lastOrders } = opened()
    screen.addData(1)
    world.clock.advance(100)
    world.respond('sellerOrder', { code: 10000 })
    expect(screen.panes[1]!.status.finished).toBe(true)
    screen.addData(2)
    world.clock.advance(100)
    world.respond('sellerOrder', { code: 10000, data: orders('C2'), rows: orders('C2') })
    screen.refresh(1)
    world.clock.advance(1000)
    expect(world.toasts).toEqual(['刷新成功'])
    expect(lastOrders()).toContainEqual(['page', '1'])
    expect(items()[1]).toEqual([])
    // A reload without `data` delivers an empty list, not the undefined that ends a pane, so
    // pull-ups work again.
    world.respond('sellerOrder', { code: 40000 })
    expect(screen.panes[1]!.status.finished).toBe(false)
    expect(items()).toEqual([['A1', 'A2'], [], ['C1', 'C2']])
    expect(screen.panes.map((p) => p.page)).toEqual([1, 1, 2])
  })
})

describe('shipping', () => {
  // Only state 3 ships; 0 and 9 stand for values outside the known states.
  it.each([1, 5, 7, 0, 9])('does nothing for an order in state %i', (status) => {
    const { world, screen } = opened()
    screen.zhuangtai(status, 'A1')
    expect(world.sent('updateStatus')).toEqual([])
  })

  it.each([10000, 40000])('ships state 3 at once; reply %i toasts 确认成功 and reloads every pane', async (code) => {
    const { world, screen } = opened()
    screen.zhuangtai(3, 'A1')
    expect(world.dialogs).toEqual([])
    expect(world.sent('updateStatus')[0]!.fields).toEqual([
      ['orderStatus', '5'],
      ['orderNo', 'A1'],
      ['token', 'st'],
    ])
    await world.respond('updateStatus', { code })
    expect(world.toasts).toEqual(['确认成功'])
    world.clock.advance(1000)
    expect(
      world
        .sent('sellerOrder')
        .slice(4)
        .map((r) => r.body.orderStatus),
    ).toEqual(['', '5', '7'])
  })

  it('opens the detail of a row by its order number', () => {
    const { world, screen } = opened()
    screen.dingdanxiangqing('A2')
    expect(world.openings).toEqual([{ name: 'seller/dingdanxiangqing', options: { newInstance: true, params: { dingdanhao: 'A2' } } }])
  })
})
