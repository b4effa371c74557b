/*
 * Tests the list of won prizes: the two text lines of a row, and the paging from the opening to
 * the end.
 */
import { describe, expect, it } from 'vitest'
import { createFakeScreen } from '../../../platform/fake'
import { prizeLines } from './logic'
import wodejiangpin from './screen'

/** 2026-03-05 09:07:03 in the phone's own time zone. */
const AT = new Date(2026, 2, 5, 9, 7, 3).getTime()

describe('prize rows', () => {
  it.each([
    [1, '获得一等奖电饭煲'],
    [3, '获得三等奖电饭煲'],
    [5, '获得五等奖电饭煲'],
    [6, '获得电饭煲'],
    [0, '获得电饭煲'],
  ])('level %i reads %s, with the draw time in full', (lotteryId, first) => {
    // AT is built from local date parts, so the expected text does not depend on the machine's
    // time zone.
    expect(prizeLines({ lotteryId, prizeName: '电饭煲', createTime: AT })).toEqual([first, '抽奖时间2026-03-05 09:07:03'])
  })

  it('opens on page 1 with the session check; a member without prizes ends at the first pull-up', () => {
    const { world, screen } = createFakeScreen(wodejiangpin, { store: { token: 'm' } })
    // The list comes before the session check because creating the screen already reloads it, with
    // no call to ready.
    expect(world.requests.map((r) => [r.op, r.body])).toEqual([
      ['lotteryList', { token: 'm', page: '1' }],
      ['getMember', { token: 'm' }],
    ])
    // An empty first page does not finish the list; the empty page 2 does.
    world.respond('lotteryList', { code: 10000, data: [] })
    screen.jiangpinList.next()
    world.clock.advance(10)
    expect(world.sent('lotteryList')[1]!.body.page).toBe('2')
    world.respond('lotteryList', { code: 10000, data: [] })
    expect([screen.jiangpinList.items, screen.jiangpinList.status.finished]).toEqual([[], true])
  })
})
