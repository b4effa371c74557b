/*
 * Tests the screen that sets a new password after recovery, for a member or a seller depending on
 * the ids it is opened with. Each test passes the params through `open`, types the two passwords,
 * calls `queren` and compares the requests, toasts and closings that the fake records.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenParams } from '../../map'
import { createFakeScreen } from '../../../platform/fake'
import definition from './screen'

const open = (params: ScreenParams['dengluzhuce/xinmima']) => createFakeScreen(definition, { params })

describe('new password', () => {
  it('with neither a member nor a seller id does nothing', () => {
    const { screen, world } = open({})
    // These passwords are too short and also differ, so the empty toast list proves that the
    // missing ids are checked before either password rule.
    Object.assign(screen.state, { password: '123', newPassword: '456' })
    screen.queren()
    expect([world.toasts, world.requests, world.closed]).toEqual([[], [], 0])
  })

  // In the last row '12345' is too short and '1' differs from it; the length message wins. Seller
  // registration checks in the opposite order, repetition first.
  it.each([
    ['a password of 5 characters', '12345', '12345', '密码长度不能小于六位'],
    ['a repetition that differs', '123456', '1234567', '两次输入密码不一致!'],
    ['both: the length first', '12345', '1', '密码长度不能小于六位'],
  ])('refuses %s', (_case, password, newPassword, toast) => {
    const { screen, world } = open({ memberId: 7, resetToken: 'T' })
    Object.assign(screen.state, { password, newPassword })
    screen.queren()
    expect([world.toasts, world.requests]).toEqual([[toast], []])
  })

  // The second row gives both ids: the member's wins, and `sellerId` is not sent at all.
  it.each([
    [
      'the member',
      { memberId: 7, resetToken: 'T' },
      'memberNewPwd',
      [
        ['memberId', '7'],
        ['password', '123456'],
        ['resetToken', 'T'],
      ],
    ],
    [
      'the member, also when a seller id is given',
      { memberId: 7, sellerId: 3, resetToken: 'T' },
      'memberNewPwd',
      [
        ['memberId', '7'],
        ['password', '123456'],
        ['resetToken', 'T'],
      ],
    ],
    [
      'the seller',
      { sellerId: 3, resetToken: 'T' },
      'sellerNewPwd',
      [
        ['sellerId', '3'],
        ['password', '123456'],
        ['resetToken', 'T'],
      ],
    ],
  ] as const)("sets the password of %s with the ticket, then closes with the server's words", async (_case, params, op, fields) => {
    const { screen, world } = open(params)
    Object.assign(screen.state, { password: '123456', newPassword: '123456' })
    screen.queren()
    // Comparing the full request list also proves that no second request went out.
    expect(world.requests.map((r) => [r.op, r.fields])).toEqual([[op, fields]])
    await world.respond(op, { code: 10000, msg: '密码修改成功，请重新登录' })
    expect([world.toasts, world.closed]).toEqual([['密码修改成功，请重新登录'], 1])
  })

  it('a refused ticket shows the words and stays open', async () => {
    const { screen, world } = open({ sellerId: 3, resetToken: 'old' })
    Object.assign(screen.state, { password: '123456', newPassword: '123456' })
    screen.queren()
    await world.respond('sellerNewPwd', { code: 40000, msg: '找回密码已失效，请重新获取验证码' })
    // Zero closings: the typed passwords stay on screen after a refusal.
    expect([world.toasts, world.closed]).toEqual([['找回密码已失效，请重新获取验证码'], 0])
  })
})
