import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { ATTEMPT_LIMITS } from '../domain/rateLimit'
import { describeEngines, testApp, TEST_PASSWORD, type TestApp } from '../test/harness'
import { insertMember, insertSeller } from '../test/fixtures'

/** Every password verification is one scrypt: counting them tells what was checked, without timing anything. */
const scrypts = vi.hoisted(() => ({ count: 0 }))
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>()
  const scrypt = (...args: Parameters<typeof crypto.scrypt>) => {
    scrypts.count++
    return crypto.scrypt(...args)
  }
  return { ...crypto, default: { ...crypto, scrypt }, scrypt }
})

const TOO_MANY = '登录失败次数过多，请稍后再试'
const WRONG = '账号或密码错误'

describeEngines('sign-in limits', (engine) => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp(engine)
    scrypts.count = 0
  })
  afterEach(() => t.close())

  const roles = [
    { role: 'member', path: '/app/member/doLogin', name: '13800138000', fields: (n: string, p: string) => ({ loginName: n, password: p }) },
    { role: 'seller', path: '/app/seller/doLogin', name: 'shop01', fields: (n: string, p: string) => ({ sjloginName: n, sjpassword: p }) },
  ] as const
  type Role = (typeof roles)[number]
  const signIn = (r: Role, password: string, ip = '127.0.0.1', name: string = r.name) =>
    t.post(r.path, { ...r.fields(name, password), cid: 'c' }, { ip })

  it.each(roles)('checks at most five of 50 wrong passwords sent at once ($role)', async (r) => {
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => signIn(r, `wrong${i}`)))
    expect(replies.filter((x) => x.msg === WRONG)).toHaveLength(ATTEMPT_LIMITS.pair)
    expect(replies.filter((x) => x.msg === TOO_MANY)).toHaveLength(50 - ATTEMPT_LIMITS.pair)
    expect(scrypts.count).toBe(ATTEMPT_LIMITS.pair)
    expect((await signIn(r, TEST_PASSWORD)).msg).toBe(TOO_MANY)
  })

  it.each(roles)("does not let a stranger's guesses from another address lock the account out of its own ($role)", async (r) => {
    for (let i = 0; i < 20; i++) await signIn(r, `guess${i}`, '10.0.0.9')
    expect((await signIn(r, TEST_PASSWORD, '10.0.0.9')).msg).toBe(TOO_MANY)
    expect((await signIn(r, TEST_PASSWORD)).code).toBe(10000)
  })

  it('locks an account from every address once guesses from many addresses reach its own bound', async () => {
    const r = roles[0]
    for (let a = 0; a < ATTEMPT_LIMITS.account / ATTEMPT_LIMITS.pair; a++) {
      for (let i = 0; i < ATTEMPT_LIMITS.pair; i++) expect((await signIn(r, 'guess', `10.0.1.${a}`)).msg).toBe(WRONG)
    }
    expect((await signIn(r, TEST_PASSWORD)).msg).toBe(TOO_MANY)
    // Another account is not held up by that bound.
    await insertMember(t.db, { login_name: '13700000001' })
    expect((await signIn(r, TEST_PASSWORD, '127.0.0.1', '13700000001')).code).toBe(10000)
  })

  it('does not count good sign-ins against the address: a restaurant of staff behind one connection', async () => {
    for (let i = 0; i < ATTEMPT_LIMITS.address + 10; i++) expect((await signIn(roles[0], TEST_PASSWORD, '10.0.0.5')).code).toBe(10000)
  })

  it.each(roles)('verifies an unknown name with the same one password check as a known name ($role)', async (r) => {
    expect((await signIn(r, 'wrong')).msg).toBe(WRONG)
    expect(scrypts.count).toBe(1)
    expect((await signIn(r, 'wrong', '127.0.0.1', 'nobody-of-that-name')).msg).toBe(WRONG)
    expect(scrypts.count).toBe(2)
  })

  it.each([
    ['member', roles[0], '13700000009', (login_name: string) => insertMember(t.db, { login_name, locked: 1 })],
    ['seller', roles[1], 'locked01', (login_name: string) => insertSeller(t.db, { login_name, locked: 1 })],
  ] as const)('refuses a locked %s its right password, before any hashing', async (_role, r, name, insert) => {
    await insert(name)
    scrypts.count = 0
    expect(await signIn(r, TEST_PASSWORD, '127.0.0.1', name)).toEqual({ code: 40000, msg: WRONG })
    expect(scrypts.count).toBe(0)
  })
})
