/*
 * Runs the seller's password recovery screen on a fake platform. A test fills the state, calls a
 * handler and compares the toasts, requests and openings recorded in `world`; server replies are
 * supplied by the test itself.
 */
import { describe, expect, it } from 'vitest'
import { createFakeScreen } from '../../../platform/fake'
import definition from './screen'

const typed = { username: 'myshop', shoujihaoma: '13912345678', yanzhengma: '123456' }

describe('seller password recovery', () => {
  // The last row leaves two fields empty and still expects one toast: checking stops at the first
  // failure, and the account comes before the code.
  it.each([
    ['an empty account', { username: '' }, '账号不能为空'],
    ['an empty phone', { shoujihaoma: '' }, '手机号不能为空'],
    ['an empty code', { yanzhengma: '' }, '验证码不能为空'],
    ['the first of several', { username: '', yanzhengma: '' }, '账号不能为空'],
  ])('refuses %s and sends nothing', (_case, over, toast) => {
    const { screen, world } = createFakeScreen(definition, {})
    Object.assign(screen.state, typed, over)
    screen.queren()
    expect([world.toasts, world.requests]).toEqual([[toast], []])
  })

  it('sends the account, the shop phone and the code; a success opens the new password for the seller', async () => {
    const { screen, world } = createFakeScreen(definition, {})
    Object.assign(screen.state, typed)
    screen.queren()
    expect(world.sent('sellerFindPassword')[0]!.fields).toEqual([
      ['loginName', 'myshop'],
      ['sellerPhone', '13912345678'],
      ['yanzhengma', '123456'],
    ])
    await world.respond('sellerFindPassword', { code: 10000, msg: '验证成功，请设置新密码', data: { sellerId: 3, resetToken: 'T' } })
    // Both values from the reply must reach the next screen, which sends them back with the new
    // password.
    expect(world.openings).toEqual([
      { name: 'dengluzhuce/xinmima', options: { newInstance: true, params: { sellerId: 3, resetToken: 'T' } } },
    ])
  })

  it('the code goes to the typed shop phone', () => {
    const { screen, world } = createFakeScreen(definition, {})
    Object.assign(screen.state, typed)
    screen.quma()
    expect(world.sent('getMessage')[0]!.body).toEqual({ tel: '13912345678' })
  })
})
