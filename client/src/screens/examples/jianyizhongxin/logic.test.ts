import { describe, expect, it } from 'vitest'
import { createFakeScreen } from '../../../platform/fake'
import jianyizhongxin from './screen'

const open = (store: Record<string, string>) => createFakeScreen(jianyizhongxin, { store })

describe('a suggestion', () => {
  it('an empty text is refused on the phone', () => {
    const { world, screen } = open({ token: 'm' })
    screen.tijiao()
    expect(world.toasts).toEqual(['请填写内容'])
    expect(world.requests).toEqual([])
  })

  it.each([
    ['the member, also with a seller stored', { token: 'm', Htoken: '9', Htoken1: 's' }, 'm', 'm'],
    ['the seller without a member token', { Htoken: '9', Htoken1: 's' }, '9', 's'],
    ['the seller request even with no seller stored', {}, '', ''],
  ])('goes out for %s, with the default type 功能异常', (_case, store, createId, token) => {
    const { world, screen } = open(store)
    screen.state.neirong = '搜索太慢'
    screen.tijiao()
    expect(world.sent('addFeedback')[0]!.body).toEqual({
      createId,
      title: '功能异常',
      feedback: '搜索太慢',
      token,
    })
  })

  it('sends the chosen type; a success shows its msg and keeps the text, a refusal shows nothing', async () => {
    const { world, screen } = open({ token: 'm' })
    screen.choose(2)
    screen.state.neirong = '加个收藏夹'
    screen.tijiao()
    expect(world.sent('addFeedback')[0]!.body.title).toBe('新功能建议')
    await world.respond('addFeedback', { code: 40000, msg: '请填写建议内容' })
    expect(world.toasts).toEqual([])
    screen.tijiao()
    await world.respond('addFeedback', { code: 10000, msg: '提交成功，感谢您的建议' })
    expect(world.toasts).toEqual(['提交成功，感谢您的建议'])
    expect([screen.state.neirong, world.closed]).toEqual(['加个收藏夹', 0])
  })
})
