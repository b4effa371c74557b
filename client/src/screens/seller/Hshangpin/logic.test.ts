import { describe, expect, it } from 'vitest'
import type { SellerProductRecord } from '@dovrel/api'
import { aSellerProduct } from '../../../core/fixtures'
import { createFakeScreen, settle } from '../../../platform/fake'
import hshangpin from './screen'

const rows = (...ids: number[]): SellerProductRecord[] => ids.map((goodsId) => aSellerProduct({ goodsId }))

/** The list a second after opening, with products 1, 2 and 3 of a total of 12. */
function opened() {
  const { world, screen } = createFakeScreen(hshangpin, { store: { Htoken: '7', Htoken1: 'st' } })
  world.clock.advance(1000)
  world.respond('getSellerGoodsList', { code: 10000, rows: rows(1, 2, 3), total: 12 })
  // Drops the "刷新成功" of the first load, so that a test sees just the toasts it causes itself.
  world.toasts.length = 0
  // `ids` and `last` are functions because rows and requests change during a test; each call reads
  // the present state.
  const ids = () => screen.goodsList.items.map((g) => g.goodsId)
  const last = () => world.sent('getSellerGoodsList').at(-1)!.fields
  return { world, screen, ids, last }
}

describe('opening', () => {
  it('asks the seller, the badge and the session at once, and a second later the first page of all products', () => {
    const { world, screen } = createFakeScreen(hshangpin, { store: { Htoken: '7', Htoken1: 'st' } })
    expect(world.requests.map((r) => r.op)).toEqual(['showSeller', 'sellerOrder', 'sellerTest'])
    world.clock.advance(1000)
    expect(world.sent('getSellerGoodsList')[0]!.fields).toEqual([
      ['sellerId', '7'],
      ['goodsShelve', ''],
      ['page', '1'],
      ['goodsPromotion', ''],
      ['token', 'st'],
    ])
    world.respond('getSellerGoodsList', { code: 40000, rows: rows(5), total: 1 })
    expect(world.toasts).toEqual(['刷新成功'])
    expect(screen.state.shuliang).toBe(1)
    expect(screen.goodsList.items).toEqual(rows(5))
  })
})

describe('the shelf filter', () => {
  it.each<['' | '0' | '1', [string, string][]]>([
    ['0', [['goodsShelve', '0']]],
    ['1', [['goodsShelve', '1']]],
    ['', [['goodsShelve', '']]],
  ])('choice "%s" reloads a second later with its shelf state and counts the filtered list', (choice, sent) => {
    const { world, screen, last } = opened()
    screen.shangxiaVal(choice)
    expect(screen.goodsList.status.refreshing).toBe(true)
    world.clock.advance(1000)
    expect(last()).toEqual([['sellerId', '7'], ...sent, ['page', '1'], ['goodsPromotion', ''], ['token', 'st']])
    world.respond('getSellerGoodsList', { code: 10000, rows: rows(9), total: 1 })
    expect(screen.state).toMatchObject({ goodsShelve: choice, shuliang: 1 })
    screen.goodsList.next()
    world.clock.advance(1000)
    expect(last()).toEqual([['sellerId', '7'], ...sent, ['page', '2'], ['goodsPromotion', ''], ['token', 'st']])
  })

  it('a pull-up a second later appends; an empty page ends the list, a pull-down opens it again', () => {
    const { world, screen, ids } = opened()
    screen.goodsList.next()
    world.clock.advance(1000)
    world.respond('getSellerGoodsList', { code: 10000, rows: rows(4), total: 12 })
    screen.goodsList.next()
    world.clock.advance(1000)
    // The empty page ends the list, not the total: four rows are loaded and the total still says
    // 12.
    world.respond('getSellerGoodsList', { code: 10000, rows: [], total: 12 })
    expect(ids()).toEqual([1, 2, 3, 4])
    expect(screen.goodsList.status.finished).toBe(true)
    screen.refresh()
    world.clock.advance(1000)
    // The end mark is gone as soon as the reload starts, before its reply arrives.
    expect(screen.goodsList.status.finished).toBe(false)
  })
})

describe('removal', () => {
  it('asks first; on 确认 removes by id, toasts the reply text and takes the row out, the count unchanged', async () => {
    const { world, screen, ids } = opened()
    screen.del(screen.goodsList.items[1]!)
    expect(world.lastDialog()).toMatchObject({ message: '确认删除该商品？', title: '', buttons: ['确认', '取消'] })
    world.lastDialog().answer(true)
    await settle()
    expect(world.sent('remove')[0]!.fields).toEqual([
      ['goodsId', '2'],
      ['goodsPromotion', '0'],
      ['token', 'st'],
    ])
    await world.respond('remove', { code: 10000, msg: '删除成功' })
    expect(world.toasts).toEqual(['删除成功'])
    expect(ids()).toEqual([1, 3])
    expect(screen.state.shuliang).toBe(12)
  })

  it.each([
    ['a refusal keeps the row; its text still shows', { code: 40000, msg: '无权操作' }, ['无权操作']],
    ['a reply without text shows nothing', { code: 40000 }, []],
  ])('%s', async (_case, reply, toasts) => {
    const { world, screen, ids } = opened()
    screen.del(screen.goodsList.items[0]!)
    world.lastDialog().answer(true)
    await settle()
    await world.respond('remove', reply)
    expect(world.toasts).toEqual(toasts)
    expect(ids()).toEqual([1, 2, 3])
  })

  it('取消 sends nothing', async () => {
    const { world, screen } = opened()
    screen.del(screen.goodsList.items[0]!)
    world.lastDialog().answer(false)
    await settle()
    expect(world.sent('remove')).toEqual([])
  })
})

describe('events', () => {
  it('selectfiles changes the shelf state of that row only', () => {
    const { world, screen } = opened()
    screen.xiangqing(screen.goodsList.items[1]!)
    expect(world.openings.at(-1)).toEqual({ name: 'seller/xiangqing', options: { newInstance: true, params: { goodsId: 2 } } })
    // The event carries the product's id, and the row is found by it: id 2 is the middle row, so
    // [1, 1, 1] becomes [1, 0, 1].
    world.deliver('selectfiles', { goodsShelve: 0, goodsId: 2 })
    expect(screen.goodsList.items.map((g) => g.goodsShelve)).toEqual([1, 0, 1])
  })

  it('doit1 takes name, minimum, unit, sales, price and picture of the edited product, but not its size (规格)', () => {
    const { world, screen } = opened()
    // Each field copied to the row is given a new value, and so is `goodsSpec`, which must not
    // reach it.
    const edited = aSellerProduct({
      goodsId: 3,
      goodsName: '新名',
      minimum: 5,
      goodsUnit: '箱',
      salesVolume: 99,
      prices: 8.8,
      proLogo: '/new.png',
      goodsSpec: '新规格',
    })
    world.deliver('doit1', { goodsData: edited })
    const { goodsName, minimum, goodsUnit, salesVolume, prices, proLogo } = edited
    // The whole row is compared with a fresh fixture plus the six copied fields, so copying
    // `goodsSpec` or anything else that differs would fail.
    expect(screen.goodsList.items[2]).toEqual({
      ...aSellerProduct({ goodsId: 3 }),
      goodsName,
      minimum,
      goodsUnit,
      salesVolume,
      prices,
      proLogo,
    })
    expect(screen.goodsList.items[0]).toEqual(aSellerProduct({ goodsId: 1 }))
  })

  it('AddNew reloads the whole screen; the icons open the editor and the search', () => {
    const { world, screen } = opened()
    world.deliver('AddNew')
    // The reload is recorded under the value of `CATALOGUE_ID`, which differs from the path
    // 'seller/Hshangpin' used to define the screen.
    expect(world.reloads).toEqual(['Hshangpin'])
    screen.xinzeng()
    screen.sousuo()
    expect(world.openings.map((o) => o.name)).toEqual(['seller/shangpinxinzeng', 'seller/Hsousuo'])
  })
})
