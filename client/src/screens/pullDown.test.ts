/*
 * Checks on five storefront lists that a pull-down sends no new request and leaves the rows alone.
 * Each entry opens its screen on a fake world, answers the first requests by hand and hands back
 * the world, the pull-down and a reader of the rows. The single test below then moves the fake
 * clock itself, so the one-second delay is checked to the millisecond without real waiting.
 */
import { expect, it } from 'vitest'
import type { DeclaredOperation } from '@dovrel/api'
import { aProduct, aShop } from '../core/fixtures'
import { createFakeScreen, type FakeWorld } from '../platform/fake'
import chanpinfenlei from './member/chanpinfenlei/screen'
import erjifenlei from './member/erjifenlei/screen'
import location from './location/screen'
import shangpinsousuo from './member/shangpinsousuo/screen'
import shichangfenlei from './member/shichangfenlei/screen'

/** The storefront lists whose pull-down only confirms: each made, ready and given its first page. */
const lists: {
  name: string
  /**
   * `items` is a function so that the rows are read afresh after the pull-down, even if the screen
   * has put a new array in place.
   */
  open(): { world: FakeWorld; refresh(): void; items(): unknown[] }
  /**
   * Everything the pull-down may toast, in order; an empty array means it ends silently.
   */
  toasts: string[]
  op: DeclaredOperation
}[] = [
  {
    name: 'member/chanpinfenlei',
    toasts: ['刷新成功'],
    op: 'getMemberGoodsList',
    open() {
      const { world, screen } = createFakeScreen(chanpinfenlei, { params: { classId: 2, city: '杭州' } })
      screen.ready()
      world.respond('getMemberGoodsList', { code: 10000, rows: [aProduct()] })
      return { world, refresh: screen.refresh, items: () => screen.goodsList.items }
    },
  },
  {
    name: 'member/erjifenlei',
    toasts: [],
    op: 'getGreensOfAuto',
    // Two replies are given here, the sub-classes first and then the products; `op` counts the
    // product request alone.
    open() {
      const { world, screen } = createFakeScreen(erjifenlei, { params: { classId: 40, city: '杭州', className: '蔬菜' } })
      screen.ready()
      world.respond('getTwoclass', { code: 10000, list: [{ classId: 41, className: '叶菜' }] })
      world.respond('getGreensOfAuto', { code: 10000, data: [aProduct()] })
      return { world, refresh: screen.refresh, items: () => screen.goodsList.items }
    },
  },
  {
    name: 'member/shangpinsousuo',
    toasts: ['刷新成功'],
    op: 'getByArea',
    open() {
      const { world, screen } = createFakeScreen(shangpinsousuo, { params: { sousuoName: '米', city: '杭州' } })
      screen.ready()
      world.respond('getByArea', { code: 10000, data: [aProduct()] })
      return { world, refresh: screen.refresh, items: () => screen.goodsList.items }
    },
  },
  {
    name: 'member/shichangfenlei',
    toasts: ['刷新成功'],
    op: 'showSellerList',
    open() {
      const { world, screen } = createFakeScreen(shichangfenlei, { params: { marketId: 4, marketName: '勾庄市场', city: '杭州' } })
      screen.ready()
      world.respond('showSellerList', { code: 10000, data: [aShop()] })
      return { world, refresh: screen.refresh, items: () => screen.sellerList.items }
    },
  },
  {
    name: 'location',
    toasts: ['刷新成功'],
    op: 'showAroundSellerList',
    open() {
      const { world, screen } = createFakeScreen(location, {})
      screen.ready()
      world.respond('showAroundSellerList', { code: 10000, data: [{ ...aShop(), juli: 850 }] })
      return { world, refresh: screen.refresh, items: () => screen.sellerList.items }
    },
  },
]

it.each(lists)('$name: a pull-down asks nothing, toasts $toasts a second later and leaves the list as it was', (list) => {
  const { world, refresh, items } = list.open()
  // A copy, because comparing a live array with itself would pass whatever the pull-down did to
  // it.
  const before = [...items()]
  // One row must be there beforehand, or a pull-down that empties the list would go unnoticed.
  expect(before).toHaveLength(1)
  // Taken after opening, so the requests that filled the list don't count against the pull-down.
  const requests = world.sent(list.op).length
  refresh()
  world.clock.advance(999)
  // Still nothing at 999 ms; the one millisecond added next completes the second.
  expect(world.toasts).toEqual([])
  world.clock.advance(1)
  expect(world.toasts).toEqual(list.toasts)
  expect(world.sent(list.op)).toHaveLength(requests)
  expect(items()).toEqual(before)
})
