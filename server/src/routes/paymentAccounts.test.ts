/*
 * Drives the seller's payment-account routes through a test app and pins down when they open. A
 * text-message code, the password and the shop phone go to getVerification together; after that
 * the same token may read accounts through getQR and change them through QR. The tests share `t`
 * and `seller`, rebuilt before each test, and move time by writing `t.clock.now`, so expiry is
 * checked without waiting. Refusals are checked by message, and in places against the tables too.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { CONFIRMATION_EXPIRED, CONFIRMATION_MS, NOT_CONFIRMED } from '../domain/paymentAccounts'
import { TOO_MANY_ATTEMPTS } from '../domain/rateLimit'
import { codeIn, lastMessage } from '../domain/sms'
import { describeEngines, testApp, TEST_PASSWORD, type TestApp } from '../test/harness'
import { insertSeller } from '../test/fixtures'

const SHOP_PHONE = '13900000001'
const ACCOUNTS = { alipay: 'xianda@alipay.com', wxpay: 'xianda_wx', owner: '王建国' }

describeEngines('payment accounts behind a fresh confirmation', (engine) => {
  let t: TestApp
  let seller: { token: string; sellerId: number }
  beforeEach(async () => {
    t = await testApp(engine)
    seller = await t.loginSeller()
    // The phone is written straight to the row, because verification compares `sellerPhone` with
    // the shop's stored number and the codes are requested for this same number.
    await t.db.updateTable('seller').set({ phone: SHOP_PHONE }).where('id', '=', seller.sellerId).execute()
  })
  afterEach(() => t.close())

  /** Asks a code for the phone and answers the one the SMS outbox received. */
  async function codeFor(phone: string): Promise<string> {
    // The request has to succeed first, since the code is then read from the newest stored message
    // for that phone. The closing `!` only satisfies the type checker; it checks nothing at run
    // time.
    expect(await t.post('/app/message/getMessage', { tel: phone })).toMatchObject({ code: 10000 })
    return codeIn((await lastMessage(t.db, phone)) ?? '')!
  }
  // `fields` is spread last, so a test can replace any default, even with an empty string. No code
  // is filled in by default, so callers pass `yanzhengma` themselves.
  const verify = (fields: Record<string, string | number>, who = seller) =>
    t.post('/app/seller/getVerification', {
      sellerId: who.sellerId,
      password: TEST_PASSWORD,
      sellerPhone: SHOP_PHONE,
      token: who.token,
      ...fields,
    })
  async function confirm(who = seller) {
    expect(await verify({ yanzhengma: await codeFor(SHOP_PHONE) }, who)).toEqual({ code: 10000, msg: '验证成功' })
  }
  const read = (who = seller) => t.post('/app/seller/getQR', { sellerId: who.sellerId, token: who.token })
  const change = (accounts: Record<string, string>, who = seller) =>
    t.post('/app/seller/QR', { sellerId: who.sellerId, ...accounts, token: who.token })
  const changes = () => t.db.selectFrom('payment_account_change').selectAll().orderBy('id').execute()

  it('after a confirmation reads the accounts, changes them and records each change with the values it replaced', async () => {
    await confirm()
    expect(await read()).toEqual({ code: 10000, msg: '操作成功', alipay: '', wxpay: '', owner: '' })
    expect(await change(ACCOUNTS)).toEqual({ code: 10000, msg: '修改成功' })
    expect(await read()).toMatchObject({ code: 10000, ...ACCOUNTS })
    // Moves the clock one minute so that the two changes get different `changed_at` values while
    // the single confirmation still holds.
    t.clock.now += 60_000
    expect(await change({ alipay: '', wxpay: '', owner: '' })).toMatchObject({ code: 10000 })
    expect(await read()).toMatchObject({ alipay: '', wxpay: '', owner: '' })
    // Taken after the clock moved, so subtracting the same minute gives the moment of the first
    // change; the second is then `start + 60_000`.
    const start = t.clock.now - 60_000
    // Compares whole rows in id order. The old values of the second row must equal the new values
    // of the first, which shows that emptying the accounts still leaves a trace of what was there.
    expect(await changes()).toEqual([
      {
        id: expect.any(Number),
        seller_id: seller.sellerId,
        changed_at: start,
        ip: '127.0.0.1',
        old_alipay: '',
        old_wxpay: '',
        old_owner: '',
        ...ACCOUNTS,
      },
      {
        id: expect.any(Number),
        seller_id: seller.sellerId,
        changed_at: start + 60_000,
        ip: '127.0.0.1',
        old_alipay: ACCOUNTS.alipay,
        old_wxpay: ACCOUNTS.wxpay,
        old_owner: ACCOUNTS.owner,
        alipay: '',
        wxpay: '',
        owner: '',
      },
    ])
  })

  it('answers for ten minutes after the confirmation and not a moment longer', async () => {
    await confirm()
    // The limit is inclusive: at exactly `CONFIRMATION_MS` the read still works, and one
    // millisecond later both read and change are refused. The message then differs from the one
    // for a session that never confirmed.
    t.clock.now += CONFIRMATION_MS
    expect((await read()).code).toBe(10000)
    t.clock.now += 1
    expect(await read()).toEqual({ code: 40000, msg: CONFIRMATION_EXPIRED })
    expect(await change(ACCOUNTS)).toEqual({ code: 40000, msg: CONFIRMATION_EXPIRED })
    t.clock.now += 60_000
    await confirm()
    expect((await change(ACCOUNTS)).code).toBe(10000)
  })

  it('refuses without a confirmation of this very session, and for another shop, changing nothing', async () => {
    expect(await read()).toEqual({ code: 40000, msg: NOT_CONFIRMED })
    expect(await change(ACCOUNTS)).toEqual({ code: 40000, msg: NOT_CONFIRMED })
    await confirm()
    // A second sign-in of the same seller gets its own token and stays unconfirmed, so the
    // confirmation belongs to the session and not to the shop.
    const secondSession = await t.loginSeller()
    const other = await insertSeller(t.db, { login_name: 'other01', phone: '13900000002' })
    const otherSession = await t.loginSeller('other01')
    expect(await read(secondSession)).toEqual({ code: 40000, msg: NOT_CONFIRMED })
    expect(await read(otherSession)).toEqual({ code: 40000, msg: NOT_CONFIRMED })
    expect(await change(ACCOUNTS, otherSession)).toEqual({ code: 40000, msg: NOT_CONFIRMED })
    // Keeps the confirmed token but names another shop's id. The answer is about rights, not about
    // confirmation, whereas a member's token is turned away with 666.
    const asOther = { ...seller, sellerId: other }
    expect(await read(asOther)).toEqual({ code: 40000, msg: '无权操作' })
    expect(await change(ACCOUNTS, asOther)).toEqual({ code: 40000, msg: '无权操作' })
    expect((await read({ ...seller, token: await t.loginMember() })).code).toBe(666)
    expect(await t.db.selectFrom('payment_account').selectAll().execute()).toEqual([])
    expect(await changes()).toEqual([])
  })

  it.each<[string, Record<string, string>, string]>([
    ['a wrong password', { password: 'wrong1234' }, '密码错误'],
    ["a phone that is not the shop's", { sellerPhone: '13900000009' }, '手机号码不是本店的手机号码'],
    ['a wrong code', { yanzhengma: 'wrong' }, '验证码输入不正确'],
    ['no password', { password: '' }, '密码不能为空'],
    ['no phone', { sellerPhone: '' }, '手机号不能为空'],
    ['no code', { yanzhengma: '' }, '验证码不能为空'],
  ])('refuses a confirmation with %s, and the accounts stay closed', async (_case, fields, msg) => {
    const code = await codeFor(SHOP_PHONE)
    // Builds a code sure to differ from the sent one yet of the same six-digit form: 004199
    // becomes 004200, and 999999 wraps to 000000. It is spread after `fields`, so it replaces the
    // placeholder 'wrong'.
    const wrong = fields.yanzhengma === 'wrong' ? { yanzhengma: String((Number(code) + 1) % 1_000_000).padStart(6, '0') } : {}
    expect(await verify({ yanzhengma: code, ...fields, ...wrong })).toEqual({ code: 40000, msg })
    expect(await read()).toEqual({ code: 40000, msg: NOT_CONFIRMED })
  })

  it('checks the password and the phone before the code, so that their refusals leave the code unused', async () => {
    const code = await codeFor(SHOP_PHONE)
    expect((await verify({ yanzhengma: code, password: 'wrong1234' })).msg).toBe('密码错误')
    expect((await verify({ yanzhengma: code, sellerPhone: '13900000009' })).msg).toBe('手机号码不是本店的手机号码')
    // The same code survives two refusals, succeeds once and is then used up, so the last call
    // fails on the code although password and phone are right.
    expect(await verify({ yanzhengma: code })).toEqual({ code: 10000, msg: '验证成功' })
    expect((await verify({ yanzhengma: code })).msg).toBe('验证码输入不正确')
  })

  it('limits password guesses like sign-ins', async () => {
    const code = await codeFor(SHOP_PHONE)
    for (let i = 0; i < 5; i++) expect((await verify({ yanzhengma: code, password: `guess${i}` })).msg).toBe('密码错误')
    // The sixth try carries the right password and an unused code and is still refused, so the
    // limit is applied whether or not the password is correct.
    expect((await verify({ yanzhengma: code })).msg).toBe(TOO_MANY_ATTEMPTS)
    expect(await read()).toEqual({ code: 40000, msg: NOT_CONFIRMED })
  })
})
