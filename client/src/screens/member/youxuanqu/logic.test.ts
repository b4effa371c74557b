/*
 * Plays a seller's zone against a fake server and a hand-moved clock, checking what a tap asks and
 * what the list then shows. Replies to first-level categories, to the column under one of them and
 * to product listings are given by hand, so the order in which a test answers them is part of the
 * case. The pull-up delay of 100 ms and the waiting indicator's 1000 ms pass through
 * world.clock.advance().
 */
import { describe, expect, it } from 'vitest'
import type { ProductRecord, Reply } from '@dovrel/api'
import { aProduct } from '../../../core/fixtures'
import { createFakeScreen } from '../../../platform/fake'
import youxuanqu from './screen'

const rows = (...ids: number[]): ProductRecord[] => ids.map((goodsId) => aProduct({ goodsId }))
const ONE = [
  { classId: 1, className: '调味干鲜' },
  { classId: 2, className: '米面粮油' },
]
const TWO_OF_2 = [
  { classId: 21, className: '大米' },
  { classId: 22, className: '面粉' },
]
const SELLER_CITY = [
  ['sellerId', '3'],
  ['city', '杭州'],
]

/**
 * Stops short of ready(), so no listing has been asked yet; last() relies on at least one having
 * been sent by the time it is called.
 */
function open() {
  const { world, screen } = createFakeScreen(youxuanqu, {
    params: { sellerId: 3, sellerName: '鲜丰', city: '杭州' },
    store: { token: 't' },
  })
  const listings = () => world.sent('getGoodsListOfTwo')
  return { world, screen, listings, last: () => listings().at(-1)! }
}

/** Opened: special offers 1 and 2 on show, first-level 1 chosen with its column. */
function opened() {
  const o = open()
  o.screen.ready()
  o.world.respond('getGoodsListOfTwo', { code: 10000, data: rows(1, 2) })
  // This reply has to come before the getTwoclass one: handling it sets flId to 1 and sends the
  // column request that the next line answers.
  o.world.respond('getOneclass', { code: 10000, list: ONE })
  o.world.respond('getTwoclass', { code: 10000, list: [{ classId: 11, className: '干货' }] })
  return o
}

describe('opening', () => {
  it('asks the special offers at once, before the categories; the first category then fills the column', () => {
    const { world, screen, last } = open()
    expect(world.requests.map((r) => r.op)).toEqual(['getMember'])
    screen.ready()
    expect(world.requests.map((r) => r.op)).toEqual(['getMember', 'getGoodsListOfTwo', 'getOneclass'])
    // With no first-level category known, parId is undefined in the logic and goes out as an empty
    // field rather than being left out.
    expect(last().fields).toEqual([...SELLER_CITY, ['parId', ''], ['classId', '0'], ['page', '1']])
    expect(world.sent('getOneclass')[0].fields).toEqual([['token', 't']])
    world.respond('getOneclass', { code: 10000, list: ONE })
    expect(screen.state).toMatchObject({ classList: ONE, flId: 1, flTwoId: 0 })
    expect(world.sent('getTwoclass')[0].fields).toEqual([
      ['token', 't'],
      ['classId', '1'],
    ])
    world.respond('getTwoclass', { code: 10000, list: TWO_OF_2 })
    expect(screen.state.classTwoList).toEqual(TWO_OF_2)
    // The listing asked by ready() is still the current one: the categories' arrival filled the
    // column but did not ask the products again, so this late reply lands in the list.
    world.respond('getGoodsListOfTwo', { code: 10000, data: rows(5) })
    expect(screen.goodsList.items).toEqual(rows(5))
  })

  it('a pull-up 100 ms later asks the next page of the listing on show, even after the first category came', () => {
    const { world, screen, last } = opened()
    screen.goodsList.next()
    world.clock.advance(99)
    expect(world.sent('getGoodsListOfTwo')).toHaveLength(1)
    world.clock.advance(1)
    // flId is already 1 here, yet parId stays empty, because later pages repeat the stored listing
    // and do not read the chosen category from the state.
    expect(last().fields).toEqual([...SELLER_CITY, ['parId', ''], ['classId', '0'], ['page', '2']])
  })
})

describe('categories', () => {
  it('a first-level tap empties the list and fills its column before asking its special offers; waiting closes a second after', () => {
    const { world, screen, last } = opened()
    screen.erjifenlei(11)
    world.respond('getGoodsListOfTwo', { code: 10000, data: rows(7) })
    // Lets the second-level tap's own indicator run out, so that the waiting seen below belongs to
    // the first-level tap.
    world.clock.advance(1000)
    screen.yijifenlei(2)
    expect(world.waiting).toBe(true)
    expect(screen.goodsList.items).toEqual([])
    expect(screen.state).toMatchObject({ flId: 2, flTwoId: 0 })
    // The two are the opening listing and the one for category 11; the third is held back until
    // the column for category 2 has arrived.
    expect(world.sent('getGoodsListOfTwo')).toHaveLength(2)
    world.respond('getTwoclass', { code: 10000, list: TWO_OF_2 })
    expect(screen.state.classTwoList).toEqual(TWO_OF_2)
    expect(last().fields).toEqual([...SELLER_CITY, ['parId', '2'], ['classId', '0'], ['page', '1']])
    world.respond('getGoodsListOfTwo', { code: 10000, data: rows(8) })
    expect(screen.goodsList.items).toEqual(rows(8))
    // The second is counted from the listing's reply, so at 999 ms the indicator is still up
    // although the rows already show.
    world.clock.advance(999)
    expect(world.waiting).toBe(true)
    world.clock.advance(1)
    expect(world.waiting).toBe(false)
  })

  it('"特价" after a second-level category asks classId 0 of the same first-level category', () => {
    const { world, screen, last } = opened()
    screen.yijifenlei(2)
    world.respond('getTwoclass', { code: 10000, list: TWO_OF_2 })
    world.respond('getGoodsListOfTwo', { code: 10000, data: rows(8) })
    screen.erjifenlei(22)
    expect(screen.goodsList.items).toEqual([])
    expect(last().fields).toEqual([...SELLER_CITY, ['parId', '2'], ['classId', '22'], ['page', '1']])
    world.respond('getGoodsListOfTwo', { code: 10000, data: rows(9) })
    screen.erjifenlei(0)
    expect(screen.state.flTwoId).toBe(0)
    expect(last().fields).toEqual([...SELLER_CITY, ['parId', '2'], ['classId', '0'], ['page', '1']])
  })

  it('a column that comes back after another first-level tap is dropped', () => {
    const { world, screen } = opened()
    screen.yijifenlei(2)
    screen.yijifenlei(1)
    // The oldest pending request is answered first, so this column is the one for category 2. By
    // now flId is 1, so the reply neither fills the column nor asks for products.
    world.respond('getTwoclass', { code: 10000, list: TWO_OF_2 })
    expect(screen.state.classTwoList).not.toEqual(TWO_OF_2)
    expect(world.sent('getGoodsListOfTwo')).toHaveLength(1)
    // An empty column still counts as filled: the listing for category 1 follows it.
    world.respond('getTwoclass', { code: 10000, list: [] })
    expect(world.sent('getGoodsListOfTwo').at(-1)!.body).toMatchObject({ parId: '1', classId: '0' })
  })

  it('switching the category resets paging: a pull-up after it asks page 2 of the new one', () => {
    const { world, screen, last } = opened()
    // Moves the opening listing on to page 3, so a page counter that survived the switch would
    // show up below as page 4 instead of 2.
    for (const page of [2, 3]) {
      screen.goodsList.next()
      world.clock.advance(100)
      world.respond('getGoodsListOfTwo', { code: 10000, data: rows(page * 10) })
    }
    screen.erjifenlei(11)
    world.respond('getGoodsListOfTwo', { code: 10000, data: rows(4) })
    screen.goodsList.next()
    world.clock.advance(100)
    expect(last().body).toEqual({ sellerId: '3', city: '杭州', parId: '1', classId: '11', page: '2' })
  })
})

describe('search', () => {
  it('asks the chosen categories by name; its later pages keep the name', () => {
    const { world, screen, last } = opened()
    screen.erjifenlei(11)
    world.respond('getGoodsListOfTwo', { code: 10000, data: rows(4) })
    screen.state.sName = '木耳'
    screen.sousuo()
    expect(world.waiting).toBe(true)
    expect(screen.goodsList.items).toEqual([])
    // goodsName is added to the request just for a search, which is why the category listings
    // above compare equal without that field.
    expect(last().fields).toEqual([...SELLER_CITY, ['parId', '1'], ['classId', '11'], ['page', '1'], ['goodsName', '木耳']])
    world.respond('getGoodsListOfTwo', { code: 10000, data: rows(6) })
    expect(screen.goodsList.items).toEqual(rows(6))
    expect(world.toasts).toEqual([])
    screen.goodsList.next()
    world.clock.advance(100)
    expect(last().body).toMatchObject({ page: '2', goodsName: '木耳' })
  })

  // Both replies reach the same branch: missing data is treated as no rows, so the toast appears,
  // an empty list is delivered and the waiting indicator still closes.
  it.each<[string, Reply<'getGoodsListOfTwo'>]>([
    ['an empty result', { code: 10000, data: [] }],
    ['a reply without data', { code: 40000 }],
  ])('%s leaves the list empty and says "没有该商品"', (_name, reply) => {
    const { world, screen } = opened()
    screen.state.sName = '榴莲'
    screen.sousuo()
    world.respond('getGoodsListOfTwo', reply)
    expect(screen.goodsList.items).toEqual([])
    expect(world.toasts).toEqual(['没有该商品'])
    world.clock.advance(1000)
    expect(world.waiting).toBe(false)
  })

  it('a pull-down says "刷新成功" after a second and asks nothing', () => {
    const { world, screen } = opened()
    // Counts the requests sent while opening, so the last check sees whether the pull-down added
    // one.
    const sent = world.requests.length
    screen.refresh()
    world.clock.advance(1000)
    expect(world.toasts).toEqual(['刷新成功'])
    expect(world.requests).toHaveLength(sent)
  })
})
