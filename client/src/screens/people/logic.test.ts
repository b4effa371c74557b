/*
 * Exercises the profile tab on the fake platform, with share services replaced by recorders. Each
 * test opens a fresh screen, answers the requests sent at creation and reads the state, or taps an
 * entry and reads what the world recorded. Sharing runs from the action sheet's button index to a
 * service and, where needed, through its authorisation. Timed behaviour is driven by the fake
 * clock, so no test waits in real time.
 */
import { describe, expect, it } from 'vitest'
import type { MemberRecord } from '@dovrel/api'
import type { ShareService } from '../../core/context'
import { createFakeScreen } from '../../platform/fake'
import people from './screen'

const member = (fields: Partial<MemberRecord> = {}): MemberRecord => ({
  memberId: 1,
  loginName: '13800138000',
  hotelName: '西湖小馆',
  memberName: '',
  photoUrl: '/uploads/a.jpg',
  tel: '',
  email: '',
  memberPoint: 0,
  ...fields,
})

/** A share service that records what it was asked, authorised or not, and whether authorising succeeds. */
function service(id: ShareService['id'], { authenticated = true, grants = true } = {}) {
  // One list for all three methods, so the order of authorising and sending can be compared as
  // well as the content.
  const calls: string[] = []
  const s: ShareService = {
    id,
    authenticated,
    // Answers at once, inside the call, so a link sent after a grant is already recorded when the
    // button's answer returns. The authenticated flag itself is left unchanged.
    authorize: (onResult) => {
      calls.push('authorize')
      onResult(grants)
    },
    // Leaves its own mark, so a mini program card sent in place of the link would fail the
    // comparisons.
    sendMiniProgram: () => calls.push('card'),
    sendLink: (message, scene, onResult) => {
      // A missing scene is written as '-', which keeps the recorded text the same shape for
      // services without scenes.
      calls.push(`link ${scene ?? '-'} ${message.title} ${message.href}`)
      onResult(true)
    },
  }
  return { s, calls }
}

/**
 * ready() has to run before anything is shared or delivered: it fills the map of share services
 * and registers the AddNew1 listener. Until then the map is empty.
 */
function opened(shareServices: ShareService[] = []) {
  const o = createFakeScreen(people, { store: { token: 'm' }, shareServices, config: { sharePageUrl: 'https://dovrel.cn/app' } })
  o.screen.ready()
  return o
}

describe('opening', () => {
  it('asks the member, the favourite count and both badges at once, and fills the header and the tile', () => {
    const { world, screen } = opened()
    // Sorted, since the test fixes which requests go out and not their order. The two getMember
    // entries are the header's request and the session check.
    expect(world.requests.map((r) => r.op).sort()).toEqual(['cartsList', 'getMember', 'getMember', 'list', 'memberOrder'])
    expect(world.sent('list')[0]!.fields).toEqual([
      ['token', 'm'],
      ['page', '1'],
      ['focus_type', '2'],
    ])
    world.respond('getMember', { code: 10000, data: member(), data1: { prov: '浙江', city: '杭州', quyu: '西湖区' } })
    // The list is empty while total is 6, which shows that the tile takes the total and not the
    // number of rows.
    world.respond('list', { code: 10000, data: [], total: 6 })
    expect([screen.state.datalist?.hotelName, screen.state.shoucangshu]).toEqual(['西湖小馆', 6])
  })

  it('a failed count leaves the tile empty; a refused member leaves the header empty', () => {
    const { world, screen } = opened()
    world.respond('getMember', { code: 40000, msg: 'x' })
    world.respond('list', { code: 40000, msg: 'x' })
    // The two stay empty for different reasons: the member reply is dropped for its code, the
    // count because the reply has no total.
    expect([screen.state.datalist, screen.state.shoucangshu]).toEqual([undefined, undefined])
  })

  it('the photo is previewed only when there is one', () => {
    // A new screen for each value, so the previews of one round cannot leak into the next.
    for (const photoUrl of ['', '/uploads/a.jpg']) {
      const { world, screen } = opened()
      world.respond('getMember', { code: 10000, data: member({ photoUrl }), data1: { prov: '', city: '', quyu: '' } })
      screen.previewImage()
      expect(world.previews).toEqual(photoUrl ? [{ urls: [photoUrl], index: 0 }] : [])
    }
  })

  it('AddNew1 and the pull-down reload the profile', () => {
    const { world, screen } = opened()
    world.deliver('AddNew1')
    expect(world.reloads).toEqual(['people'])
    // Set by hand because refresh() does not raise the flag; it just clears it when the timer
    // fires.
    screen.state.refreshing = true
    screen.refresh()
    // The reload is due at 1000 ms: at 999 the list still holds the one from AddNew1, and one more
    // millisecond adds the second.
    world.clock.advance(999)
    expect(world.reloads).toEqual(['people'])
    world.clock.advance(1)
    expect([world.reloads, screen.state.refreshing]).toEqual([['people', 'people'], false])
  })

  it('the entries open their screens as new instances; 我的积分 is to come', () => {
    const { world, screen } = opened()
    for (const op of ['zhanghaoSz', 'shoucang', 'dizhiguanli', 'shezhi', 'kaquan', 'tousu', 'jianyi', 'guanyu'] as const) screen[op]()
    screen.jifen()
    // Openings are compared in tap order, so each name is tied to its entry. jifen adds nothing
    // here and shows up just as the toast below.
    expect(world.openings.map((o) => [o.name, o.options])).toEqual(
      [
        'member/zhanghaosz',
        'member/shoucanggoods',
        'member/dizhiguanli',
        'member/wodeshezhi',
        'member/youhuiquan',
        'member/tousuzhongxin',
        'examples/jianyizhongxin',
        'examples/guanyuwomen',
      ].map((name) => [name, { newInstance: true }]),
    )
    expect(world.toasts).toEqual(['敬请期待'])
  })
})

describe('sharing the application', () => {
  // The answer is the index in the sheet's button list, and -1 stands for cancelling.
  const share = (services: ShareService[], button: number) => {
    const o = opened(services)
    o.screen.fenxiang()
    expect(o.world.lastDialog()).toMatchObject({
      kind: 'actionSheet',
      message: '取消',
      buttons: ['微信好友分享', '朋友圈分享', 'QQ分享', '微博分享'],
    })
    o.world.lastDialog().answer(button)
    return o
  }

  // Four buttons map onto three services: the first two both go to weixin and differ by scene
  // alone.
  it.each([
    [0, 'weixin', 'WXSceneSession'],
    [1, 'weixin', 'WXSceneTimeline'],
    [2, 'qq', '-'],
    [3, 'sinaweibo', '-'],
  ] as const)('button %i sends the link to %s with scene %s', (button, id, scene) => {
    const all = (['weixin', 'qq', 'sinaweibo'] as const).map((sid) => service(sid))
    share(
      all.map((x) => x.s),
      button,
    )
    // Calls of all three services are joined, so this also proves that the two not chosen received
    // nothing.
    expect(all.flatMap((x) => x.calls)).toEqual([`link ${scene} 德沃商城 https://dovrel.cn/app`])
    expect(all.find((x) => x.s.id === id)!.calls).toHaveLength(1)
  })

  it('a service the phone lacks is only logged', () => {
    const weixin = service('weixin')
    const { world } = share([weixin.s], 2)
    // The one dialog is the action sheet itself: a missing service raises no further box, and
    // weixin is not used in its place.
    expect([weixin.calls, world.logs, world.dialogs.length]).toEqual([[], ['无效的分享服务！'], 1])
  })

  it('an unauthorised service sends after the authorisation succeeds, and nothing when it fails', () => {
    const granting = service('qq', { authenticated: false })
    share([granting.s], 2)
    // The order matters: the link may follow the authorisation but not precede it.
    expect(granting.calls).toEqual(['authorize', 'link - 德沃商城 https://dovrel.cn/app'])
    const refusing = service('qq', { authenticated: false, grants: false })
    const { world } = share([refusing.s], 2)
    expect(refusing.calls).toEqual(['authorize'])
    expect(world.logs).toEqual(['分享授权失败'])
  })

  it('cancel sends nothing', () => {
    const weixin = service('weixin')
    share([weixin.s], -1)
    expect(weixin.calls).toEqual([])
  })
})

describe('sign-out', () => {
  it('asks the server and, once it agrees, forgets the member and opens the start screen', async () => {
    const { world, screen } = opened()
    screen.tuichu()
    // Awaited because the sign-out carries on after the reply; the token and the opening are
    // checked once that has run.
    await world.respond('memberLogOut', { code: 10000, msg: '退出成功' })
    expect(world.store.get('token')).toBeNull()
    expect(world.openings.at(-1)?.name).toBe('dengluzhuce/login')
  })
})
