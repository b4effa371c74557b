import { describe, expect, it } from 'vitest'
import { createFakeScreen } from '../../../platform/fake'
import { passwordProblem } from './logic'
import xiugaimima from './screen'

const open = (store: Record<string, string>) => createFakeScreen(xiugaimima, { store })

describe('the new password checks', () => {
  // The order of the checks shows in 'abc' against 'abcd': both are too short, yet the mismatch is
  // reported. Five characters fail and exactly six pass.
  it.each([
    ['', '', '密码不能为空'],
    ['', 'abcdef', '密码不能为空'],
    ['abcdef', 'abcdeg', '两次输入不一致'],
    ['abc', 'abcd', '两次输入不一致'],
    ['abc12', 'abc12', '密码长度不能小于六位'],
    ['abc123', 'abc123', null],
  ])('new %j, repeated %j → %s', (xin, que, problem) => {
    expect(passwordProblem(xin, que)).toBe(problem)
  })

  it('a failed check shows its toast and sends nothing', () => {
    const { world, screen } = open({ token: 'm' })
    Object.assign(screen.state, { password: 'old', xinpassword: 'abc', quepassword: 'abc' })
    screen.queren()
    expect(world.toasts).toEqual(['密码长度不能小于六位'])
    expect(world.requests).toEqual([])
  })
})

describe('whom the change is for', () => {
  const change = (store: Record<string, string>) => {
    const o = open(store)
    Object.assign(o.screen.state, { password: 'old1', xinpassword: 'new123', quepassword: 'new123' })
    o.screen.queren()
    return o
  }

  it('the member, when a member token is stored, also with a seller stored', () => {
    const { world } = change({ token: 'm', Htoken: '9', Htoken1: 's' })
    // The list also fixes the order of the fields, and that no seller request goes out beside the
    // member's.
    expect(world.requests.map((r) => [r.op, r.fields])).toEqual([
      [
        'mModifyPwd',
        [
          ['token', 'm'],
          ['password', 'old1'],
          ['newPwd', 'new123'],
        ],
      ],
    ])
  })

  it('the seller, by the stored id and the seller token, without a member token', () => {
    const { world } = change({ Htoken: '9', Htoken1: 's' })
    // Htoken supplies the seller's id and Htoken1 the token, so mixing up the two keys fails here.
    expect(world.requests.map((r) => [r.op, r.fields])).toEqual([
      [
        'sModifyPwd',
        [
          ['sellerId', '9'],
          ['password', 'old1'],
          ['newPwd', 'new123'],
          ['token', 's'],
        ],
      ],
    ])
  })

  it('no one without either', () => {
    // The passwords are valid here, so it is the missing tokens alone that stop the request.
    expect(change({}).world.requests).toEqual([])
  })

  it.each([
    [10000, '密码修改成功'],
    [40000, '原始密码不正确'],
  ])('shows the server’s msg and closes whatever the code (%i); the stored password stays', async (code, msg) => {
    const { world } = change({ token: 'm', password: 'old1' })
    await world.respond('mModifyPwd', { code, msg })
    expect(world.toasts).toEqual([msg])
    expect(world.closed).toBe(1)
    expect(await world.store.getCredential('password')).toBe('old1')
  })
})
