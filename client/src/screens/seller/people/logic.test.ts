/*
 * Checks the seller's 我的 tab on the fake screen: the requests of its opening, the screens its
 * controls bring up, sign-out and sharing. `opened()` leaves every request unanswered, so a test
 * can look at the screen before the shop arrives and then choose the reply. Share services are
 * faked by each test that needs them.
 */
import { describe, expect, it } from 'vitest'
import type { SellerRecord } from '@dovrel/api'
import type { ShareService } from '../../../core/context'
import { createFakeScreen } from '../../../platform/fake'
import { shopName } from './logic'
import people from './screen'

const record: SellerRecord = {
  sellerId: 5,
  loginName: 'shop01',
  sellerName: '鲜达食品商行',
  sellerType: 1,
  sellerLogo: '/uploads/front.jpg',
  sellerPhone: '13900139000',
  area: '杭州',
  sellerAddress: '文一西路 8 号',
  marketId: 11,
}

/**
 * Without an argument the phone has no share service; the configured page address is the link that
 * sharing sends.
 */
function opened(shareServices: ShareService[] = []) {
  const made = createFakeScreen(people, {
    store: { Htoken: '5', Htoken1: 'st' },
    shareServices,
    config: { sharePageUrl: 'https://dovrel.cn/app' },
  })
  made.screen.ready()
  return made
}

describe('opening', () => {
  it('asks the shop, then the unshipped badge, then the session, and shows the reply whatever its code', () => {
    const { world, screen } = opened()
    // The order follows the logic: it asks for the shop before it builds the frame, which asks for
    // the badge, and the session check comes last.
    expect(world.requests.map((r) => r.op)).toEqual(['showSeller', 'sellerOrder', 'sellerTest'])
    expect(world.sent('showSeller')[0].fields).toEqual([
      ['sellerId', '5'],
      ['token', 'st'],
    ])
    world.respond('showSeller', {
      code: 10000,
      data: record,
      prov: '浙江',
      city: '杭州',
      quyu: '西湖区',
      marketName: '西湖农副产品批发市场',
    })
    // An exact match: the region names in the reply must not end up in the state.
    expect(screen.state).toEqual({ datalist: record, marketName: '西湖农副产品批发市场' })
    expect(world.statusBars).toEqual(['#ff6d68'])
    world.respond('sellerOrder', { code: 10000, total: 2 })
    // The badge shows because the total, 2, is above zero, and `geshu` carries that total.
    expect(screen.badges).toEqual({ ge: true, geshu: 2 })
  })

  // An empty name counts as none, so '' falls back to the login name just as a missing one would.
  it.each([
    ['its own name', record, '鲜达食品商行'],
    ['the login name when it has none', { ...record, sellerName: '' }, 'shop01'],
    ['nothing before the shop arrives', null, ''],
  ])('names the shop by %s', (_case, seller, name) => {
    expect(shopName(seller)).toBe(name)
  })

  it('reloads itself whole when the account settings close', () => {
    const { world } = opened()
    // The message the account settings send on closing; the screen answers by reloading itself
    // under its own id.
    world.deliver('AddNew')
    expect(world.reloads).toEqual(['people'])
  })
})

describe('controls', () => {
  it('previews the shop picture only when there is one', () => {
    const { world, screen } = opened()
    // Called twice without effect: first while the shop is still null, then with a shop whose
    // picture is ''.
    screen.previewImage()
    world.respond('showSeller', { code: 10000, data: { ...record, sellerLogo: '' }, marketName: '' })
    screen.previewImage()
    expect(world.previews).toEqual([])
    screen.state.datalist = record
    screen.previewImage()
    expect(world.previews).toEqual([{ urls: ['/uploads/front.jpg'], index: 0 }])
  })

  // Each control is called by its name on the screen, so renaming one in the logic breaks its row
  // here.
  it.each([
    ['zhanghaoSz', 'seller/zhanghaoshezhi'],
    ['xiugaimima', 'examples/xiugaimima'],
    ['dingwei', 'seller/dingweixinxi'],
    ['shoukuan', 'seller/querenxinxi'],
    ['jianyi', 'examples/jianyizhongxin'],
    ['guanyu', 'examples/guanyuwomen'],
  ] as const)('%s brings up %s without parameters', (operation, name) => {
    const { world, screen } = opened()
    screen[operation]()
    // An instance that is already open may be used again, unlike the order detail, which asks for
    // a new one.
    expect(world.openings).toEqual([{ name, options: { newInstance: false } }])
  })

  it('signs the seller out by id and token', () => {
    const { world, screen } = opened()
    screen.tuichu()
    expect(world.sent('sellerLogOut').map((r) => r.fields)).toEqual([
      [
        ['sellerId', '5'],
        ['token', 'st'],
      ],
    ])
  })
})

describe('sharing the application', () => {
  it("offers the seller's four targets and sends the link once a service not yet authorised grants it", () => {
    const calls: string[] = []
    // Each method writes to `calls`, so the final comparison shows both which were used and in
    // what order.
    const qq: ShareService = {
      id: 'qq',
      authenticated: false,
      // Grants at once, which lets the link follow within the same tap.
      authorize: (onResult) => {
        calls.push('authorize')
        onResult(true)
      },
      // Must stay unused here: a 'card' entry would fail the exact comparison.
      sendMiniProgram: () => calls.push('card'),
      sendLink: (message, scene, onResult) => {
        calls.push(`link ${scene ?? '-'} ${message.title} ${message.content} ${message.href}`)
        onResult(true)
      },
    }
    const { world, screen } = opened([qq])
    screen.fenxiang()
    expect(world.lastDialog()).toMatchObject({
      kind: 'actionSheet',
      message: '取消',
      buttons: ['发送给微信好友', '分享到微信朋友圈', '分享到QQ', '分享到新浪微博'],
    })
    // Buttons count from 0, so 2 is 分享到QQ, the service set up above.
    world.lastDialog().answer(2)
    // The dash means that no scene was passed; the address at the end is the configured one.
    expect(calls).toEqual(['authorize', 'link - 德沃商城 构建餐饮业互助平台，帮助餐饮业生意越来越好做 https://dovrel.cn/app'])
    expect(world.toasts).toEqual([])
  })
})
