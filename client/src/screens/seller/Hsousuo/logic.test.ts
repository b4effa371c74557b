/*
 * Tests the seller's product search: nothing is listed until `chushi` runs, and the outcome is
 * told by a toast. The text is read from the state at each request, so changing it between pages
 * changes what the next page asks.
 */
import { expect, it } from 'vitest'
import type { Reply } from '@dovrel/api'
import { aSellerProduct } from '../../../core/fixtures'
import { createFakeScreen } from '../../../platform/fake'
import hsousuo from './screen'

const open = () => createFakeScreen(hsousuo, { store: { Htoken: '7', Htoken1: 'st' } })

it('opens empty, asking only the session check', () => {
  const { world, screen } = open()
  expect(world.requests.map((r) => r.op)).toEqual(['sellerTest'])
  expect(screen.goodsList.items).toEqual([])
})

// Code 10000 toasts by the number of rows, 40000 toasts the server's own text, and any other code
// stays silent even when it has a text. Without code 10000 the list ends up empty.
it.each<[string, string, Reply<'getSellerGoodsList'>, string[], number]>([
  ['found', '米', { code: 10000, rows: [aSellerProduct()], total: 1 }, ['搜索成功'], 1],
  ['nothing found', '榴莲', { code: 10000, rows: [], total: 0 }, ['没有该商品'], 0],
  ['an empty text, sent too', '', { code: 10000, rows: [], total: 0 }, ['没有该商品'], 0],
  ['a refusal', '米', { code: 40000, msg: '商家不正确' }, ['商家不正确'], 0],
  ['another code', '米', { code: 666, msg: 'x' }, [], 0],
])('a search, %s', (_case, text, reply, toasts, count) => {
  const { world, screen } = open()
  screen.state.goodsName = text
  screen.chushi()
  // The empty text is sent as an empty field, not left out.
  expect(world.sent('getSellerGoodsList')[0]!.fields).toEqual([
    ['sellerId', '7'],
    ['goodsName', text],
    ['page', '1'],
    ['token', 'st'],
  ])
  world.respond('getSellerGoodsList', reply)
  expect(world.toasts).toEqual(toasts)
  expect(screen.goodsList.items).toHaveLength(count)
})

it('later pages ask the text typed at that moment; a pull-down only ends', () => {
  const { world, screen } = open()
  screen.state.goodsName = '米'
  screen.chushi()
  world.respond('getSellerGoodsList', { code: 10000, rows: [aSellerProduct()], total: 11 })
  screen.state.goodsName = '面'
  screen.goodsList.next()
  world.clock.advance(1000)
  // Page 2 asks for '面' although page 1 was found with '米'.
  expect(world.sent('getSellerGoodsList')[1]!.body).toEqual({ sellerId: '7', goodsName: '面', page: '2', token: 'st' })
  world.respond('getSellerGoodsList', { code: 10000, rows: [aSellerProduct({ goodsId: 8 })], total: 11 })
  screen.refresh()
  world.clock.advance(1000)
  // Still the two requests from before: the pull-down sent none and kept both rows.
  expect(world.sent('getSellerGoodsList')).toHaveLength(2)
  expect(screen.goodsList.items.map((g) => g.goodsId)).toEqual([7, 8])
})
