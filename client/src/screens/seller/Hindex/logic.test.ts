/*
 * Checks the seller's start screen against the fake platform, from the requests sent at creation
 * to the taps. The seller reply is the hinge of the opening: its city starts the two advert
 * requests. The chart is tested twice, as the plain settings getOption returns and as the object
 * each statistics reply puts into the state. Replies are given by hand, so the state between a
 * request and its answer can be checked too.
 */
import { describe, expect, it } from 'vitest'
import type { SellerRecord } from '@dovrel/api'
import { createFakeScreen } from '../../../platform/fake'
import { getOption, PERIODS } from './logic'
import hindex from './screen'

const SELLER: SellerRecord = {
  sellerId: 7,
  loginName: 'shop01',
  sellerName: '鲜达食品商行',
  sellerType: 1,
  sellerLogo: '',
  sellerPhone: '13900139000',
  area: '杭州',
  sellerAddress: '文三路 100 号',
  marketId: 0,
}
const AD = { adPic: '/a.png', adUrl: 'https://dovrel.cn/a', adName: '活动' }

/**
 * Htoken holds the seller's id and Htoken1 the token, which is why requests carry sellerId '7' and
 * token 'st'.
 */
const open = () => createFakeScreen(hindex, { store: { Htoken: '7', Htoken1: 'st' } })

describe('opening', () => {
  it('sends statistics, shortcuts, seller, badge and session check in order; the adverts follow the seller with its city', () => {
    const { world } = open()
    // The first three are the screen's own calls in source order. Numbers go out as text, so
    // dateType 1 is expected as '1'. Moving a call in the factory changes this list.
    expect(world.requests.map((r) => [r.op, r.fields])).toEqual([
      [
        'getOrderStatistics',
        [
          ['sellerId', '7'],
          ['dateType', '1'],
          ['token', 'st'],
        ],
      ],
      ['getSellerIndex', [['token', 'st']]],
      [
        'showSeller',
        [
          ['sellerId', '7'],
          ['token', 'st'],
        ],
      ],
      [
        'sellerOrder',
        [
          ['sellerId', '7'],
          ['page', '1'],
          ['orderStatus', '3'],
          ['token', 'st'],
        ],
      ],
      ['sellerTest', [['token', 'st']]],
    ])
    // Code 40000 is deliberate: the reply is used whatever its code, and the presence of a city
    // alone decides whether adverts are asked.
    world.respond('showSeller', { code: 40000, data: SELLER, city: '杭州', prov: '浙江', quyu: '西湖区', marketName: '' })
    // Skips the five opening requests, leaving the two that the city triggered.
    expect(world.requests.slice(5).map((r) => [r.op, r.fields])).toEqual([
      [
        'sellerGetHomeAds',
        [
          ['adsArea', '杭州'],
          ['token', 'st'],
        ],
      ],
      [
        'getFactoryAds',
        [
          ['adsArea', '杭州'],
          ['page', '1'],
          ['token', 'st'],
        ],
      ],
    ])
  })

  it('keeps the default picture until a list arrives; an empty list hides it', () => {
    const { world, screen } = open()
    world.respond('showSeller', { code: 10000, data: SELLER, city: '杭州', prov: '', quyu: '', marketName: '' })
    // Undefined and [] mean different things: no answer yet, so the default picture shows, against
    // an answer with nothing in it.
    expect(screen.state.lbData).toBeUndefined()
    world.respond('sellerGetHomeAds', { code: 10000, data: [] })
    expect(screen.state.lbData).toEqual([])
    expect(screen.state.sellerData?.sellerName).toBe('鲜达食品商行')
  })

  it('a seller reply without a city asks no adverts', () => {
    const { world } = open()
    // With no city in the reply the handler returns early; an undefined adsArea is not sent.
    world.respond('showSeller', { code: 666 })
    expect(world.sent('sellerGetHomeAds')).toEqual([])
  })

  // The badge needs both code 10000 and a total above 0. A total of 4 under another code counts as
  // 0, and a missing total is treated like 0.
  it.each([
    ['a total', { code: 10000, total: 4 }, true, 4],
    ['total 0', { code: 10000, total: 0 }, false, 0],
    ['no total', { code: 10000 }, false, 0],
    ['another code', { code: 40000, total: 4 }, false, 0],
  ])('badge with %s', (_case, reply, ge, geshu) => {
    const { world, screen } = open()
    world.respond('sellerOrder', reply)
    expect(screen.badges).toEqual({ ge, geshu })
  })
})

describe('the chart', () => {
  it('builds its settings from the labels and values alone', () => {
    expect(getOption(['1月', '2月'], [3, 0])).toEqual({
      legend: { data: ['订单量'], top: 0 },
      grid: { left: 35, right: 10, top: 30, bottom: 25 },
      xAxis: [{ type: 'category', data: ['1月', '2月'], axisLabel: { interval: 0 } }],
      yAxis: {},
      series: [{ name: '订单量', type: 'line', data: [3, 0] }],
    })
  })

  it('a reply without lists draws an empty chart', () => {
    const { world, screen } = open()
    // Missing xdata and ydata become empty lists, so the chart still gets complete settings.
    world.respond('getOrderStatistics', { code: 40000 })
    expect(screen.state.chart).toEqual(getOption([], []))
  })

  it('the period list stays open until a choice; each choice, the same one too, reloads and redraws whole', () => {
    const { world, screen } = open()
    world.respond('getOrderStatistics', { code: 10000, xdata: ['周一'], ydata: [1] })
    screen.changeType()
    expect(screen.state.show).toBe(true)
    // The same period is chosen twice with three labels and then one. If the new settings were
    // merged into the old, 2月 and 3月 could survive; the comparison below allows just 1月.
    for (const [period, labels] of [
      [PERIODS[1], ['1月', '2月', '3月']],
      [PERIODS[1], ['1月']],
      [PERIODS[2], ['10月', '11月', '12月']],
    ] as const) {
      // The list closes and the label changes at the tap, before the statistics reply arrives.
      screen.changeType1(period)
      expect(screen.state).toMatchObject({ show: false, optio: period.text })
      expect(world.sent('getOrderStatistics').at(-1)!.body.dateType).toBe(String(period.value))
      const before = screen.state.chart
      world.respond('getOrderStatistics', { code: 10000, xdata: [...labels], ydata: labels.map(() => 2) })
      // A new object is required, not merely equal content, because each reply replaces the
      // settings whole.
      expect(screen.state.chart).not.toBe(before)
      expect(screen.state.chart).toEqual(
        getOption(
          labels,
          labels.map(() => 2),
        ),
      )
    }
    // One request from opening and three from the choices, so repeating a period is not skipped.
    expect(world.sent('getOrderStatistics')).toHaveLength(4)
  })
})

describe('taps', () => {
  it('shortcuts only toast; an advert opens its link only when it has one; customer service opens its screen', () => {
    const { world, screen } = open()
    screen.flList()
    // The empty link returns before anything opens, so the first opening recorded below belongs to
    // the second tap.
    screen.wailianjie({ ...AD, adUrl: '' })
    screen.wailianjie(AD)
    screen.kefu()
    expect(world.toasts).toEqual(['敬请期待'])
    // Just the name and the link are passed on; the advert's picture stays behind.
    expect(world.openings).toEqual([
      { name: 'examples/wailianjie', options: { newInstance: true, params: { adName: '活动', adUrl: 'https://dovrel.cn/a' } } },
      { name: 'examples/kefu', options: { newInstance: true } },
    ])
  })
})
