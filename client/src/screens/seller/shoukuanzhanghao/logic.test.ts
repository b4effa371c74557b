/*
 * Runs the payment-accounts screen against a fake world: the load when the screen is ready, then
 * the save and what each reply code leads to. The three inputs start empty, are replaced as a
 * whole by the load, and are sent back without checks.
 */
import { describe, expect, it } from 'vitest'
import { createFakeScreen } from '../../../platform/fake'
import shoukuanzhanghao from './screen'

const open = () => {
  const opened = createFakeScreen(shoukuanzhanghao, { store: { Htoken: '5', Htoken1: 'st' } })
  // The accounts are requested by ready, not while the screen is created, so without this call no
  // getQR would be sent.
  opened.screen.ready()
  return opened
}

describe('payment accounts', () => {
  it('loads the stored accounts when it opens, without a session check', () => {
    const { world, screen } = open()
    expect(world.requests.map((r) => [r.op, r.fields])).toEqual([
      [
        'getQR',
        [
          ['sellerId', '5'],
          ['token', 'st'],
        ],
      ],
    ])
    world.respond('getQR', { code: 10000, alipay: 'shop@alipay', wxpay: 'wx-shop', owner: '王小明' })
    expect(screen.state.zhifuData).toEqual({ alipay: 'shop@alipay', wxpay: 'wx-shop', owner: '王小明' })
  })

  it('a refused load leaves the inputs empty', () => {
    const { world, screen } = open()
    // The refusal has no account fields, so each one falls back to empty text, and its msg is not
    // shown because the load handler ignores it.
    world.respond('getQR', { code: 40000, msg: '请先确认身份信息' })
    expect(screen.state.zhifuData).toEqual({ alipay: '', wxpay: '', owner: '' })
    expect(world.toasts).toEqual([])
  })

  it('saves the values as they stand, three empty ones too', async () => {
    const { world, screen } = open()
    screen.queren()
    // The first save is answered before the second tap, since a tap during a pending save would be
    // dropped; the refusal also keeps the screen open.
    await world.respond('QR1', { code: 40000, msg: '保存失败' })
    screen.state.zhifuData.wxpay = 'wx-new'
    screen.queren()
    expect(world.sent('QR1').map((r) => r.fields)).toEqual([
      [
        ['sellerId', '5'],
        ['alipay', ''],
        ['wxpay', ''],
        ['owner', ''],
        ['token', 'st'],
      ],
      [
        ['sellerId', '5'],
        ['alipay', ''],
        ['wxpay', 'wx-new'],
        ['owner', ''],
        ['token', 'st'],
      ],
    ])
  })

  // Only 10000 closes the screen; 40000 and 20000 show their msg and stay, and 666 does nothing
  // even though it has a msg.
  it.each([
    [10000, '修改成功', ['修改成功'], 1],
    [40000, '请先确认身份信息', ['请先确认身份信息'], 0],
    [20000, '账号信息有误', ['账号信息有误'], 0],
    [666, '登录已失效，请重新登录', [], 0],
  ])('on code %d with msg %s toasts %j and closes %d times', async (code, msg, toasts, closed) => {
    const { world, screen } = open()
    screen.queren()
    await world.respond('QR1', { code, msg })
    expect(world.toasts).toEqual(toasts)
    expect(world.closed).toBe(closed)
  })
})
