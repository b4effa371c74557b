/*
 * Drives the SMS code button through its whole cycle on a fake clock: a refused number, a sent
 * request, the 60 second count and the return to the tappable state. The button writes into the
 * state object it is given, so the tests read label and flags from there and the traffic from the
 * recorded requests. No real time passes; each second is advanced explicitly.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../platform/fake'
import { codeButtonFields, createCodeButton } from './codeButton'

/**
 * The button's fields and the phone number share one reactive object, as `createCodeButton`
 * expects of a screen's state.
 */
function setup(phone: string) {
  const { ctx, world } = createFakeContext()
  const state = reactive({ shoujihaoma: phone, ...codeButtonFields() })
  return { world, state, quma: createCodeButton(ctx, state) }
}

describe('the SMS code button', () => {
  it.each([
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['a number beginning 10', '10812345678'],
    ['a number beginning 2', '23812345678'],
    ['letters', '1381234567x'],
    ['nothing', ''],
  ])('refuses %s with "手机号码格式不对" and asks for no code', (_case, phone) => {
    const { world, state, quma } = setup(phone)
    quma()
    expect(world.toasts).toEqual(['手机号码格式不对'])
    expect(world.requests).toEqual([])
    // A refused number must not start the count, so the user can correct it and tap again at once.
    expect(state).toMatchObject({ huoquma: '获取验证码', start: true, send: false })
  })

  // The second and third numbers are the edges of the accepted range: the first digit is 1 and the
  // second runs from 1 to 9.
  it.each(['13812345678', '11000000000', '19999999999'])(
    'asks a code for %s and counts 60 seconds down, then is tappable again',
    (phone) => {
      const { world, state, quma } = setup(phone)
      quma()
      expect(world.sent('getMessage').map((r) => r.fields)).toEqual([[['tel', phone]]])
      expect(state).toMatchObject({ huoquma: '60s 后重新获取', start: false, send: true })
      const labels: string[] = []
      for (let s = 1; s <= 60; s++) {
        world.clock.advance(1000)
        labels.push(state.huoquma)
      }
      expect(labels.slice(0, 2)).toEqual(['59s 后重新获取', '58s 后重新获取'])
      // Sixty labels are collected, one after each second. The tick at 0 writes no waiting label;
      // the end callback restores the initial one, so "0s" never appears.
      expect(labels.at(-2)).toBe('1s 后重新获取')
      expect(labels.at(-1)).toBe('获取验证码')
      expect(state).toMatchObject({ start: true, send: false })
      expect(world.clock.pendingTimers).toBe(0)
    },
  )

  it('cannot be tapped while it counts: one code a minute', () => {
    const { world, quma } = setup('13812345678')
    quma()
    // At 59 seconds one second is left and `start` is still false, so this tap returns before
    // sending anything.
    world.clock.advance(59_000)
    quma()
    expect(world.sent('getMessage')).toHaveLength(1)
    world.clock.advance(1000)
    quma()
    expect(world.sent('getMessage')).toHaveLength(2)
  })

  it("shows the server's refusal and keeps counting; a success shows nothing", () => {
    const { world, state, quma } = setup('13812345678')
    quma()
    world.respond('getMessage', { code: 10000, msg: '验证码已发送' })
    expect(world.toasts).toEqual([])
    // The count has to run out first, otherwise the next tap would be ignored and there would be
    // no second request to refuse.
    world.clock.advance(60_000)
    quma()
    world.respond('getMessage', { code: 40000, msg: '获取验证码过于频繁，请稍后再试' })
    expect(world.toasts).toEqual(['获取验证码过于频繁，请稍后再试'])
    // A refusal does not release the button, since the reply handler only shows the message and
    // leaves the count alone.
    expect(state.send).toBe(true)
  })
})
