/*
 * Tests seller sign-in, the session check and sign-out against an app built anew for each test.
 * Tokens come from `loginSeller` and `loginMember`, and `/app/test/sellerTest` serves as the probe
 * for whether a token still counts as a seller session. Code 666 means no valid seller session,
 * while 40000 marks a request refused for its content.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { describeEngines, testApp, TEST_PASSWORD, type TestApp } from '../test/harness'
import { insertSeller } from '../test/fixtures'

describeEngines('seller sign-in and session', (engine) => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp(engine)
  })
  afterEach(() => t.close())

  it('signs the demo seller in with a token and the seller id at the top level', async () => {
    const reply = await t.post('/app/seller/doLogin', { sjloginName: 'shop01', sjpassword: TEST_PASSWORD, cid: 'c' })
    expect(reply).toMatchObject({ code: 10000, msg: '登录成功', sellerId: t.accounts.sellerId })
    expect(typeof reply.token).toBe('string')
  })

  // The member row uses a correct password, so only the role is wrong, yet it gets the same
  // message as a wrong password.
  it.each([
    ['a wrong password', 'shop01', 'nope', '账号或密码错误'],
    ['a member account', '13800138000', TEST_PASSWORD, '账号或密码错误'],
    ['empty fields', '', '', '请输入用户名或密码'],
  ])('refuses %s', async (_case, sjloginName, sjpassword, msg) => {
    expect(await t.post('/app/seller/doLogin', { sjloginName, sjpassword, cid: 'c' })).toEqual({ code: 40000, msg })
  })

  it('limits seller failures on their own counter: the member still signs in', async () => {
    // Five failures use up the allowance, so the sixth attempt is refused although its password is
    // right.
    for (let i = 0; i < 5; i++) await t.post('/app/seller/doLogin', { sjloginName: 'shop01', sjpassword: 'x', cid: 'c' })
    expect((await t.post('/app/seller/doLogin', { sjloginName: 'shop01', sjpassword: TEST_PASSWORD, cid: 'c' })).msg).toBe(
      '登录失败次数过多，请稍后再试',
    )
    expect((await t.post('/app/member/doLogin', { loginName: '13800138000', password: TEST_PASSWORD, cid: 'c' })).code).toBe(10000)
  })

  it('checks the seller session: good, unknown, or a member token', async () => {
    const { token } = await t.loginSeller()
    const memberToken = await t.loginMember()
    expect(await t.post('/app/test/sellerTest', { token })).toMatchObject({ code: 10000 })
    expect((await t.post('/app/test/sellerTest', { token: 'nope' })).code).toBe(666)
    expect((await t.post('/app/test/sellerTest', { token: memberToken })).code).toBe(666)
  })

  it('signs out only the token of the seller named by sellerId', async () => {
    const { token, sellerId } = await t.loginSeller()
    const otherSeller = await insertSeller(t.db)
    // One id belongs to a real seller and the other to none; both get the same answer.
    for (const other of [otherSeller, sellerId + 1000]) {
      expect(await t.post('/app/seller/logOut', { sellerId: other, token })).toEqual({ code: 40000, msg: '无权操作' })
    }
    expect(await t.post('/app/seller/logOut', { sellerId: 'abc', token })).toEqual({ code: 40000, msg: '商家不正确' })
    // The refused sign-outs above must leave the token working.
    expect((await t.post('/app/test/sellerTest', { token })).code).toBe(10000)

    expect((await t.post('/app/seller/logOut', { sellerId, token })).code).toBe(10000)
    expect((await t.post('/app/test/sellerTest', { token })).code).toBe(666)
    // The session is checked first, so a revoked token gets 666 even with the right sellerId.
    expect((await t.post('/app/seller/logOut', { sellerId, token })).code).toBe(666)
  })

  it('does not let a member token sign a seller out', async () => {
    const memberToken = await t.loginMember()
    expect((await t.post('/app/seller/logOut', { sellerId: t.accounts.sellerId, token: memberToken })).code).toBe(666)
    // The member's own session must survive the refused call.
    expect((await t.post('/app/member/getMember', { token: memberToken })).code).toBe(10000)
  })
})
