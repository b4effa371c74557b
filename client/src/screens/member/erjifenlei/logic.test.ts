/*
 * Tests the two-column category screen: second-level categories on one side, the paged products of
 * the chosen one on the other. ready() asks for the categories, and their reply selects the first,
 * which in turn asks for its products. open() stops before that chain and opened() runs it to the
 * end with one product in place. The later tests then switch category, page on or search from
 * there.
 */
import { describe, expect, it } from 'vitest'
import { aProduct } from '../../../core/fixtures'
import { createFakeScreen } from '../../../platform/fake'
import { parentTitle } from './logic'
import erjifenlei from './screen'

const row = (goodsId: number) => aProduct({ goodsId })
const subs = [
  { classId: 41, className: '叶菜' },
  { classId: 42, className: '根茎' },
]

function open(classId = 40, className = '蔬菜') {
  const { world, screen } = createFakeScreen(erjifenlei, { params: { classId, city: '杭州', className }, store: { token: 't' } })
  return { world, screen }
}

/**
 * The order of the replies matters: the product request does not exist until getTwoclass has been
 * answered with at least one category.
 */
function opened() {
  const o = open()
  o.screen.ready()
  o.world.respond('getTwoclass', { code: 10000, list: subs })
  o.world.respond('getGreensOfAuto', { code: 10000, data: [row(1)] })
  return o
}

describe('opening', () => {
  it('asks the second-level categories, then the first one’s products', () => {
    const { world, screen } = open()
    // Only the session check goes out on creation; the categories wait for ready().
    expect(world.requests.map((r) => r.op)).toEqual(['getMember'])
    screen.ready()
    expect(world.sent('getTwoclass')[0].fields).toEqual([
      ['token', 't'],
      ['classId', '40'],
    ])
    expect(world.sent('getGreensOfAuto')).toHaveLength(0)
    world.respond('getTwoclass', { code: 10000, list: subs })
    expect(screen.state.flId).toBe(41)
    expect(world.sent('getGreensOfAuto')[0].fields).toEqual([
      ['token', 't'],
      ['parId', '40'],
      ['goodsName', ''],
      ['classId1', '41'],
      ['city', '杭州'],
      ['page', '1'],
    ])
    world.respond('getGreensOfAuto', { code: 10000, data: [row(1)] })
    expect(screen.goodsList.items).toEqual([row(1)])
    // The waiting sign closes 500 ms after the products arrive, not with the reply itself.
    world.clock.advance(500)
    expect(world.waiting).toBe(false)
  })

  // With no first category fenlei() is never called, so neither a product request nor a waiting
  // sign comes up.
  it('a parent without second-level categories leaves both columns empty', () => {
    const { world, screen } = open()
    screen.ready()
    world.respond('getTwoclass', { code: 10000, list: [] })
    expect(world.sent('getGreensOfAuto')).toHaveLength(0)
    expect(screen.goodsList.items).toEqual([])
  })

  // Ids 40, 5 and 105 have fixed titles that win over the given name, even when that is empty or
  // different. Id 1 has none and keeps the name it was given.
  it.each([
    [40, '蔬菜', '尚品蔬菜'],
    [5, '', '蛋禽肉类'],
    [105, 'x', '外卖餐盒'],
    [1, '调味干鲜', '调味干鲜'],
  ])('parent %s given "%s" is titled "%s"', (classId, given, title) => {
    expect(parentTitle(classId, given)).toBe(title)
  })
})

describe('second-level categories and paging', () => {
  // Page 2 is loaded for category 41 first, so the request at the end shows that the page count
  // started over: without the restart it would ask page 3 of category 42.
  it('switching the category empties the list and restarts paging: a pull-up asks page 2 of the new one', () => {
    const { world, screen } = opened()
    screen.goodsList.next()
    world.clock.advance(10)
    world.respond('getGreensOfAuto', { code: 10000, data: [row(2)] })
    expect(screen.goodsList.page).toBe(2)

    screen.fenlei(42)
    expect(screen.goodsList.items).toEqual([])
    expect(world.waiting).toBe(true)
    // The emptied list is at its end: no pull-up until the new first page is in place.
    expect(screen.goodsList.status.held).toBe(true)
    world.respond('getGreensOfAuto', { code: 10000, data: [row(7)] })
    expect(screen.goodsList.status.held).toBe(false)
    screen.goodsList.next()
    world.clock.advance(10)
    expect(world.sent('getGreensOfAuto').at(-1)!.body).toMatchObject({ classId1: '42', page: '2', goodsName: '' })
  })

  // Two product requests are open at once here. The rows for 42 arrive after 41 was chosen again
  // and must be dropped, or the list would show products of a category that is no longer selected.
  it('a late reply for the category chosen before does not fill the list', () => {
    const { world, screen } = opened()
    screen.fenlei(42)
    screen.fenlei(41)
    world.respond('getGreensOfAuto', { code: 10000, data: [row(42)] })
    world.respond('getGreensOfAuto', { code: 10000, data: [row(41)] })
    expect(screen.goodsList.items).toEqual([row(41)])
  })
})

// The text is passed on without a check, and the city is the one this screen was opened with.
it('"搜索" opens the results with the text, also an empty one', () => {
  const { world, screen } = opened()
  screen.sousuo()
  screen.state.sName = '菜'
  screen.sousuo()
  expect(world.openings.map((o) => o.options.params)).toEqual([
    { sousuoName: '', city: '杭州' },
    { sousuoName: '菜', city: '杭州' },
  ])
  expect(world.openings[0]).toMatchObject({ name: 'member/shangpinsousuo', options: { newInstance: true } })
})
