/*
 * Tests the search entry screen: the history it loads, the suggestions asked while typing and the
 * results it opens. The helper opened calls ready, so the session check and the history request
 * are already on record when a test begins.
 */
import { describe, expect, it } from 'vitest'
import { createFakeScreen } from '../../../platform/fake'
import sousuo from './screen'

function opened() {
  const { world, screen } = createFakeScreen(sousuo, { params: { city: '杭州' }, store: { token: 't' } })
  screen.ready()
  return { world, screen }
}

describe('search entry', () => {
  it('checks the session at once and asks the server’s history when ready', () => {
    const { world, screen } = opened()
    expect(world.requests.map((r) => [r.op, r.fields])).toEqual([
      ['getMember', [['token', 't']]],
      ['getList', [['token', 't']]],
    ])
    world.respond('getList', { code: 10000, data: [{ keyWord: '大米' }] })
    expect(screen.state.lishiList).toEqual([{ keyWord: '大米' }])
  })

  it('asks suggestions once per change of the text', () => {
    const { world, screen } = opened()
    // Three changes in a row give three requests, with no delay and no waiting for the earlier
    // replies.
    for (const text of ['大', '大米', '大米油']) screen.shuru(text)
    expect(world.sent('getGoodNameList').map((r) => r.fields)).toEqual([
      [
        ['areaName', '杭州'],
        ['goodsName', '大'],
      ],
      [
        ['areaName', '杭州'],
        ['goodsName', '大米'],
      ],
      [
        ['areaName', '杭州'],
        ['goodsName', '大米油'],
      ],
    ])
    world.respond('getGoodNameList', { code: 10000, data: ['大米'] })
    expect(screen.state.sousuoList).toEqual(['大米'])
    // This reply has no data, so the suggestions from the one before stay and its message is not
    // shown.
    world.respond('getGoodNameList', { code: 40000, msg: '失败' })
    expect(screen.state.sousuoList).toEqual(['大米'])
    expect(world.toasts).toEqual([])
  })

  it('opens the results for the field, a suggestion or a history chip, also for an empty field', () => {
    const { world, screen } = opened()
    // Nothing has been typed yet, which accounts for the empty sousuoName in the first opening.
    screen.sousuo()
    screen.shuru('米')
    screen.sousuo()
    // A tapped text is passed straight to the results, so the field's 米 plays no part.
    screen.chaxun('大米')
    expect(world.openings.map((o) => [o.name, o.options.params])).toEqual([
      ['member/shangpinsousuo', { sousuoName: '', city: '杭州' }],
      ['member/shangpinsousuo', { sousuoName: '米', city: '杭州' }],
      ['member/shangpinsousuo', { sousuoName: '大米', city: '杭州' }],
    ])
    expect(world.closed).toBe(0)
  })
})
