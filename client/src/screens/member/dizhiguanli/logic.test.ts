/*
 * Checks the address list both as a page of its own and as a chooser for an order confirmation,
 * the mode being settled by whether goodId was passed on opening. The screen asks for its list
 * while it is being created, so opened() can answer that request without calling ready(). Changes
 * to an address end in a fresh load of the list, which the tests see as a second
 * selectReceiversinfoList request.
 */
import { describe, expect, it } from 'vitest'
import { anAddress } from '../../../core/fixtures'
import { createFakeScreen, settle } from '../../../platform/fake'
import dizhiguanli from './screen'

/**
 * Without an argument the params hold no goodId key at all, which is how the screen is opened
 * outside choosing mode.
 */
function opened(goodId?: number | string) {
  const { world, screen } = createFakeScreen(dizhiguanli, { params: goodId === undefined ? {} : { goodId }, store: { token: 't' } })
  world.respond('selectReceiversinfoList', { code: 10000, data: [anAddress(1, { status: 1 }), anAddress(2)] })
  return { world, screen }
}

describe('the address list', () => {
  it('loads the list and the session check at once, and reloads itself as a whole on Add', () => {
    const { world, screen } = opened()
    // The list comes before the session check because the logic sends it during creation.
    expect(world.requests.map((r) => r.op)).toEqual(['selectReceiversinfoList', 'getMember'])
    expect(screen.state.dizhilist.map((a) => a.receiverId)).toEqual([1, 2])
    world.deliver('Add')
    expect(world.reloads).toEqual(['dizhiguanli'])
  })

  // Any goodId other than undefined or an empty string turns choosing on; its value is not looked
  // at further, so a number and a comma-joined text behave alike.
  it.each([
    ['a product id', 7],
    ['a cart selection', '12,15'],
  ])('opened for choosing (%s), a tap hands the address to both confirmations and closes', (_case, goodId) => {
    const { world, screen } = opened(goodId)
    screen.dzXuan(screen.state.dizhilist[1]!)
    // The logic doesn't know which confirmation opened it, so it fires at both ids, each with its
    // own event name.
    expect(world.fired).toEqual([
      { id: 'querendingdan', event: 'doit', payload: { dizhiData: anAddress(2) } },
      { id: 'carquerendingdan', event: 'doit1', payload: { dizhiData: anAddress(2) } },
    ])
    expect(world.closed).toBe(1)
  })

  it('opened from the profile, a tap does nothing', () => {
    const { world, screen } = opened()
    screen.dzXuan(screen.state.dizhilist[0]!)
    expect([world.fired, world.closed]).toEqual([[], 0])
  })

  // The handler never looks at the code: a refusal is toasted and followed by a reload just like a
  // success.
  it.each([10000, 40000])('making an address the default shows the reply’s word and loads the list again (code %i)', async (code) => {
    const { world, screen } = opened()
    screen.moren(2)
    expect(world.sent('defaultReceiversinfo')[0].fields).toEqual([
      ['token', 't'],
      ['receiverId', '2'],
      ['status', '1'],
    ])
    await world.respond('defaultReceiversinfo', { code, msg: '设置成功' })
    // Two list requests are expected, the one on opening and the one after the change.
    expect([world.toasts, world.sent('selectReceiversinfoList')]).toEqual([['设置成功'], [expect.anything(), expect.anything()]])
  })

  it('deletes after the question; "取消" sends nothing', async () => {
    const { world, screen } = opened()
    screen.zizhiDel(2)
    expect(world.lastDialog()).toMatchObject({ message: '确认删除该条地址？', title: '地址删除', buttons: ['确认', '取消'] })
    world.lastDialog().answer(false)
    // The answer reaches the logic through a promise, so it must settle before a missing or sent
    // request means anything.
    await settle()
    expect(world.sent('delReceiversinfo')).toEqual([])
    screen.zizhiDel(2)
    world.lastDialog().answer(true)
    await settle()
    expect(world.sent('delReceiversinfo')[0].body).toEqual({ token: 't', receiverId: '2' })
    await world.respond('delReceiversinfo', { code: 10000, msg: '删除成功' })
    expect(world.toasts).toEqual(['删除成功'])
    expect(world.sent('selectReceiversinfoList')).toHaveLength(2)
  })

  it('"新建地址" opens the new address screen', () => {
    const { world, screen } = opened()
    screen.xinjian()
    expect(world.openings).toEqual([{ name: 'member/xinjiandizhi', options: { newInstance: true } }])
  })
})
