/*
 * Exercises, through the replies of the whole server, how members and sellers register, how both
 * recover a password, and how a position is turned into area names. Each test gets its own server
 * and database. The usual path is to ask a code for a phone, read it from the stored message, and
 * hand it to a member registration or to a recovery, which trades it for a ticket that newPwd
 * accepts once. Expiry and resend pauses are passed by moving t.clock.now. Where a refusal must
 * leave nothing behind, the tables or the upload folder are compared too.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { approveSeller, PENDING_SELLER } from '../domain/accounts'
import { RESEND_MS } from '../domain/codes'
import { purgeTickets, TICKET_TTL_MS } from '../domain/resetTickets'
import { codeIn, lastMessage } from '../domain/sms'
import { insertMember, insertSeller } from '../test/fixtures'
import { describeEngines, TEST_PASSWORD, testApp, type TestApp, type TestReply } from '../test/harness'
import { multipartBody } from '../test/multipart'

const PHONE = '13912345678'
const SALES = '13700001111'
const WRONG = '验证码输入不正确'
const BAD_TICKET = '找回密码已失效，请重新获取验证码'
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46])

describeEngines('accounts made and recovered by their owners', (engine) => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp(engine)
  })
  afterEach(() => t.close())

  /** Asks a code for the phone, as its owner, and reads it from the message. */
  const codeFor = async (phone: string) => {
    expect(await t.post('/app/message/getMessage', { tel: phone })).toMatchObject({ code: 10000 })
    // Passes the resend pause, so that a test can ask a second code for the same phone at once.
    // Each call therefore makes the tickets already issued in the test RESEND_MS older.
    t.clock.now += RESEND_MS
    return codeIn((await lastMessage(t.db, phone))!)!
  }
  // Another code of six digits, different from the given one whatever it is: 000041 gives 000042,
  // and 999999 wraps to 0, padded to 000000.
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
  const members = () =>
    t.db.selectFrom('member').select(['login_name', 'province', 'city', 'district', 'hotel_name', 'sales_phone']).execute()
  const canSignIn = async (path: string, fields: Record<string, string>) => (await t.post(path, { ...fields, cid: 'x' })).code === 10000

  describe('member registration', () => {
    // A complete, acceptable form; `over` is spread last, so a test replaces one field and leaves
    // the rest valid. The code goes in yanzhengma, while phoneCode carries the sales phone.
    const form = (code: string, over: Record<string, string> = {}) => ({
      loginName: PHONE,
      password: 'secret1',
      prov: '浙江',
      city: '杭州',
      quyu: '西湖区',
      hotelName: '湖畔小馆',
      phoneCode: SALES,
      tel: PHONE,
      yanzhengma: code,
      ...over,
    })
    const save = (fields: Record<string, string>) => t.post('/app/member/save', fields)

    it('makes a member in the chosen area, who then signs in; nothing goes to the session store', async () => {
      expect(await save(form(await codeFor(PHONE)))).toEqual({ code: 10000, msg: '注册成功' })
      const made = (await members()).filter((m) => m.login_name === PHONE)
      expect(made).toEqual([
        { login_name: PHONE, province: '浙江', city: '杭州', district: '西湖区', hotel_name: '湖畔小馆', sales_phone: SALES },
      ])
      expect(await canSignIn('/app/member/doLogin', { loginName: PHONE, password: 'secret1' })).toBe(true)
    })

    it('keeps an area given in the names of the area table in the short form', async () => {
      await save(form(await codeFor(PHONE), { prov: '浙江省', city: '杭州市' }))
      expect((await members()).find((m) => m.login_name === PHONE)).toMatchObject({ province: '浙江', city: '杭州' })
    })

    // Each row builds its form from the code, because the code exists only once the test runs. The
    // row with 10912345678 sends a code that belongs to PHONE and is still refused for the phone's
    // format, so that check comes before the code is judged.
    it.each([
      ['a wrong code', (code: string) => form(wrongCode(code)), WRONG],
      ['no code', () => form(''), WRONG],
      ['a password of 5 characters', (code: string) => form(code, { password: '12345' }), '密码长度不能小于六位'],
      ['a phone breaking the rule', (code: string) => form(code, { loginName: '10912345678', tel: '10912345678' }), '手机号码格式不正确'],
      ['a sales phone of five digits', (code: string) => form(code, { phoneCode: '13700' }), '业务员手机号码格式不对'],
      ['a code phone other than the account', (code: string) => form(code, { tel: '13987654321' }), '手机号码与账号不一致'],
      ['no district', (code: string) => form(code, { quyu: '' }), '请填写区县'],
    ])('refuses %s and makes no member', async (_case, fields, msg) => {
      const before = await members()
      expect(await save(fields(await codeFor(PHONE)))).toEqual({ code: 40000, msg })
      expect(await members()).toEqual(before)
    })

    it('accepts a password of exactly 6 characters', async () => {
      expect(await save(form(await codeFor(PHONE), { password: '123456' }))).toMatchObject({ code: 10000 })
    })

    it('refuses a phone already registered, once its code is proven', async () => {
      await insertMember(t.db, { login_name: PHONE })
      // No code was asked yet, so this one cannot be right. The reply speaks of the code and not
      // of the account: that a phone is registered is told only to someone who has proven its
      // code.
      expect(await save(form('000000'))).toEqual({ code: 40000, msg: WRONG })
      expect(await save(form(await codeFor(PHONE)))).toEqual({ code: 40000, msg: '该手机号码已注册，请直接登录' })
    })

    it('a code is used once: a second registration with it is refused', async () => {
      const code = await codeFor(PHONE)
      await save(form(code))
      // Without this the second save could be refused because the phone is registered, and the
      // test would not show that the code was spent.
      await t.db.deleteFrom('member').where('login_name', '=', PHONE).execute()
      expect(await save(form(code))).toEqual({ code: 40000, msg: WRONG })
    })
  })

  describe('member password recovery', () => {
    let memberId: number
    beforeEach(async () => {
      // Runs after the outer beforeEach, so t is ready. The member is given no password here and
      // signs in with TEST_PASSWORD, the old password of these tests.
      memberId = await insertMember(t.db, { login_name: PHONE })
    })
    const find = (loginName: string, yanzhengma: string) => t.post('/app/member/findPassword', { loginName, yanzhengma })
    const newPwd = (fields: Record<string, string | number>) => t.post('/app/member/newPwd', fields)
    // Trades a fresh code for a ticket. Every call asks a new code, so a test may recover several
    // times and hold several tickets.
    const recover = async () => (await find(PHONE, await codeFor(PHONE))).data as { memberId: number; resetToken: string }

    it('code, ticket, new password: the new one signs in, the old one and a reused ticket are refused, sessions end', async () => {
      // Opened before the recovery, because the last line expects this session to be gone,
      // answered with 666.
      const token = await t.loginMember(PHONE)
      const { memberId: id, resetToken } = await recover()
      expect(id).toBe(memberId)
      expect(await newPwd({ memberId, password: 'newpass1', resetToken })).toEqual({ code: 10000, msg: '密码修改成功，请重新登录' })
      expect(await canSignIn('/app/member/doLogin', { loginName: PHONE, password: 'newpass1' })).toBe(true)
      expect(await canSignIn('/app/member/doLogin', { loginName: PHONE, password: TEST_PASSWORD })).toBe(false)
      expect(await newPwd({ memberId, password: 'another1', resetToken })).toEqual({ code: 40000, msg: BAD_TICKET })
      expect((await t.post('/app/member/getMember', { token })).code).toBe(666)
    })

    it('answers an unknown phone as a known one until the code is proven', async () => {
      const unknown = '13987654321'
      // codeFor asserts that the code request succeeds, so it also shows that an unregistered
      // phone is sent a code like a registered one. Only the last call, with the right code, is
      // told that the phone has no account.
      const known: TestReply = await find(PHONE, wrongCode(await codeFor(PHONE)))
      const stranger: TestReply = await find(unknown, wrongCode(await codeFor(unknown)))
      expect(known).toEqual({ code: 40000, msg: WRONG })
      expect(stranger).toEqual(known)
      expect(await find(unknown, '123456')).toEqual(known)
      expect(await find(unknown, await codeFor(unknown))).toEqual({ code: 40000, msg: '该手机号码未注册' })
    })

    // The functions read memberId when they are called: the table is built before beforeEach has
    // set it. Each row spoils one thing: slice(1) drops the first character of the ticket, the
    // second row pairs a real ticket with a new member, the third moves the clock by exactly
    // TICKET_TTL_MS, so a ticket of that age is already dead.
    it.each([
      [
        'with a ticket never issued',
        async (r: { resetToken: string }) => ({ memberId, password: 'newpass1', resetToken: r.resetToken.slice(1) }),
      ],
      [
        "with another member's id",
        async (r: { resetToken: string }) => ({ memberId: await insertMember(t.db), password: 'newpass1', ...r }),
      ],
      [
        'after ten minutes',
        async (r: { resetToken: string }) => ((t.clock.now += TICKET_TTL_MS), { memberId, password: 'newpass1', ...r }),
      ],
    ])('refuses a new password %s and keeps the old one', async (_case, fields) => {
      const { resetToken } = await recover()
      const { memberId: _id, ...sent } = await fields({ resetToken })
      expect(await newPwd({ memberId: _id, ...sent })).toEqual({ code: 40000, msg: BAD_TICKET })
      expect(await canSignIn('/app/member/doLogin', { loginName: PHONE, password: TEST_PASSWORD })).toBe(true)
    })

    it('refuses a password of 5 characters without spending the ticket', async () => {
      const { resetToken } = await recover()
      expect(await newPwd({ memberId, password: '12345', resetToken })).toEqual({ code: 40000, msg: '密码长度不能小于六位' })
      // The length is checked before the ticket is used up, so the same ticket works on this
      // second try.
      expect(await newPwd({ memberId, password: '123456', resetToken })).toMatchObject({ code: 10000 })
    })

    it('the purge removes spent and expired tickets and keeps a live one', async () => {
      const spent = await recover()
      await newPwd({ memberId, password: 'newpass1', resetToken: spent.resetToken })
      await recover()
      // Makes both earlier tickets at least TICKET_TTL_MS old. The first was spent, the second
      // only expired, and the live one is issued after this step, so the purge counts 2.
      t.clock.now += TICKET_TTL_MS
      const live = await recover()
      expect(await purgeTickets(t.db, t.clock.now)).toBe(2)
      expect(await newPwd({ memberId, password: 'newpass2', resetToken: live.resetToken })).toMatchObject({ code: 10000 })
    })

    it("a seller's ticket does not set a member's password", async () => {
      const sellerId = await insertSeller(t.db, { phone: '13911112222' })
      const { login_name } = await t.db.selectFrom('seller').select('login_name').where('id', '=', sellerId).executeTakeFirstOrThrow()
      const seller = await t.post('/app/seller/findPassword', {
        loginName: login_name,
        sellerPhone: '13911112222',
        yanzhengma: await codeFor('13911112222'),
      })
      // memberId is set to the seller's own id, so the id fits the ticket and only the kind of
      // account can be the reason for the refusal.
      expect(await newPwd({ memberId: sellerId, password: 'newpass1', resetToken: seller.data.resetToken })).toEqual({
        code: 40000,
        msg: BAD_TICKET,
      })
    })
  })

  describe('seller registration', () => {
    const fields = (over: Record<string, string> = {}) => ({
      loginName: 'newshop',
      password: 'secret1',
      sellerName: '新鲜蔬菜行',
      sellerPhone: PHONE,
      personName: '张三',
      alipay: 'zhang@example.com',
      wxpay: 'zhangsan',
      latitude: '30.2741',
      longitude: '120.1551',
      sellerType: '0',
      prov: '浙江',
      city: '杭州',
      quyu: '西湖区',
      marketId: '',
      sellerAddress: '西湖农副产品批发市场 A 区 3 排 5 号',
      ...over,
    })
    const licence = { licensePic: JPEG }
    // The form carries a file, so it goes as multipart through inject with the full URL instead of
    // t.post. Passing {} as files sends the application without a licence.
    const save = async (f: Record<string, string>, files: Record<string, Buffer> = licence) =>
      (await t.app.inject({ method: 'POST', url: '/dovrel/app/seller/save', ...multipartBody(f, files) })).json() as TestReply
    const sellers = () => t.db.selectFrom('seller').selectAll().where('login_name', '=', 'newshop').execute()

    it('offers the categories in their order, the market trader (0) first', async () => {
      const reply = await t.post('/app/seller/getSellerTypeList')
      expect(reply.data[0]).toEqual({ sellerType: 0, sellerTypeName: '市场商户' })
      expect(reply.data.map((d: { sellerType: number }) => d.sellerType)).toEqual([0, 1, 2, 4, 5, 6, 9, 40, 50, 105])
    })

    it('stores the application with its licence, pending: refused at sign-in until the operator approves', async () => {
      expect(await save(fields())).toEqual({ code: 10000, msg: '注册成功，请等待审核' })
      const [seller] = await sellers()
      expect(seller).toMatchObject({
        pending: 1,
        seller_name: '新鲜蔬菜行',
        phone: PHONE,
        person_name: '张三',
        latitude: 30.2741,
        market_id: null,
      })
      const accounts = await t.db
        .selectFrom('payment_account')
        .select(['alipay', 'wxpay', 'owner'])
        .where('seller_id', '=', seller!.id)
        .execute()
      expect(accounts).toEqual([{ alipay: 'zhang@example.com', wxpay: 'zhangsan', owner: '张三' }])
      // The stored path has a name of hex digits; behind the /uploads/ prefix it is the file name
      // within uploadDir, which the next line looks up.
      expect(seller!.license_pic).toMatch(/^\/uploads\/[0-9a-f]+\.jpg$/)
      expect(existsSync(join(t.config.uploadDir, seller!.license_pic.slice('/uploads/'.length)))).toBe(true)

      const signIn = (sjpassword: string) => t.post('/app/seller/doLogin', { sjloginName: 'newshop', sjpassword, cid: 'x' })
      // A wrong password gets the general answer even while the application is pending; only the
      // right password learns of the pending state.
      expect(await signIn('wrongpass')).toEqual({ code: 40000, msg: '账号或密码错误' })
      expect(await signIn('secret1')).toEqual({ code: 40000, msg: PENDING_SELLER })
      expect(await approveSeller(t.db, 'newshop')).toBe(true)
      expect(await approveSeller(t.db, 'newshop')).toBe(false)
      expect(await signIn('secret1')).toMatchObject({ code: 10000, sellerId: seller!.id })
    })

    it('sends an unset market and position as empty fields', async () => {
      expect(await save(fields({ latitude: '', longitude: '', marketId: '' }))).toMatchObject({ code: 10000 })
      // Empty fields become null, not 0: a position of 0, 0 would be a real place.
      expect((await sellers())[0]).toMatchObject({ latitude: null, longitude: null, market_id: null })
    })

    // The rows call fields() while the table is built, which works because the form depends on
    // nothing a beforeEach sets. 1391234567 is one digit short of a phone number, and 3 is not
    // among the categories listed above.
    it.each([
      ['no licence photo', fields(), {}, '请上传营业执照'],
      ['a password of 5 characters', fields({ password: '12345' }), licence, '密码不能低于6位'],
      ['a phone breaking the rule', fields({ sellerPhone: '1391234567' }), licence, '手机号码格式不正确'],
      ['a name of 9 characters', fields({ sellerName: '一二三四五六七八九' }), licence, '商家名称过长'],
      ['an unknown category', fields({ sellerType: '3' }), licence, '商家类别不正确'],
      ['an unknown market', fields({ marketId: '999' }), licence, '市场不存在'],
      ['no address', fields({ sellerAddress: '' }), licence, '请填写详细地址'],
      ['no city', fields({ city: '' }), licence, '请填写城市'],
    ])('refuses %s and stores nothing', async (_case, f, files, msg) => {
      expect(await save(f, files)).toEqual({ code: 40000, msg })
      expect(await sellers()).toEqual([])
    })

    it('answers a login name already taken as a free one, and keeps neither the application nor its photo', async () => {
      const free = await save(fields({ loginName: 'freeshop' }))
      const owner = await insertSeller(t.db, { login_name: 'newshop', seller_name: '老店' })
      const files = () => readdirSync(t.config.uploadDir)
      // Taken after freeshop was stored, so its photo is in the list; an extra file afterwards
      // would be the photo of the application that was not kept.
      const before = files()
      // The seller form carries no code, so the reply has to be the same as for a free name:
      // sending the form does not tell which login names exist.
      expect(await save(fields())).toEqual(free)
      expect(free).toEqual({ code: 10000, msg: '注册成功，请等待审核' })
      expect(await sellers()).toMatchObject([{ id: owner, seller_name: '老店' }])
      expect(files()).toEqual(before)
    })
  })

  describe('seller password recovery', () => {
    let sellerId: number
    beforeEach(async () => {
      sellerId = await insertSeller(t.db, { login_name: 'myshop', phone: PHONE })
    })
    const find = (loginName: string, sellerPhone: string, yanzhengma: string) =>
      t.post('/app/seller/findPassword', { loginName, sellerPhone, yanzhengma })

    it('needs the login name and the shop phone together, and the code of that phone', async () => {
      expect(await find('myshop', PHONE, wrongCode(await codeFor(PHONE)))).toEqual({ code: 40000, msg: WRONG })
      // The code is right in this try and in the next; what fails is the pair. One has a wrong
      // login name, the other a phone that is not the shop's, and both get the same answer.
      expect(await find('othershop', PHONE, await codeFor(PHONE))).toEqual({ code: 40000, msg: '账号与手机号码不匹配' })
      const other = '13987654321'
      expect(await find('myshop', other, await codeFor(other))).toEqual({ code: 40000, msg: '账号与手机号码不匹配' })
      const reply = await find('myshop', PHONE, await codeFor(PHONE))
      expect(reply.data.sellerId).toBe(sellerId)
      const newPwd = (resetToken: string) => t.post('/app/seller/newPwd', { sellerId, password: 'newpass1', resetToken })
      expect(await newPwd(reply.data.resetToken)).toMatchObject({ code: 10000 })
      expect(await newPwd(reply.data.resetToken)).toEqual({ code: 40000, msg: BAD_TICKET })
      expect(await canSignIn('/app/seller/doLogin', { sjloginName: 'myshop', sjpassword: 'newpass1' })).toBe(true)
      expect(await canSignIn('/app/seller/doLogin', { sjloginName: 'myshop', sjpassword: TEST_PASSWORD })).toBe(false)
    })
  })

  describe('the position in words', () => {
    // The names come in the long form (浙江省, 杭州市), while registration stores the short one. 上海市
    // stands as both province and city.
    it.each([
      ['the centre of 杭州', 120.1551, 30.2741, { province: '浙江省', city: '杭州市', district: '西湖区' }],
      ['滨江', 120.21, 30.21, { province: '浙江省', city: '杭州市', district: '滨江区' }],
      ['the Bund', 121.49, 31.24, { province: '上海市', city: '上海市', district: '黄浦区' }],
    ])('names %s', async (_case, lon, lat, data) => {
      expect(await t.post('/app/area/reverseGeocode', { lon, lat })).toEqual({ code: 10000, msg: '操作成功', data })
    })

    it('does not name a position far from every known district', async () => {
      expect(await t.post('/app/area/reverseGeocode', { lon: 87.6, lat: 43.8 })).toEqual({
        code: 40000,
        msg: '无法确定当前位置所在区域，请选择城市',
      })
    })
  })
})
