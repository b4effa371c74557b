/*
 * Exercises registration on a fake platform, from the position fix through the form checks to the
 * server's answer. The area comes from the fix or the picker, while the other fields are assigned
 * to the state directly. Each case then reads what the fake recorded: toasts, requests, the number
 * of closings and the store.
 */
import { describe, expect, it } from 'vitest'
import { createFakeScreen, type FakeOptions } from '../../../platform/fake'
import definition from './screen'

/**
 * Running ready here also fills the area from the fake's default address, so cases that use the
 * default options start with 浙江, 杭州 and 西湖区 already set.
 */
function open(options: Omit<FakeOptions<'dengluzhuce/huiyuanzhuce'>, 'name'> = {}) {
  const opened = createFakeScreen(definition, options)
  opened.screen.ready()
  return opened
}

/** A form that passes every check. */
const filled = {
  shoujihaoma: '13912345678',
  password: '123456',
  newPassword: '123456',
  mingcheng: '湖畔小馆',
  yewushouji: '13700001111',
  yanzhengma: '482913',
}

describe('member registration', () => {
  it('fills the area from the position fix: 浙江省 杭州市 → 浙江 杭州, the district whole, under "正在定位。。"', () => {
    const { screen, world } = createFakeScreen(definition, { address: { province: '浙江省', city: '杭州市', district: '西湖区' } })
    screen.ready()
    expect(world.waiting).toBe(false)
    expect(screen.state).toMatchObject({ prov: '浙江', city: '杭州', quyu: '西湖区' })
  })

  it.each([
    ['positioning is off', { position: null }],
    ['the area cannot be named', { address: null }],
  ])('without a fix (%s) says so and keeps the prompt', (_case, options) => {
    const { screen, world } = open(options)
    expect(world.toasts).toEqual(['定位功能未打开，请选择城市'])
    // The prompt text lives in prov, so it is city that stays empty and later makes the form's
    // area check fail.
    expect([world.waiting, screen.state.prov, screen.state.city]).toEqual([false, '选择所在城市', ''])
  })

  it('the area picker writes the chosen area down the same way; an absent level is empty', () => {
    const { screen } = open({ position: null })
    screen.xzCity()
    expect(screen.state.pickingArea).toBe(true)
    screen.chooseArea({ prov: '江苏省', city: '苏州市', quyu: '' })
    expect(screen.state).toMatchObject({ prov: '江苏', city: '苏州', quyu: '' })
  })

  it.each([
    ['an empty phone', { shoujihaoma: '' }, '手机号不能为空'],
    ['a password of 5 characters', { password: '12345', newPassword: '12345' }, '密码长度不能小于六位'],
    ['a repetition that differs', { newPassword: '1234567' }, '两次输入密码不一致!'],
    ['an empty code', { yanzhengma: '' }, '验证码不能为空'],
    ['an empty shop name', { mingcheng: '' }, '店铺名称不能为空'],
    ['an empty sales phone', { yewushouji: '' }, '业务员手机号码不能为空'],
    ['a five-digit sales phone', { yewushouji: '13700' }, '业务员手机号码格式不对'],
    ['no district', { quyu: '' }, '所属城市不能为空'],
    ['the first of several failures', { password: '1', yanzhengma: '', mingcheng: '' }, '密码长度不能小于六位'],
  ])('refuses %s with its own words and sends nothing', (_case, over, toast) => {
    const { screen, world } = open()
    // The overrides go on last, so each row spoils an otherwise valid form. In the last row the
    // password "1" also differs from its repetition, but the length check comes first and its
    // words are shown.
    Object.assign(screen.state, filled, over)
    screen.queren()
    expect(world.toasts).toEqual([toast])
    expect(world.sent('memberSave')).toEqual([])
  })

  it("sends the form with the typed code; the member's own phone is checked only when a code is asked", () => {
    const { screen, world } = open()
    // Seven digits would fail a phone number check; the form only requires this field to be
    // non-empty, so the request still goes out.
    Object.assign(screen.state, filled, { shoujihaoma: '1391234' })
    screen.queren()
    // The phone is sent twice, as loginName and as tel, and the repeated password is not sent at
    // all.
    expect(world.sent('memberSave')[0]!.fields).toEqual([
      ['loginName', '1391234'],
      ['password', '123456'],
      ['prov', '浙江'],
      ['city', '杭州'],
      ['quyu', '西湖区'],
      ['hotelName', '湖畔小馆'],
      ['phoneCode', '13700001111'],
      ['tel', '1391234'],
      ['yanzhengma', '482913'],
    ])
  })

  it('a success says "注册成功" and closes; a refusal shows the server\'s words and keeps the form', async () => {
    const { screen, world } = open()
    Object.assign(screen.state, filled)
    screen.queren()
    await world.respond('memberSave', { code: 40000, msg: '验证码输入不正确' })
    expect([world.toasts, world.closed, screen.state.yanzhengma]).toEqual([['验证码输入不正确'], 0, '482913'])
    // Nothing is typed again: the second attempt uses the values kept after the refusal.
    screen.queren()
    await world.respond('memberSave', { code: 10000, msg: '注册成功' })
    expect([world.toasts.at(-1), world.closed]).toEqual(['注册成功', 1])
    // Registration stores neither credentials nor a token, so it does not sign the member in.
    expect(world.store.snapshot()).toEqual({})
  })

  it('the code button asks for the typed phone', () => {
    const { screen, world } = open()
    screen.state.shoujihaoma = '13912345678'
    screen.quma()
    expect(world.sent('getMessage').map((r) => r.body)).toEqual([{ tel: '13912345678' }])
    // No reply has been delivered yet, so the countdown starts with the tap and not with the
    // server's answer.
    expect(screen.state.huoquma).toBe('60s 后重新获取')
  })
})
