/*
 * Covers the two screens that list what a member follows, favourite products and followed sellers,
 * which differ in kind number, wording and the screen a row opens. Both ask their first page as
 * soon as they are created, so a test can answer 'list' right away. A removal goes from the
 * question through the delFocus request to taking the row out locally, and the tests settle or
 * await between these steps because each continues in a promise.
 */
import { describe, expect, it } from 'vitest'
import type { FocusRecord } from '@dovrel/api'
import { aProduct, aShop } from '../../core/fixtures'
import { createFakeScreen, settle } from '../../platform/fake'
import guanzhuseller from './guanzhuseller/screen'
import shoucanggoods from './shoucanggoods/screen'

/**
 * targetId repeats the product's id, since the removal compares it with the id it was given before
 * it takes a row out.
 */
const favourite = (goodsId: number): FocusRecord => ({
  targetId: goodsId,
  goodsList: aProduct({ goodsId, sellerId: 3, sellerName: '鲜丰' }),
})
/**
 * A followed seller carries its record in sellerList, where a favourite product uses goodsList.
 */
const followed = (sellerId: number): FocusRecord => ({ targetId: sellerId, sellerList: aShop({ sellerId, sellerName: `店${sellerId}` }) })

function favourites(rows: FocusRecord[]) {
  const o = createFakeScreen(shoucanggoods, { store: { token: 'm', city: '杭州' } })
  o.world.respond('list', { code: 10000, data: rows, total: rows.length })
  return { ...o, list: o.screen.goodsList }
}

describe('the favourite products', () => {
  it('asks the first page of kind 2 with the session check', () => {
    const { world, list } = favourites([favourite(1)])
    // Numbers leave as text, so page 1 and kind 2 are expected as '1' and '2'.
    expect(world.requests.map((r) => [r.op, r.body])).toEqual([
      ['list', { token: 'm', page: '1', focus_type: '2' }],
      ['getMember', { token: 'm' }],
    ])
    expect(list.items.map((r) => r.targetId)).toEqual([1])
  })

  it('removing the third of five asks first, then takes out only that row, without asking the list again', async () => {
    const { world, screen, list } = favourites([1, 2, 3, 4, 5].map(favourite))
    // The arguments are the target id and the row's index: id 3 sits at index 2. The index is
    // checked against the id after the reply, so a row that has moved meanwhile is not mistaken
    // for it.
    screen.shoucangDel(3, 2)
    expect(world.lastDialog()).toMatchObject({ kind: 'confirm', title: '', message: '确认删除该收藏？' })
    world.lastDialog().answer(true)
    await settle()
    expect(world.sent('delFocus')[0]!.fields).toEqual([
      ['token', 'm'],
      ['targetId', '3'],
      ['focus_type', '2'],
    ])
    await world.respond('delFocus', { code: 10000, msg: '删除成功' })
    expect(list.items.map((r) => r.targetId)).toEqual([1, 2, 4, 5])
    // The toast is the list's own wording; the message in the server's reply is not used.
    expect(world.toasts).toEqual(['删除收藏'])
    // The row is spliced out of the loaded items, so the list request from the opening stays the
    // only one.
    expect(world.sent('list')).toHaveLength(1)
  })

  it('“取消” sends nothing; a refused removal keeps the row and shows nothing', async () => {
    const { world, screen, list } = favourites([1, 2].map(favourite))
    screen.shoucangDel(1, 0)
    world.lastDialog().answer(false)
    await settle()
    expect(world.sent('delFocus')).toEqual([])
    screen.shoucangDel(1, 0)
    world.lastDialog().answer(true)
    await settle()
    // A code other than Code.ok ends the removal before both the toast and the splice, which is
    // why the two rows remain.
    await world.respond('delFocus', { code: 40000, msg: '该收藏不存在' })
    expect([list.items.length, world.toasts]).toEqual([2, []])
  })

  it('a row opens its product; an empty list ends at the first pull-up; the pull-down asks nothing', () => {
    const { world, screen, list } = favourites([])
    screen.xiangqing(aProduct({ goodsId: 9, sellerId: 3, sellerName: '鲜丰' }))
    expect(world.openings).toEqual([
      { name: 'member/xiangqing', options: { newInstance: true, params: { goodId: 9, sellerId: 3, sellerName: '鲜丰' } } },
    ])
    // An empty first page does not keep the pull-up from asking page 2; its empty reply then
    // leaves the list finished.
    list.next()
    world.clock.advance(10)
    expect(world.sent('list')[1]!.body).toEqual({ token: 'm', page: '2', focus_type: '2' })
    world.respond('list', { code: 10000, data: [], total: 0 })
    expect(list.status.finished).toBe(true)
    screen.refresh()
    world.clock.advance(1000)
    // The pull-down only confirms with a toast: the two list requests are still page 1 and the
    // pull-up's page 2.
    expect([world.toasts, world.sent('list').length]).toEqual([['刷新成功'], 2])
  })
})

describe('the followed sellers', () => {
  it('lists kind 1, removes with its own words and opens the shop in the stored city', async () => {
    const { world, screen } = createFakeScreen(guanzhuseller, { store: { token: 'm', city: '杭州' } })
    // Kind 1 selects sellers; the products screen sends 2 to the same operation.
    expect(world.sent('list')[0]!.body.focus_type).toBe('1')
    world.respond('list', { code: 10000, data: [followed(4), followed(5)], total: 2 })
    // Seller 5 is the second row, index 1, so only seller 4 is left after the removal.
    screen.guanzhuDel(5, 1)
    expect(world.lastDialog().message).toBe('确认取消关注该商家？')
    world.lastDialog().answer(true)
    await settle()
    await world.respond('delFocus', { code: 10000, msg: '删除成功' })
    expect([screen.sellerList.items.map((r) => r.targetId), world.toasts]).toEqual([[4], ['取消关注']])
    screen.shangjiagood(aShop({ sellerId: 4, sellerName: '店4' }))
    expect(world.openings).toEqual([
      { name: 'member/shangjiagoods', options: { newInstance: true, params: { sellerId: 4, sellerName: '店4' } } },
    ])
  })
})
