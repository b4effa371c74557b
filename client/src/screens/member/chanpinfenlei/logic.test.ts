/*
 * Checks the product list of one category, from opening through search to paging. `open` only
 * creates the screen, `opened` also runs `ready` and answers page 1 with products 1 and 2, so
 * later requests start at index 1. First page, search and pull-up share one operation and differ
 * in page and text, and the replies decide whether the list is replaced, extended, kept or ended.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@dovrel/api'
import { aProduct } from '../../../core/fixtures'
import { createFakeScreen } from '../../../platform/fake'
import { categoryTitle } from './logic'
import chanpinfenlei from './screen'

const row = (goodsId: number) => aProduct({ goodsId })

function open(classId = 2) {
  const { world, screen } = createFakeScreen(chanpinfenlei, { params: { classId, city: '杭州' }, store: { token: 't' } })
  return { world, screen }
}

function opened() {
  const o = open()
  o.screen.ready()
  o.world.respond('getMemberGoodsList', { code: 10000, rows: [row(1), row(2)] })
  return o
}

describe('opening', () => {
  it('checks the session at once, then asks the first page of the category with a waiting indicator', () => {
    const { world, screen } = open()
    // The list is not asked for at creation; that waits for `ready`.
    expect(world.requests.map((r) => r.op)).toEqual(['getMember'])
    screen.ready()
    expect(screen.state.className).toBe('米面粮油')
    // Before any search the name goes out as empty text, since `sname` starts as an empty string
    // rather than undefined.
    expect(world.sent('getMemberGoodsList')[0].fields).toEqual([
      ['city', '杭州'],
      ['classId', '2'],
      ['page', '1'],
      ['goodsName', ''],
    ])
    expect(world.waiting).toBe(true)
    world.respond('getMemberGoodsList', { code: 10000, rows: [row(1)] })
    expect(screen.goodsList.items).toEqual([row(1)])
    // The indicator closes 500 ms after the reply, not with it: at 499 it is still up, and one
    // more millisecond ends it.
    world.clock.advance(499)
    expect(world.waiting).toBe(true)
    world.clock.advance(1)
    expect(world.waiting).toBe(false)
  })

  // Id 3 is missing from the title table, so it falls back to an empty title.
  it.each([
    [1, '调味干鲜'],
    [4, '餐厨餐具'],
    [50, '清真专区'],
    [3, ''],
  ])('category %s is titled "%s"', (classId, title) => {
    expect(categoryTitle(classId)).toBe(title)
  })

  it('an untitled category still loads', () => {
    const { world, screen } = open(3)
    screen.ready()
    expect(screen.state.className).toBe('')
    expect(world.sent('getMemberGoodsList')).toHaveLength(1)
  })
})

describe('search', () => {
  it('a result replaces the list and says so', () => {
    const { world, screen } = opened()
    screen.state.sname = '米'
    screen.sousuo()
    expect(world.sent('getMemberGoodsList')[1].fields).toEqual([
      ['city', '杭州'],
      ['classId', '2'],
      ['page', '1'],
      ['goodsName', '米'],
    ])
    world.respond('getMemberGoodsList', { code: 10000, rows: [row(9)] })
    expect(world.toasts).toEqual(['刷新成功'])
    expect(screen.goodsList.items).toEqual([row(9)])
  })

  // Both replies take the same path: `sousuo` delivers undefined instead of an empty list, and
  // that leaves the old rows in place.
  it.each<[string, Reply<'getMemberGoodsList'>]>([
    ['an empty result', { code: 10000, rows: [] }],
    ['a reply without rows', { code: 40000 }],
  ])('%s keeps the list and says there is no such product', (_name, reply) => {
    const { world, screen } = opened()
    screen.sousuo()
    world.respond('getMemberGoodsList', reply)
    expect(world.toasts).toEqual(['没有该商品'])
    expect(screen.goodsList.items).toEqual([row(1), row(2)])
  })
})

describe('paging', () => {
  it('a pull-up asks the next page with the current text and appends it; an empty page ends the list', () => {
    const { world, screen } = opened()
    screen.state.sname = '油'
    screen.goodsList.next()
    // A pull-up sends its request after 10 ms, so the clock moves before the reply is given.
    world.clock.advance(10)
    expect(world.sent('getMemberGoodsList')[1].body).toEqual({ city: '杭州', classId: '2', page: '2', goodsName: '油' })
    world.respond('getMemberGoodsList', { code: 10000, rows: [row(3)] })
    expect(screen.goodsList.items.map((r) => r.goodsId)).toEqual([1, 2, 3])
    screen.goodsList.next()
    world.clock.advance(10)
    world.respond('getMemberGoodsList', { code: 10000, rows: [] })
    expect(screen.goodsList.status.finished).toBe(true)
  })

  it('a search starts paging again from page 1', () => {
    const { world, screen } = opened()
    // Page 2 comes back empty and ends the list; the search has to undo that.
    screen.goodsList.next()
    world.clock.advance(10)
    world.respond('getMemberGoodsList', { code: 10000, rows: [] })
    screen.sousuo()
    world.respond('getMemberGoodsList', { code: 10000, rows: [row(5)] })
    expect(screen.goodsList.status.finished).toBe(false)
    screen.goodsList.next()
    world.clock.advance(10)
    // Page 2 and not 3: the search counted as page 1, so the earlier pull-up no longer matters.
    // The last request is read because this is the fourth one.
    expect(world.sent('getMemberGoodsList').at(-1)!.body.page).toBe('2')
  })
})

it('a row opens the product detail', () => {
  const { world, screen } = opened()
  // The row's `goodsId` becomes the parameter `goodId`; the seller's id and name are the ones
  // `aProduct` fills in.
  screen.xiangqing(row(2))
  expect(world.openings).toEqual([
    { name: 'member/xiangqing', options: { newInstance: true, params: { goodId: 2, sellerId: 3, sellerName: '鲜丰' } } },
  ])
})
