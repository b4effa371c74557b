/*
 * Drives the confirmation in front of the payment accounts through a fake world that records
 * toasts, requests and openings and holds a clock moved by hand. The first group follows the code
 * button through its phone check and countdown. The second follows the confirm tap, from the empty
 * checks through the request to what each reply code does.
 */
import { describe, expect, it } from 'vitest'
import { createFakeScreen } from '../../../platform/fake'
import querenxinxi from './screen'

/**
 * Htoken becomes the sellerId and Htoken1 the token of the confirmation request.
 */
const open = () => createFakeScreen(querenxinxi, { store: { Htoken: '5', Htoken1: 'st' } })

describe('asking for a code', () => {
  it.each([
    ['ten digits', '1391234567'],
    ['second digit 0', '10912345678'],
  ])('a number of %s is named and no code is asked', (_case, phone) => {
    const { world, screen } = open()
    screen.state.shoujihaoma = phone
    screen.quma()
    expect(world.toasts).toEqual(['手机号码格式不对'])
    // The empty list also shows that opening this screen sends nothing by itself.
    expect(world.requests).toEqual([])
    expect(screen.state).toMatchObject({ huoquma: '获取验证码', start: true, send: false })
  })

  it('asks a code for the number and counts down 60 s, ignoring taps, then offers it again', () => {
    const { world, screen } = open()
    screen.state.shoujihaoma = '13900000001'
    screen.quma()
    expect(world.sent('getMessage').map((r) => r.fields)).toEqual([[['tel', '13900000001']]])
    expect(screen.state).toMatchObject({ huoquma: '60s 后重新获取', start: false, send: true })
    world.clock.advance(1000)
    expect(screen.state.huoquma).toBe('59s 后重新获取')
    // This tap falls inside the countdown and must be swallowed; the single getMessage counted
    // below proves it.
    screen.quma()
    // One second has passed already, so 58 more bring the label to 1s; the next second completes
    // the 60 and restores the button.
    world.clock.advance(58_000)
    expect(screen.state.huoquma).toBe('1s 后重新获取')
    expect(world.sent('getMessage')).toHaveLength(1)
    world.clock.advance(1000)
    expect(screen.state).toMatchObject({ huoquma: '获取验证码', start: true, send: false })
    screen.quma()
    expect(world.sent('getMessage')).toHaveLength(2)
  })
})

describe('confirming', () => {
  const filled = { userPassword: 'demo1234', shoujihaoma: '13900000001', yanzhengma: '123456' }

  // Each case blanks part of a filled form, so the toast shows which check comes first: password,
  // then phone, then code.
  it.each<[string, Partial<typeof filled>, string]>([
    ['no password', { userPassword: '' }, '密码不能为空'],
    ['no phone, before no code', { shoujihaoma: '', yanzhengma: '' }, '手机号不能为空'],
    ['no code', { yanzhengma: '' }, '验证码不能为空'],
    ['nothing at all', { userPassword: '', shoujihaoma: '', yanzhengma: '' }, '密码不能为空'],
  ])('stops at the first empty input: %s', (_case, change, toast) => {
    const { world, screen } = open()
    Object.assign(screen.state, filled, change)
    screen.queren()
    expect(world.toasts).toEqual([toast])
    expect(world.requests).toEqual([])
  })

  it('sends password, phone and the typed code for the server to check, without asking the phone format', () => {
    const { world, screen } = open()
    // The code button would refuse 139 for its format, but confirming tests only for an empty
    // phone, so it goes out as typed.
    Object.assign(screen.state, filled, { shoujihaoma: '139' })
    screen.queren()
    expect(world.sent('getVerification').map((r) => r.fields)).toEqual([
      [
        ['sellerId', '5'],
        ['password', 'demo1234'],
        ['sellerPhone', '139'],
        ['yanzhengma', '123456'],
        ['token', 'st'],
      ],
    ])
  })

  // Code 666 has a msg too, yet it is not among the shown codes, so it neither toasts nor opens
  // anything.
  it.each([
    [10000, '验证成功', ['验证成功'], ['seller/shoukuanzhanghao']],
    [40000, '验证码输入不正确', ['验证码输入不正确'], []],
    [20000, '账号异常', ['账号异常'], []],
    [666, '登录已失效，请重新登录', [], []],
  ])('on code %d with msg %s toasts %j and opens %j', async (code, msg, toasts, opened) => {
    const { world, screen } = open()
    Object.assign(screen.state, filled)
    screen.queren()
    // The reply is handled in a promise callback, so the answer is awaited before the toasts and
    // openings are read.
    await world.respond('getVerification', { code, msg })
    expect(world.toasts).toEqual(toasts)
    expect(world.openings.map((o) => o.name)).toEqual(opened)
  })
})
