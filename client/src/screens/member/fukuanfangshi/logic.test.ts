/*
 * Follows the payment screen from the coupons it is offered to the end of a payment. On opening it
 * asks which coupons are usable and applies the first one, and the server's reply sets the amounts
 * shown. Paying takes two answers: the server first returns an order text, which then goes to the
 * chosen payment channel, and that channel's result decides between success and failure. The
 * screen keeps its amounts in cents, whereas server replies carry whole units.
 */
import { describe, expect, it } from 'vitest'
import { cents, type UsableCouponRecord } from '@dovrel/api'
import { createFakeScreen, settle } from '../../../platform/fake'
import type { PaymentChannel } from '../../../core/context'
import type { BuyKind } from '../../map'
import { COUPON_WON } from './logic'
import fukuanfangshi from './screen'

const coupon = (id: number, money: number): UsableCouponRecord => ({
  id,
  name: `券${id}`,
  money,
  fullMoney: 50,
  img: '',
  startTime: 0,
  endTime: 0,
})

/**
 * A list sets the channels on offer, while a text stands for the failure to get them and is the
 * reason reported.
 */
function opened(o: { buyType?: BuyKind; coupons?: UsableCouponRecord[]; channels?: PaymentChannel[] | string } = {}) {
  // buyType is left out entirely when not given, which is the form a cart order arrives in.
  const params = {
    payNo: 'P1',
    zongjia: cents(12_000),
    youhui: cents(0),
    shijizongjia: cents(12_000),
    ...(o.buyType ? { buyType: o.buyType } : {}),
  }
  const { world, screen } = createFakeScreen(fukuanfangshi, { params, store: { token: 't' }, paymentChannels: o.channels })
  world.respond('judgeCouponList', { code: 10000, data: o.coupons ?? [] })
  // A function rather than a value, so each call reads the amounts as they are at that moment.
  const amounts = () => [screen.state.jiage, screen.state.youhuijiage, screen.state.shijijiage]
  return { world, screen, amounts }
}

/** Pays with the chosen way up to the payment service's answer. */
async function pay(
  world: ReturnType<typeof opened>['world'],
  screen: ReturnType<typeof opened>['screen'],
  reply: { data?: string; msg?: string; coupon?: number },
) {
  screen.tijiao()
  // The spread comes last, so a reply that names a coupon overrides the default 0, which means
  // none was won.
  await world.respond('pay', { code: 10000, coupon: 0, ...reply })
  return world.payments.at(-1)!
}

describe('coupons', () => {
  it('without a usable coupon applies none and keeps the amounts it was given', () => {
    const { world, screen, amounts } = opened()
    expect(world.requests.map((r) => r.op)).toEqual(['judgeCouponList', 'getMember'])
    expect(world.sent('judgeCouponList')[0].body).toEqual({ token: 't', payNo: 'P1' })
    // With no coupon there is nothing to subtract, so no request goes out and the amounts stay
    // those passed on opening.
    expect([screen.state.youhuiquan, world.sent('subtractOrder'), amounts()]).toEqual([null, [], [12_000, 0, 12_000]])
  })

  it('applies the first coupon at once; a tap on another moves the highlight and takes the server’s amounts, the line still naming the first', () => {
    const { world, screen, amounts } = opened({ coupons: [coupon(1, 10), coupon(2, 5), coupon(3, 20)] })
    expect(world.sent('subtractOrder')[0].fields).toEqual([
      ['token', 't'],
      ['payNo', 'P1'],
      ['couponId', '1'],
    ])
    world.respond('subtractOrder', { code: 10000, totalMoney: 120, discountMoney: 10, realMoney: 110 })
    // The reply's 120, 10 and 110 become 12_000, 1000 and 11_000 cents; ind is the zero-based
    // position of the highlighted coupon.
    expect([screen.state.ind, amounts()]).toEqual([0, [12_000, 1000, 11_000]])
    // Index 2 is the third coupon, so the request carries id 3, while youhuiquan goes on holding
    // the coupon with id 1.
    screen.xuanze(2)
    expect([screen.state.ind, world.sent('subtractOrder')[1].body.couponId]).toEqual([2, '3'])
    world.respond('subtractOrder', { code: 10000, totalMoney: 120, discountMoney: 20, realMoney: 100 })
    expect([amounts(), screen.state.youhuiquan?.id]).toEqual([[12_000, 2000, 10_000], 1])
  })

  // The highlight moves on the tap and the amounts only on an accepted reply, so the two can
  // differ for a while.
  it('quick taps: the amounts are the last reply’s, the highlight the last tap’s; a refused apply changes nothing', () => {
    const { world, screen, amounts } = opened({ coupons: [coupon(1, 10), coupon(2, 5)] })
    world.respond('subtractOrder', { code: 10000, totalMoney: 120, discountMoney: 10, realMoney: 110 })
    screen.xuanze(1)
    screen.xuanze(0)
    world.respond('subtractOrder', { code: 10000, totalMoney: 120, discountMoney: 5, realMoney: 115 })
    world.respond('subtractOrder', { code: 40000, msg: '优惠券已使用' })
    // The last tap chose index 0. The accepted reply took 5 off 120, giving 500 and 11_500 cents,
    // and the refusal after it altered nothing and showed no toast.
    expect([screen.state.ind, amounts(), world.toasts]).toEqual([0, [12_000, 500, 11_500], []])
  })
})

describe('paying', () => {
  // The order text sits in a different field for each way: data for Alipay, msg for WeChat Pay.
  // Each row fills the other field with a different text, so reading the wrong one fails. Alipay
  // needs no choosing because it is preselected.
  it.each([
    ['Alipay', () => {}, 2, 'alipay', { data: 'ALI-TEXT', msg: '操作成功' }, 'ALI-TEXT'],
    ['WeChat Pay', (s: ReturnType<typeof opened>['screen']) => s.weixin(), 3, 'wxpay', { data: 'x', msg: 'WX-TEXT' }, 'WX-TEXT'],
  ])('with %s asks the server for the order text and hands it to that channel', async (_way, choose, payType, channel, reply, text) => {
    const { world, screen } = opened()
    choose(screen)
    screen.tijiao()
    expect(world.sent('pay')[0].fields).toEqual([
      ['token', 't'],
      ['payNo', 'P1'],
      ['payType', String(payType)],
    ])
    await world.respond('pay', { code: 10000, coupon: 0, ...reply })
    expect(world.payments.map((p) => [p.channel.id, p.orderText])).toEqual([[channel, text]])
  })

  // Kinds 2 and 4 are group purchases and get the longer text; a cart order and kind 1 share the
  // plain one. A won coupon takes precedence over both, whatever the kind.
  it.each([
    ['a cart order', undefined, 0, '支付成功!'],
    ['a direct purchase', 1, 0, '支付成功!'],
    ['starting a group', 2, 0, '拼团成功  支付成功!'],
    ['joining a group', 4, 0, '拼团成功  支付成功!'],
    ['a group purchase that wins a coupon', 2, 1, COUPON_WON],
    ['a cart order that wins a coupon', undefined, 1, COUPON_WON],
  ] as const)('%s ends with its text, then the order list', async (_case, buyType, won, text) => {
    const { world, screen } = opened({ buyType })
    ;(await pay(world, screen, { data: 'T', coupon: won })).answer(true)
    expect(world.lastDialog()).toMatchObject({ kind: 'alert', message: text })
    // The order list must wait until the alert has been dismissed; opening it earlier would fail
    // here.
    expect(world.openings).toEqual([])
    world.lastDialog().answer()
    expect(world.openings).toEqual([{ name: 'form', options: { newInstance: true } }])
  })

  it('a failed payment says "支付失败" and may be paid again; nothing more goes while one is under way', async () => {
    const { world, screen } = opened()
    const payment = await pay(world, screen, { data: 'T' })
    // The server has answered, but the channel hasn't, so the payment still counts as under way
    // and this press sends nothing.
    screen.tijiao()
    expect(world.sent('pay')).toHaveLength(1)
    payment.answer(false)
    // The channel's result arrives through a promise, and both the alert and the freeing of the
    // button come after it.
    await settle()
    expect([world.lastDialog().message, world.openings]).toEqual(['支付失败', []])
    screen.tijiao()
    expect(world.sent('pay')).toHaveLength(2)
    // A pay request without a reply frees the button too.
    await world.fail('pay')
    screen.tijiao()
    expect(world.sent('pay')).toHaveLength(3)
  })

  it('a refused pay request shows the server’s word and hands nothing to the payment service', async () => {
    const { world, screen } = opened()
    screen.tijiao()
    await world.respond('pay', { code: 40000, msg: '该订单已支付' })
    expect([world.toasts, world.payments]).toEqual([['该订单已支付'], []])
    // A refusal also ends the attempt, so a second press sends a second request.
    screen.tijiao()
    expect(world.sent('pay')).toHaveLength(2)
  })

  it('choosing "微信" changes the way the button names', () => {
    const { screen } = opened()
    screen.weixin()
    expect(screen.state.fangshi).toBe('微信支付')
    screen.zhifubao()
    expect(screen.state.fangshi).toBe('支付宝支付')
  })

  // Only the first two channels are considered: in the first row alipay is offered but stands
  // third, so it is not found.
  it.each([
    [
      'neither channel among the first two',
      [
        { id: 'applepay', description: '' },
        { id: 'unionpay', description: '' },
        { id: 'alipay', description: '' },
      ],
    ],
    ['no channel list', '支付服务不可用'],
  ])('with %s the pay button does nothing', (_case, channels) => {
    const { world, screen } = opened({ channels })
    screen.tijiao()
    expect(world.sent('pay')).toEqual([])
  })

  it('says why when the channels cannot be had', () => {
    const { world } = opened({ channels: '支付服务不可用' })
    // The alert appears on opening, without a press on the pay button, and carries the reason
    // after its fixed beginning.
    expect(world.dialogs[0]).toMatchObject({ kind: 'alert', message: '获取支付通道失败：支付服务不可用' })
  })
})
