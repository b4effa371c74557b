/*
 * Drives the profile, password and suggestion routes through posted requests and compares the
 * replies, and often the database rows, with what is expected. Before each test a new app is built
 * and a member signed in, so `token` stands for the member `t.accounts.memberId`. Replies are told
 * apart by code: 10000 for done, 40000 for refused with a message, 666 for a token the route does
 * not accept. Several refusal tests read the row again, because a refusing reply alone does not
 * prove that nothing was written.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { describeEngines, TEST_PASSWORD, testApp, type TestApp } from '../test/harness'
import { insertMember, insertSeller } from '../test/fixtures'
import { multipartBody } from '../test/multipart'

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3])

describeEngines('member profile, password changes and suggestions', (engine) => {
  let t: TestApp
  let token: string
  beforeEach(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
  })
  afterEach(() => t.close())

  const send = async (path: string, fields: Record<string, string>, files?: Record<string, Buffer>) =>
    (await t.app.inject({ method: 'POST', url: `/dovrel${path}`, ...multipartBody(fields, files) })).json()
  // Sends a complete valid form. The overrides are spread last, so a case can spoil one field and
  // the refusal can come from that field alone.
  const edit = (fields: Record<string, string> = {}) =>
    send('/app/member/edit', {
      token,
      hotelName: '西湖新馆',
      memberName: '老王',
      prov: '江苏',
      city: '南京',
      quyu: '玄武区',
      tel: '13912345678',
      email: 'a@b.cn',
      ...fields,
    })
  // The default id is worked out at each call, so it follows the app built for the current test.
  // The selected columns are the ones compared before and after an edit.
  const member = (id = t.accounts.memberId) =>
    t.db
      .selectFrom('member')
      .select(['hotel_name', 'nickname', 'province', 'city', 'district', 'tel', 'email', 'photo_url'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()

  it('saves the information of the signed-in member only, and the profile reads it back', async () => {
    // A second member is needed to notice an update that lacks its filter: such an update would
    // still give the right reply and profile for the signed-in member.
    const other = await insertMember(t.db)
    const otherBefore = await member(other)
    expect(await edit()).toEqual({ code: 10000, msg: '修改成功' })
    expect(await t.post('/app/member/getMember', { token })).toMatchObject({
      data: { hotelName: '西湖新馆', memberName: '老王', tel: '13912345678', email: 'a@b.cn' },
      data1: { prov: '江苏', city: '南京', quyu: '玄武区' },
    })
    expect(await member(other)).toEqual(otherBefore)
  })

  it.each([
    ['a short phone number', { tel: '13912' }, '手机号码格式不对'],
    ['a phone number whose second digit is 0', { tel: '10912345678' }, '手机号码格式不对'],
    ['a phone number of letters', { tel: '1391234567a' }, '手机号码格式不对'],
    ['an empty shop name', { hotelName: '' }, '请填写店铺名称'],
    ['an empty city', { city: '' }, '请填写城市'],
    ['a nickname with a line break', { memberName: 'a\nb' }, '昵称不正确'],
    ['a nickname with a right-to-left override', { memberName: '老王\u202e吧酒' }, '昵称不正确'],
    ['a shop name with a directional isolate', { hotelName: '西湖\u2067小馆' }, '店铺名称不正确'],
  ])('refuses %s and keeps the information', async (_case, fields, msg) => {
    const before = await member()
    expect(await edit(fields)).toEqual({ code: 40000, msg })
    expect(await member()).toEqual(before)
  })

  it('stores an uploaded photo under a name of its own and refuses a missing or bad picture', async () => {
    expect(await send('/app/member/uploadPic', { token }, { items_pic: JPEG })).toEqual({ code: 10000, msg: '修改成功' })
    const { photo_url } = await member()
    // The stored name is 24 hex digits plus an extension, so nothing of the client's file name or
    // field name ends up in the path.
    expect(photo_url).toMatch(/^\/uploads\/[0-9a-f]{24}\.jpg$/)
    expect(readFileSync(join(t.config.uploadDir, photo_url.slice('/uploads/'.length)))).toEqual(JPEG)

    expect(await send('/app/member/uploadPic', { token })).toEqual({ code: 40000, msg: '请选择图片' })
    expect(await send('/app/member/uploadPic', { token }, { items_pic: Buffer.from('<svg/>') })).toEqual({
      code: 40000,
      msg: '图片只能是JPG或PNG格式',
    })
    // The picture is valid here, so the refusal can only come from the token.
    expect((await send('/app/member/uploadPic', { token: 'nobody' }, { items_pic: JPEG })).code).toBe(666)
    // After the three refusals the row must still hold the first photo's URL.
    expect((await member()).photo_url).toBe(photo_url)
  })

  it.each(['member', 'seller'] as const)('a %s password change checks the old password and ends the other sessions', async (role) => {
    // The member helper gives the token itself while the seller helper gives an object, so both
    // are brought to a function returning a token.
    const signIn = role === 'member' ? () => t.loginMember() : async () => (await t.loginSeller()).token
    // Signs in through the real route with a chosen password, which shows whether the stored
    // password changed rather than whether a session is still alive.
    const signInWith = (password: string) =>
      role === 'member'
        ? t.post('/app/member/doLogin', { loginName: '13800138000', password, cid: 't' })
        : t.post('/app/seller/doLogin', { sjloginName: 'shop01', sjpassword: password, cid: 't' })
    // Any route that needs a session of the role will do: 10000 means the token still works, 666
    // that its session has ended.
    const check = (tk: string) => t.post(role === 'member' ? '/app/member/getMember' : '/app/test/sellerTest', { token: tk })
    const change = (tk: string, password: string, newPwd: string) =>
      t.post(`/app/${role}/modifyPwd`, { token: tk, password, newPwd, ...(role === 'seller' ? { sellerId: t.accounts.sellerId } : {}) })

    // Two sessions of one account: `current` makes the change and must survive it, `other` must
    // end.
    const current = await signIn()
    const other = await signIn()
    expect(await change(current, 'wrong-one', 'newpass1')).toEqual({ code: 40000, msg: '原始密码不正确' })
    expect(await change(current, TEST_PASSWORD, '12345')).toEqual({ code: 40000, msg: '密码长度不能小于六位' })
    // Neither refused change may sign anyone out, so this has to be checked before the successful
    // one.
    expect((await check(other)).code).toBe(10000)

    expect(await change(current, TEST_PASSWORD, 'newpass1')).toEqual({ code: 10000, msg: '密码修改成功' })
    expect((await check(current)).code).toBe(10000)
    expect((await check(other)).code).toBe(666)
    expect((await signInWith(TEST_PASSWORD)).code).toBe(40000)
    expect((await signInWith('newpass1')).code).toBe(10000)
  })

  it.each(['member', 'seller'] as const)('of two %s password changes made at once with the same old password, one holds', async (role) => {
    const tk = role === 'member' ? token : (await t.loginSeller()).token
    const seller = role === 'seller' ? { sellerId: t.accounts.sellerId } : {}
    // Both requests carry the old password and start together. If the check and the write were
    // separate steps, both could pass the check and the later write would silently win.
    const replies = await Promise.all(
      ['newpass1', 'newpass2'].map((newPwd) => t.post(`/app/${role}/modifyPwd`, { token: tk, password: TEST_PASSWORD, newPwd, ...seller })),
    )
    // Either request may win, so the messages are sorted first. Sorting goes by character code,
    // which puts 原 (U+539F) before 密 (U+5BC6).
    expect(replies.map((r) => r.msg).sort()).toEqual(['原始密码不正确', '密码修改成功'])
    // Replies keep the order of the requests, so the first reply's code tells which password must
    // now sign in; the other must be refused.
    const kept = replies[0].code === 10000 ? 'newpass1' : 'newpass2'
    const signIn = (password: string) =>
      role === 'member'
        ? t.post('/app/member/doLogin', { loginName: '13800138000', password, cid: 't' })
        : t.post('/app/seller/doLogin', { sjloginName: 'shop01', sjpassword: password, cid: 't' })
    expect([(await signIn(kept)).code, (await signIn(kept === 'newpass1' ? 'newpass2' : 'newpass1')).code]).toEqual([10000, 40000])
  })

  it("a seller's password change names only the token's own seller", async () => {
    const seller = await t.loginSeller()
    const otherSeller = await insertSeller(t.db)
    const reply = await t.post('/app/seller/modifyPwd', {
      sellerId: otherSeller,
      password: TEST_PASSWORD,
      newPwd: 'newpass1',
      token: seller.token,
    })
    // The old password is right for the token's own seller, so the mismatched `sellerId` is what
    // causes the refusal.
    expect(reply).toEqual({ code: 40000, msg: '无权操作' })
    // A seller token is no session at all on the member route, hence 666 rather than a refusal
    // with a message.
    expect((await t.post('/app/member/modifyPwd', { token: seller.token, password: TEST_PASSWORD, newPwd: 'newpass1' })).code).toBe(666)
  })

  it('guessing the old password is limited like a sign-in', async () => {
    const replies = []
    // Guesses are sent one after another so that their count is certain: five get the
    // wrong-password message and the sixth meets the limit.
    for (let i = 0; i < 6; i++)
      replies.push((await t.post('/app/member/modifyPwd', { token, password: `guess${i}`, newPwd: 'newpass1' })).msg)
    expect(replies.slice(0, 5)).toEqual(Array(5).fill('原始密码不正确'))
    expect(replies[5]).toBe('登录失败次数过多，请稍后再试')
    // Once the limit is reached even the right password is refused; otherwise a guesser could
    // carry on and still recognise a hit.
    expect((await t.post('/app/member/modifyPwd', { token, password: TEST_PASSWORD, newPwd: 'newpass1' })).code).toBe(40000)
  })

  it("keeps a suggestion under the token's account, whatever createId says", async () => {
    const seller = await t.loginSeller()
    const other = await insertMember(t.db)
    expect(
      await t.post('/app/feedback/addFeedback', { createId: String(other), title: '功能异常', feedback: '搜索太慢\n请改进', token }),
    ).toEqual({ code: 10000, msg: '提交成功，感谢您的建议' })
    // The seller sends the same foreign `createId`, so the stored role and id can only have come
    // from the token.
    await t.post('/app/feedback/addFeedback', { createId: String(other), title: '其他', feedback: '好用', token: seller.token })
    expect(await t.db.selectFrom('feedback').select(['role', 'user_id', 'title', 'feedback']).orderBy('id').execute()).toEqual([
      { role: 'member', user_id: t.accounts.memberId, title: '功能异常', feedback: '搜索太慢\n请改进' },
      { role: 'seller', user_id: t.accounts.sellerId, title: '其他', feedback: '好用' },
    ])
    const refused = [
      await t.post('/app/feedback/addFeedback', { createId: '1', title: '其他', feedback: 'x' }),
      await t.post('/app/feedback/addFeedback', { title: '其他', feedback: '', token }),
      await t.post('/app/feedback/addFeedback', { title: '', feedback: 'x', token }),
    ]
    // Gives `true` for a refused token and the message for the rest, so one comparison covers both
    // kinds of refusal.
    expect(refused.map((r) => r.code === 666 || r.msg)).toEqual([true, '请填写建议内容', '请填写反馈类型'])
    // The count is still two, so none of the three refused suggestions was stored.
    expect(await t.db.selectFrom('feedback').select('id').execute()).toHaveLength(2)
  })
})
