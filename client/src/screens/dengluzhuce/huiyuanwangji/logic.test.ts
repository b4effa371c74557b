/*
 * Drives the password recovery screen on a fake platform: values are written straight into the
 * state, the confirm handler runs, and the recorded toasts, requests and openings are compared.
 * Server replies are handed in by the test itself, so what is sent and what follows the answer are
 * checked separately.
 */
import { describe, expect, it } from 'vitest'
import { createFakeScreen } from '../../../platform/fake'
import definition from './screen'

describe('member password recovery', () => {
  it.each([
    ['an empty phone', { shoujihaoma: '', yanzhengma: '123456' }, '手机号不能为空'],
    ['an empty code', { shoujihaoma: '13912345678', yanzhengma: '' }, '验证码不能为空'],
  ])('refuses %s and sends nothing', (_case, typed, toast) => {
    const { screen, world } = createFakeScreen(definition, {})
    Object.assign(screen.state, typed)
    screen.queren()
    // The whole request list is compared, so a request of any kind would fail the case, not just
    // the recovery call.
    expect([world.toasts, world.requests]).toEqual([[toast], []])
  })

  it('sends the phone with the typed code; a success opens the new password with the id and the ticket', async () => {
    const { screen, world } = createFakeScreen(definition, {})
    Object.assign(screen.state, { shoujihaoma: '13912345678', yanzhengma: '123456' })
    screen.queren()
    // The phone leaves under another name: state field shoujihaoma is sent as loginName.
    expect(world.sent('memberFindPassword')[0]!.fields).toEqual([
      ['loginName', '13912345678'],
      ['yanzhengma', '123456'],
    ])
    await world.respond('memberFindPassword', { code: 10000, msg: '验证成功，请设置新密码', data: { memberId: 7, resetToken: 'T' } })
    expect(world.toasts).toEqual(['验证成功，请设置新密码'])
    expect(world.openings).toEqual([
      { name: 'dengluzhuce/xinmima', options: { newInstance: true, params: { memberId: 7, resetToken: 'T' } } },
    ])
  })

  it("a refusal shows the server's words and opens nothing", async () => {
    const { screen, world } = createFakeScreen(definition, {})
    Object.assign(screen.state, { shoujihaoma: '13912345678', yanzhengma: '000000' })
    screen.queren()
    // Here the reply has no data, so there would be no id or ticket to pass on.
    await world.respond('memberFindPassword', { code: 40000, msg: '验证码输入不正确' })
    expect([world.toasts, world.openings]).toEqual([['验证码输入不正确'], []])
  })
})
