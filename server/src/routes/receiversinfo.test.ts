/*
 * Follows a member's delivery addresses from the first one added to the last one deleted, checking
 * above all which one is the default. `add` and `list` wrap the two routes used most, both with
 * the token signed in before each test. Refusals are followed by a look at the list or the table,
 * since a correct message alone would not show that nothing was written.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { describeEngines, testApp, type TestApp } from '../test/harness'
import { insertAddress, insertMember } from '../test/fixtures'

describeEngines('delivery addresses', (engine) => {
  let t: TestApp
  let token: string
  beforeEach(async () => {
    t = await testApp(engine)
    token = await t.loginMember()
  })
  afterEach(() => t.close())

  // The same object serves as request body and as expected list entry, so its keys must match the
  // API's names exactly, `reveiverAddress` included.
  const address = {
    city: '杭州市',
    receiverName: '西湖小馆',
    receiverTel: '13800138000',
    area: '浙江省 杭州市 西湖区',
    reveiverAddress: '文三路 1 号',
  }
  const add = (fields: Record<string, string> = {}) => t.post('/app/receiversinfo/addReceiversinfo', { token, ...address, ...fields })
  // The cast names just the fields the tests use and checks nothing at run time.
  const list = async () =>
    (await t.post('/app/receiversinfo/selectReceiversinfoList', { token })).data as {
      receiverId: number
      receiverName: string
      status: number
    }[]

  it('adds addresses, the first as the default, and moves the default to the one chosen', async () => {
    expect(await t.post('/app/receiversinfo/getDefaultReceiversinfo', { token })).toEqual({ code: 40000, msg: '暂无默认收货地址' })
    expect(await add()).toEqual({ code: 10000, msg: '添加成功' })
    expect(await add({ receiverName: '湖滨店', receiverTel: '12345678901' })).toMatchObject({ code: 10000 })
    const [first, second] = await list()
    expect(first).toEqual({ receiverId: expect.any(Number), ...address, status: 1 })
    expect(second).toMatchObject({ receiverName: '湖滨店', status: 0 })
    expect(await t.post('/app/receiversinfo/getDefaultReceiversinfo', { token })).toMatchObject({ code: 10000, data: first })
    expect(await t.post('/app/receiversinfo/defaultReceiversinfo', { token, receiverId: second!.receiverId, status: 1 })).toEqual({
      code: 10000,
      msg: '设置成功',
    })
    // The list keeps its order when the default moves, so [0, 1] means the first address lost the
    // mark and the second gained it.
    expect((await list()).map((a) => a.status)).toEqual([0, 1])
    expect(await t.post('/app/receiversinfo/delReceiversinfo', { token, receiverId: first!.receiverId })).toEqual({
      code: 10000,
      msg: '删除成功',
    })
    expect((await list()).map((a) => a.receiverName)).toEqual(['湖滨店'])
    // Deleting the default hands it to the oldest address left.
    await add({ receiverName: '城西店' })
    await t.post('/app/receiversinfo/delReceiversinfo', { token, receiverId: second!.receiverId })
    expect((await list()).map((a) => [a.receiverName, a.status])).toEqual([['城西店', 1]])
  })

  it('refuses a bad address and changes nothing', async () => {
    for (const [fields, msg] of [
      [{ receiverTel: '10800138000' }, '手机号不能为空或格式不对'],
      [{ receiverTel: '1380013800a' }, '手机号不能为空或格式不对'],
      [{ receiverTel: '1380013800' }, '手机号不能为空或格式不对'],
      [{ receiverName: '' }, '请填写收货饭店'],
      [{ reveiverAddress: '' }, '请填写详细地址'],
      [{ area: '' }, '请填写收货地址'],
      [{ reveiverAddress: 'x'.repeat(201) }, '详细地址过长'],
    ] as const) {
      // The second argument of `expect` prints the spoiled field on failure, which tells the
      // looped cases apart.
      expect(await add(fields), JSON.stringify(fields)).toEqual({ code: 40000, msg })
    }
    expect(await list()).toEqual([])
  })

  it("refuses another member's address, for the default and for deleting, and changes nothing", async () => {
    // Inserted directly as a non-default address of another member, so a wrongly allowed "make
    // default" would alter this row.
    const theirs = await insertAddress(t.db, { member_id: await insertMember(t.db), is_default: 0 })
    await add()
    // Snapshots the whole table, both members' rows. It would also reveal the caller's own default
    // being cleared before the ownership check refused.
    const before = await t.db.selectFrom('receiver').selectAll().orderBy('id').execute()
    expect(await t.post('/app/receiversinfo/defaultReceiversinfo', { token, receiverId: theirs, status: 1 })).toEqual({
      code: 40000,
      msg: '无权操作',
    })
    expect(await t.post('/app/receiversinfo/delReceiversinfo', { token, receiverId: theirs })).toEqual({ code: 40000, msg: '无权操作' })
    // An id that does not exist gets its own message, distinct from the one for another member's
    // address.
    expect(await t.post('/app/receiversinfo/delReceiversinfo', { token, receiverId: 999999 })).toEqual({
      code: 40000,
      msg: '收货地址不存在',
    })
    expect(await t.db.selectFrom('receiver').selectAll().orderBy('id').execute()).toEqual(before)
    expect((await list()).map((a) => a.receiverId)).not.toContain(theirs)
  })
})
