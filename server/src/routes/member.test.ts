/*
 * Signs members in and out over the app's post routes and checks the replies, the failure limits
 * and the life of a session, on the database engines that describeEngines supplies. A new test app
 * is made before each test and closed after it, so failure counts, sessions and clock shifts do
 * not leak between tests. Time passes only where a test adds to t.clock.now.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { describeEngines, testApp, TEST_PASSWORD, type TestApp } from '../test/harness'
import { SESSION_IDLE_MS } from '../domain/sessions'
import { ATTEMPT_WINDOW_MS } from '../domain/rateLimit'
import { insertMember } from '../test/fixtures'

/**
 * Failures are counted per address as well as per name, so a test that cares about the address
 * passes ip; the others share the harness's own.
 */
const login = (t: TestApp, loginName: string, password: string, ip?: string) =>
  t.post('/app/member/doLogin', { loginName, password, cid: 'cid-1' }, { ip })

describeEngines('member sign-in and session', (engine) => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp(engine)
  })
  afterEach(() => t.close())

  it('signs the demo member in with a token and the city at the top level', async () => {
    const reply = await login(t, '13800138000', TEST_PASSWORD)
    expect(reply).toMatchObject({ code: 10000, msg: '登录成功', city: '杭州' })
    expect(reply.token).toMatch(/^[\w-]{20,}$/)
    expect(reply.data).toBeUndefined()
  })

  // Wrong password, unknown account and seller account must give the same message, so the reply
  // does not tell which names exist.
  it.each([
    ['a wrong password', '13800138000', 'wrong', '账号或密码错误'],
    ['an unknown account', '13900000000', TEST_PASSWORD, '账号或密码错误'],
    ['an empty name', '', TEST_PASSWORD, '请输入用户名或密码'],
    ['an empty password', '13800138000', '', '请输入用户名或密码'],
    ['a seller account', 'shop01', TEST_PASSWORD, '账号或密码错误'],
  ])('refuses %s', async (_case, name, password, msg) => {
    expect(await login(t, name, password)).toEqual({ code: 40000, msg })
  })

  it('stops a login name at one address after five failures, even with the right password, until the window passes', async () => {
    // The five failures still answer as wrong credentials; the sixth attempt is the one refused,
    // although its password is right.
    for (let i = 0; i < 5; i++) expect((await login(t, '13800138000', `wrong${i}`)).msg).toBe('账号或密码错误')
    expect(await login(t, '13800138000', TEST_PASSWORD)).toEqual({ code: 40000, msg: '登录失败次数过多，请稍后再试' })
    // Another account from the same address is not held up by this name's counter.
    await insertMember(t.db, { login_name: '13700000001' })
    expect((await login(t, '13700000001', TEST_PASSWORD)).code).toBe(10000)

    t.clock.now += ATTEMPT_WINDOW_MS + 1
    expect((await login(t, '13800138000', TEST_PASSWORD)).code).toBe(10000)
  })

  it('forgets the failures of a name at a successful sign-in', async () => {
    // Without the reset at the good sign-in, the second round would bring the count to eight and
    // its last sign-in would be refused.
    for (let i = 0; i < 4; i++) await login(t, '13800138000', 'wrong')
    expect((await login(t, '13800138000', TEST_PASSWORD)).code).toBe(10000)
    for (let i = 0; i < 4; i++) await login(t, '13800138000', 'wrong')
    expect((await login(t, '13800138000', TEST_PASSWORD)).code).toBe(10000)
  })

  it('stops an address after thirty failures over any names', async () => {
    // The names run from 13900000000 to 13900000029, one failure each, so no name comes near its
    // own limit of five and the refusal can come only from the address's count.
    for (let i = 0; i < 30; i++) await login(t, `1390000${String(i).padStart(4, '0')}`, 'wrong', '10.0.0.7')
    expect((await login(t, '13800138000', TEST_PASSWORD, '10.0.0.7')).msg).toBe('登录失败次数过多，请稍后再试')
    expect((await login(t, '13800138000', TEST_PASSWORD, '10.0.0.8')).code).toBe(10000)
  })

  it('answers the member record by the names the profile reads, without the password hash, and the area in data1', async () => {
    const token = await t.loginMember()
    await t.db.updateTable('member').set({ nickname: '小王', tel: '0571-88886666' }).where('id', '=', t.accounts.memberId).execute()
    const reply = await t.post('/app/member/getMember', { token })
    // toEqual compares the whole reply, so a column newly let through to the client fails here.
    expect(reply).toEqual({
      code: 10000,
      msg: '操作成功',
      data: {
        memberId: t.accounts.memberId,
        loginName: '13800138000',
        hotelName: '西湖小馆',
        memberName: '小王',
        photoUrl: expect.any(String),
        tel: '0571-88886666',
        email: expect.any(String),
        memberPoint: expect.any(Number),
      },
      data1: { prov: '浙江', city: '杭州', quyu: '西湖区' },
    })
    expect(JSON.stringify(reply)).not.toMatch(/scrypt|password/i)
  })

  it('answers 666 for a missing, unknown or seller token', async () => {
    const { token: sellerToken } = await t.loginSeller()
    // undefined leaves the field out of the request, while '' sends it empty; both must count as
    // no session.
    for (const token of [undefined, '', 'not-a-token', sellerToken]) {
      expect((await t.post('/app/member/getMember', token === undefined ? {} : { token })).code).toBe(666)
    }
    // Longer than any token: malformed, not a session question.
    expect(await t.post('/app/member/getMember', { token: 'x'.repeat(201) })).toEqual({ code: 40000, msg: '登录凭证过长' })
  })

  it('keeps a session alive while used and ends it after 30 idle days', async () => {
    const token = await t.loginMember()
    // Two gaps, each a second short of the limit, add up to almost twice SESSION_IDLE_MS since
    // sign-in. The second call passes only if the first one renewed the session.
    t.clock.now += SESSION_IDLE_MS - 1000
    expect((await t.post('/app/member/getMember', { token })).code).toBe(10000)
    t.clock.now += SESSION_IDLE_MS - 1000
    expect((await t.post('/app/member/getMember', { token })).code).toBe(10000)
    t.clock.now += SESSION_IDLE_MS + 1
    expect((await t.post('/app/member/getMember', { token })).code).toBe(666)
  })

  it('signs out: the token is dead afterwards, other sessions live on', async () => {
    const token = await t.loginMember()
    const other = await t.loginMember()
    expect((await t.post('/app/member/logOut', { token })).code).toBe(10000)
    expect((await t.post('/app/member/getMember', { token })).code).toBe(666)
    // The second sign-out meets the session check first, so a dead token answers 666, not success.
    expect((await t.post('/app/member/logOut', { token })).code).toBe(666)
    expect((await t.post('/app/member/getMember', { token: other })).code).toBe(10000)
  })

  it('does not let a seller token sign a member out', async () => {
    const { token } = await t.loginSeller()
    expect((await t.post('/app/member/logOut', { token })).code).toBe(666)
    // The refused call must also leave the seller's own session alive.
    expect((await t.post('/app/test/sellerTest', { token })).code).toBe(10000)
  })
})
