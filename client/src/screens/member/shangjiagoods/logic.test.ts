/*
 * Exercises a seller's shop on the fake screen: opening on the first category with products,
 * switching and searching, paging, following and dialling. The helper open creates the screen
 * without starting it, while opened brings it to category 2 with two products on show, where most
 * later tests begin. Replies are fed in by hand and time moves only through the fake clock, so the
 * order of answers and the delays are exact.
 */
import { describe, expect, it } from 'vitest'
import type { ProductRecord, Reply, ShopRecord } from '@dovrel/api'
import { aProduct } from '../../../core/fixtures'
import { createFakeScreen } from '../../../platform/fake'
import shangjiagoods from './screen'

const SHOP: ShopRecord = {
  sellerId: 3,
  sellerName: '鲜丰水果',
  sellerLogo: '',
  sellerPhone: '13812345678',
  marketname: '勾庄农副产品市场',
  sellerAddress: 'A区12号',
}
/**
 * Three categories mean three listing requests on opening; request indexes 0, 1 and 2 stand for
 * classId 1, 2 and 6.
 */
const CLASSES = [
  { classId: 1, className: '调味干鲜' },
  { classId: 2, className: '米面粮油' },
  { classId: 6, className: '生鲜冻品' },
]
const rows = (...ids: number[]): ProductRecord[] => ids.map((goodsId) => aProduct({ goodsId }))

function open() {
  const { world, screen } = createFakeScreen(shangjiagoods, {
    // As product detail opens it: the seller alone; the card takes the name the server gives.
    params: { sellerId: 3 },
    store: { token: 't' },
  })
  const listings = () => world.sent('getMemberGoodsList')
  /** Answers the listing request at that index, whatever the order of the others. */
  const answer = (at: number, reply: Reply<'getMemberGoodsList'>) => {
    // Taken by its index so that a test can answer the categories out of order. The handler is
    // called directly, hence the request is marked as answered by hand.
    const request = listings()[at]
    request.answered = true
    request.handler(reply)
  }
  return { world, screen, listings, answer }
}

/** The shop opened on category 2 with products 1 and 2, followed or not. */
function opened(isFocus = 0) {
  // The steps depend on one another: ready sends the shop and category requests, and only the
  // category reply sends the three listings. Just the second listing has rows, so category 2
  // becomes the one on show.
  const o = open()
  o.screen.ready()
  o.world.respond('sellerShow', { code: 10000, data: SHOP, isFocus })
  o.world.respond('getOneclass', { code: 10000, list: CLASSES })
  o.answer(0, { code: 10000, rows: [] })
  o.answer(1, { code: 10000, rows: rows(1, 2) })
  o.answer(2, { code: 10000, rows: [] })
  return o
}

describe('opening', () => {
  it('checks the session at once; when ready asks the shop and the categories, then every category of the seller at once', () => {
    const { world, screen, listings } = open()
    // Creating the screen sends nothing but the session check; the shop's own requests wait for
    // ready.
    expect(world.requests.map((r) => r.op)).toEqual(['getMember'])
    screen.ready()
    expect(world.sent('sellerShow')[0].fields).toEqual([
      ['token', 't'],
      ['sellerId', '3'],
    ])
    expect(world.sent('getOneclass')[0].fields).toEqual([['token', 't']])
    // The card's reply is taken whatever its code.
    world.respond('sellerShow', { code: 40000, data: SHOP, isFocus: 1 })
    expect(screen.state).toMatchObject({ sellerData: SHOP, cang: 1 })
    world.respond('getOneclass', { code: 10000, list: CLASSES })
    expect(screen.state.classList).toEqual(CLASSES)
    // Each request asks for page 1 and carries no goodsName field, because no search has been
    // made.
    expect(listings().map((r) => r.fields)).toEqual(
      [1, 2, 6].map((classId) => [
        ['sellerId', '3'],
        ['classId', String(classId)],
        ['page', '1'],
      ]),
    )
  })

  it('opens on the first category that answers with products; empty answers and later ones change nothing', () => {
    const { world, screen, answer } = open()
    screen.ready()
    world.respond('getOneclass', { code: 10000, list: CLASSES })
    // An empty answer only lowers the number of categories still awaited, from three to two, and
    // selects nothing.
    answer(1, { code: 10000, rows: [] })
    expect(screen.state.flId).toBeUndefined()
    answer(2, { code: 10000, rows: rows(6) })
    // Category 1 answers after category 6 has already been shown, so its rows are dropped although
    // it stands first in the strip.
    answer(0, { code: 10000, rows: rows(1) })
    expect(screen.state.flId).toBe(6)
    expect(screen.goodsList.items).toEqual(rows(6))
    expect(screen.goodsList.status.held).toBe(false)
  })

  it('a seller without products: the strip shows, nothing is highlighted, the list stays empty', () => {
    const { world, screen, answer } = open()
    screen.ready()
    world.respond('getOneclass', { code: 10000, list: CLASSES })
    answer(0, { code: 10000, rows: [] })
    // A reply without rows counts as an empty answer. One category is still awaited after it, so
    // the list stays held until the last reply delivers the empty result.
    answer(1, { code: 40000 })
    expect(screen.goodsList.status.held).toBe(true)
    answer(2, { code: 10000, rows: [] })
    expect(screen.state).toMatchObject({ classList: CLASSES, flId: undefined })
    expect(screen.goodsList.items).toEqual([])
    // The list is released: a later pull-up is possible.
    expect(screen.goodsList.status.held).toBe(false)
  })
})

describe('categories and search', () => {
  it('after three pages a category tap asks page 1 of it, without a name, and its rows replace the list even when empty', () => {
    const { world, screen, listings } = opened()
    // Only the number of passes matters: two pull-ups after the opening page bring the list to
    // page 3.
    for (const _ of [2, 3]) {
      screen.goodsList.next()
      // The page request goes out only after the clock has moved on, so it cannot be answered
      // straight after next.
      world.clock.advance(10)
      world.respond('getMemberGoodsList', { code: 10000, rows: rows(screen.goodsList.page * 10) })
    }
    expect(listings().at(-1)!.body.page).toBe('3')
    screen.flClick(6)
    expect(world.waiting).toBe(true)
    // The highlight moves with the tap, before the reply arrives.
    expect(screen.state.flId).toBe(6)
    expect(listings().at(-1)!.fields).toEqual([
      ['sellerId', '3'],
      ['classId', '6'],
      ['page', '1'],
    ])
    world.respond('getMemberGoodsList', { code: 10000, rows: [] })
    expect(screen.goodsList.items).toEqual([])
    // The indicator closes 100 ms after the reply: still open at 99, gone at 100.
    world.clock.advance(99)
    expect(world.waiting).toBe(true)
    world.clock.advance(1)
    expect(world.waiting).toBe(false)
  })

  it('a search asks the category on show by name; its later pages keep the name until a category tap', () => {
    const { world, screen, listings } = opened()
    screen.state.sName = '米'
    screen.sousuo()
    expect(world.waiting).toBe(true)
    expect(listings().at(-1)!.fields).toEqual([
      ['sellerId', '3'],
      ['classId', '2'],
      ['page', '1'],
      ['goodsName', '米'],
    ])
    world.respond('getMemberGoodsList', { code: 10000, rows: rows(9) })
    expect(screen.goodsList.items).toEqual(rows(9))
    world.clock.advance(100)
    expect(world.waiting).toBe(false)
    // Typing alone is not a search. Page 2 still asks for '米', the name whose result is on show,
    // and not for '面'.
    screen.state.sName = '面'
    screen.goodsList.next()
    world.clock.advance(10)
    expect(listings().at(-1)!.body).toMatchObject({ classId: '2', page: '2', goodsName: '米' })
    world.respond('getMemberGoodsList', { code: 10000, rows: [] })
    // The tap forgets the searched name, so page 2 of category 1 goes out with three fields,
    // although '面' is still in the search box.
    screen.flClick(1)
    world.respond('getMemberGoodsList', { code: 10000, rows: rows(4) })
    screen.goodsList.next()
    world.clock.advance(10)
    expect(listings().at(-1)!.fields).toEqual([
      ['sellerId', '3'],
      ['classId', '1'],
      ['page', '2'],
    ])
  })

  it.each<[string, Reply<'getMemberGoodsList'>]>([
    ['an empty result', { code: 10000, rows: [] }],
    ['a reply without rows', { code: 40000 }],
  ])('%s says "没有该商品" and keeps the list, whose pages stay without a name', (_name, reply) => {
    const { world, screen, listings } = opened()
    screen.state.sName = '榴莲'
    screen.sousuo()
    world.respond('getMemberGoodsList', reply)
    expect(world.toasts).toEqual(['没有该商品'])
    expect(screen.goodsList.items).toEqual(rows(1, 2))
    // The failed search was never remembered, so paging resumes the category's own list at page 2
    // without '榴莲'.
    screen.goodsList.next()
    world.clock.advance(10)
    expect(listings().at(-1)!.body).toEqual({ sellerId: '3', classId: '2', page: '2' })
  })

  it('a pull-down says "刷新成功" after a second and asks nothing', () => {
    const { world, screen } = opened()
    // The count is taken before the pull-down, so that any request it caused would show up as a
    // difference.
    const sent = world.requests.length
    screen.refresh()
    world.clock.advance(1000)
    expect(world.toasts).toEqual(['刷新成功'])
    expect(world.requests).toHaveLength(sent)
    expect(screen.goodsList.items).toEqual(rows(1, 2))
  })
})

describe('follow and telephone', () => {
  it('following sends the seller once: "关注成功", then "已关注该商家" without a request', async () => {
    const { world, screen } = opened(0)
    // Following needs cang to be exactly 0, which the isFocus of the shop reply has set.
    screen.guanzhu()
    expect(world.sent('saveFocus')[0].fields).toEqual([
      ['token', 't'],
      ['focus_type', '1'],
      ['targetId', '3'],
    ])
    // Set when the request is sent, whereas cang waits for a successful reply.
    expect(screen.state.focusTyp).toBe(1)
    await world.respond('saveFocus', { code: 10000 })
    expect(screen.state.cang).toBe(1)
    // With cang now 1 the tap ends in the toast, and the request count below stays at one.
    screen.guanzhu()
    expect(world.toasts).toEqual(['关注成功', '已关注该商家'])
    expect(world.sent('saveFocus')).toHaveLength(1)
  })

  it('a refused follow shows nothing and leaves the heart hollow', async () => {
    const { world, screen } = opened(0)
    screen.guanzhu()
    await world.respond('saveFocus', { code: 40000, msg: '失败' })
    expect(screen.state.cang).toBe(0)
    expect(world.toasts).toEqual([])
  })

  it('an already followed seller only says so', () => {
    // The shop reply alone marks the seller as followed here; no follow was made on this screen.
    const { world, screen } = opened(1)
    screen.guanzhu()
    expect(world.toasts).toEqual(['已关注该商家'])
    expect(world.sent('saveFocus')).toEqual([])
  })

  it('the telephone line dials the whole number at once', () => {
    const { world, screen } = opened()
    // The number comes from the sellerShow reply, so the shop has to be loaded before a tap can
    // dial.
    screen.phone()
    expect(world.logs).toEqual(['dial 13812345678'])
    expect(world.dialogs).toEqual([])
  })
})
