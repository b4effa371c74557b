/*
 * Checks the product search results on a fake platform, from the first page asked by ready to the
 * pull-ups that append more. The helper opened calls ready but leaves the getByArea request
 * unanswered, so each test chooses its own reply.
 */
import { describe, expect, it } from 'vitest'
import { aProduct } from '../../../core/fixtures'
import { createFakeScreen } from '../../../platform/fake'
import shangpinsousuo from './screen'

const row = (goodsId: number) => aProduct({ goodsId })

function opened(sousuoName = '大米') {
  const { world, screen } = createFakeScreen(shangpinsousuo, { params: { sousuoName, city: '杭州' }, store: { token: 't' } })
  screen.ready()
  return { world, screen }
}

describe('search results', () => {
  it('asks the first page with the text as key word and name', () => {
    const { world } = opened()
    expect(world.requests.map((r) => r.op)).toEqual(['getMember', 'getByArea'])
    expect(world.sent('getByArea')[0].fields).toEqual([
      ['token', 't'],
      ['areaName', '杭州'],
      ['keyWord', '大米'],
      ['goodsName', '大米'],
      ['page', '1'],
    ])
  })

  it('an empty text is still asked for', () => {
    const { world } = opened('')
    expect(world.sent('getByArea')[0].body).toMatchObject({ keyWord: '', goodsName: '' })
  })

  // The second case carries a row on purpose: with a code other than 10000 the data is dropped and
  // the list comes out empty.
  it.each([
    ['success shows the message and the rows', { code: 10000, msg: '查询成功', data: [row(1)] }, [row(1)]],
    ['another code shows the message and an empty list', { code: 40000, msg: '没有找到相关商品', data: [row(1)] }, []],
  ])('%s', (_name, reply, rows) => {
    const { world, screen } = opened()
    world.respond('getByArea', reply)
    expect(world.toasts).toEqual([reply.msg])
    expect(screen.goodsList.items).toEqual(rows)
  })

  it('a pull-up asks the next page of sellers of type 0 and appends it', () => {
    const { world, screen } = opened()
    world.respond('getByArea', { code: 10000, msg: '查询成功', data: [row(1)] })
    screen.goodsList.next()
    // The paginator holds a pull-up back for 10 ms, so nothing has gone out at 9 and the request
    // is there at 10.
    world.clock.advance(9)
    expect(world.sent('getByArea')).toHaveLength(1)
    world.clock.advance(1)
    expect(world.sent('getByArea')[1].fields).toEqual([
      ['token', 't'],
      ['areaName', '杭州'],
      ['keyWord', '大米'],
      ['goodsName', '大米'],
      ['page', '2'],
      ['sellerType', '0'],
    ])
    world.respond('getByArea', { code: 10000, data: [row(2)] })
    expect(screen.goodsList.items).toEqual([row(1), row(2)])
    screen.goodsList.next()
    world.clock.advance(10)
    // A pull-up reply without data counts as an empty page and ends the list.
    world.respond('getByArea', { code: 10000 })
    expect(screen.goodsList.status.finished).toBe(true)
  })
})
