/*
 * Drives the account screen through the fake platform: requests collect in world.requests until a
 * test answers them with respond or fail, and dialogs are answered through lastDialog. Opening
 * leaves two getMember requests behind, so the save tests look from index 2 on. The prompt rule is
 * checked first as a pure function, then through the screen. The save table settles the two
 * requests in either order and watches the toasts, the stored city, the closing and the waiting
 * box together.
 */
import { describe, expect, it } from 'vitest'
import type { DeclaredOperation, MemberRecord } from '@dovrel/api'
import { createFakeScreen, settle } from '../../../platform/fake'
import { fakeJpeg, fakePhoto } from '../../../platform/photoSource'
import { WAITING_LIMIT_TEXT } from '../../../platform/ui'
import { promptedValue } from './logic'
import zhanghaosz from './screen'

const member = (fields: Partial<MemberRecord> = {}): MemberRecord => ({
  memberId: 1,
  loginName: '13800138000',
  hotelName: '西湖小馆',
  memberName: '小王',
  photoUrl: '/uploads/a.jpg',
  tel: '13800138000',
  email: 'a@b.cn',
  memberPoint: 0,
  ...fields,
})
const AREA = { prov: '浙江', city: '杭州', quyu: '西湖区' }
/**
 * The 640x480 picture scaled by 0.75 to fit a side of 480: 640 becomes 480 and 480 becomes 360.
 */
const CURRENT = fakeJpeg('/uploads/a.jpg', 480, 360, 0.9)

/**
 * Answers the member request and then settles, because the photo is read in a promise after the
 * reply; without the wait state.pic would still be ''. The stored city starts as 杭州, which the
 * save tests rely on to see whether it was replaced.
 */
async function opened(record = member()) {
  const o = createFakeScreen(zhanghaosz, { store: { token: 'm', city: '杭州' } })
  o.world.pictures['/uploads/a.jpg'] = '640x480'
  o.world.respond('getMember', {
    code: 10000,
    data: record,
    data1: AREA,
  })
  await settle()
  return o
}

describe('the prompts', () => {
  // The order of the checks decides the rows: null returns first and stays silent even for tel,
  // the phone check comes next, so an empty tel earns the toast, and just the remaining fields
  // reach the rule that '' keeps the old value.
  it.each([
    ['hotelName', '新馆', '新馆', undefined],
    ['hotelName', '', null, undefined],
    ['memberName', null, null, undefined],
    ['tel', '13912345678', '13912345678', undefined],
    ['tel', '13912', null, '手机号码格式不对'],
    ['tel', '', null, '手机号码格式不对'],
    ['tel', null, null, undefined],
  ] as const)('%s given %j keeps %j, toast %j', (field, input, value, toast) => {
    expect(promptedValue(field, input)).toEqual(toast ? { value, toast } : { value })
  })

  it('a five-digit phone number keeps the old one; an empty shop name keeps the old name', async () => {
    const { world, screen } = await opened()
    screen.prompt('tel')
    // The current value travels as the prompt's message, so it is shown without being the answer:
    // confirming an empty prompt yields ''.
    expect(world.lastDialog()).toMatchObject({ kind: 'prompt', title: '手机号码', message: '13800138000' })
    world.lastDialog().answer('12345')
    screen.prompt('hotelName')
    world.lastDialog().answer('')
    screen.prompt('memberName')
    world.lastDialog().answer('老王')
    // Three prompts leave one toast: the empty shop name is dropped silently and the nickname is
    // accepted.
    expect(world.toasts).toEqual(['手机号码格式不对'])
    expect(screen.state.memberData).toMatchObject({ tel: '13800138000', hotelName: '西湖小馆', memberName: '老王' })
  })
})

describe('opening', () => {
  it('asks the member and the session check, and holds the current photo shrunk', async () => {
    const { world, screen } = await opened()
    // One request fills the form and the other is the session check; both use the same operation.
    expect(world.requests.map((r) => r.op)).toEqual(['getMember', 'getMember'])
    expect(screen.state.pic).toBe(CURRENT)
  })

  it('the area picker’s full names become the short names the cities go by', async () => {
    const { screen } = await opened()
    // 省 and 市 are dropped while 区 stays, so the city saved later matches the form kept in the
    // store.
    screen.chooseArea({ prov: '江苏省', city: '南京市', quyu: '玄武区' })
    expect(screen.state.memberCityData).toEqual({ prov: '江苏', city: '南京', quyu: '玄武区' })
  })
})

describe('saving', () => {
  it('sends the information and the current photo together, even when only the nickname changed', async () => {
    const { world, screen } = await opened()
    // Written straight into the state, without a prompt: baocun reads the fields at the moment of
    // the tap.
    screen.state.memberData!.memberName = '老王'
    screen.baocun()
    expect(world.waiting).toBe(true)
    // Both requests are out before either is answered. The photo travels apart from the fields,
    // with the token as its sole field, and the information request carries an empty photo set.
    expect(world.requests.slice(2).map((r) => [r.op, r.fields, r.photos])).toEqual([
      [
        'getMemberedit',
        [
          ['token', 'm'],
          ['hotelName', '西湖小馆'],
          ['memberName', '老王'],
          ['prov', '浙江'],
          ['city', '杭州'],
          ['quyu', '西湖区'],
          ['tel', '13800138000'],
          ['email', 'a@b.cn'],
        ],
        {},
      ],
      ['getMemberedituploadPic', [['token', 'm']], { items_pic: CURRENT }],
    ])
  })

  const NO_REPLY = null
  // Each row gives the replies in the order they arrive, then the toasts in that order, the city
  // left in the store (杭州 is the starting one) and how often the screen closed. One acceptance is
  // enough to close, but just an accepted getMemberedit moves the city to 南京. Two missing replies
  // share a single waiting toast, since it is raised once after both have settled.
  it.each([
    ['both accepted, photo first', ['getMemberedituploadPic', 10000], ['getMemberedit', 10000], ['修改成功', '修改成功'], '南京', 1],
    ['the information refused', ['getMemberedit', 40000], ['getMemberedituploadPic', 10000], ['修改失败请重新修改', '修改成功'], '杭州', 1],
    ['the photo refused', ['getMemberedituploadPic', 40000], ['getMemberedit', 10000], ['修改失败请重新修改', '修改成功'], '南京', 1],
    ['both refused', ['getMemberedit', 40000], ['getMemberedituploadPic', 40000], ['修改失败请重新修改', '修改失败请重新修改'], '杭州', 0],
    [
      'the photo without a reply',
      ['getMemberedit', 10000],
      ['getMemberedituploadPic', NO_REPLY],
      ['修改成功', WAITING_LIMIT_TEXT],
      '南京',
      1,
    ],
    ['neither with a reply', ['getMemberedituploadPic', NO_REPLY], ['getMemberedit', NO_REPLY], [WAITING_LIMIT_TEXT], '杭州', 0],
  ] as const)(
    '%s: a toast per reply, the city stored only when its save is accepted; the screen ends once both settled',
    async (_case, first, second, toasts, city, closed) => {
      const { world, screen } = await opened()
      screen.chooseArea({ prov: '江苏省', city: '南京市', quyu: '玄武区' })
      screen.baocun()
      // A null code makes the request fail instead of answering it, so its promise rejects and no
      // reply toast is shown for it.
      const settleOne = ([op, code]: readonly [DeclaredOperation, number | null]) =>
        code === NO_REPLY ? world.fail(op, 'timeout') : world.respond(op, { code, msg: '' })
      await settleOne(first)
      // After the first outcome nothing has closed, even if it was accepted: closing now would end
      // the screen while the other request is still running.
      expect([world.closed, world.waiting]).toEqual([0, true])
      await settleOne(second)
      expect([world.toasts, world.store.get('city'), world.closed, world.waiting]).toEqual([toasts, city, closed, false])
      // Its control is free again: left open, the screen sends both again on the next tap.
      screen.baocun()
      // Two requests from the first tap and two from the second; a control still held would leave
      // the count at 2.
      expect(world.requests.slice(2)).toHaveLength(4)
    },
  )

  it('without a photo held the information goes alone', async () => {
    // An empty photoUrl means no picture is loaded, pic stays '' and no photo part is built, so
    // the single reply settles the whole save.
    const { world, screen } = await opened(member({ photoUrl: '' }))
    screen.baocun()
    expect(world.requests.slice(2).map((r) => r.op)).toEqual(['getMemberedit'])
    await world.respond('getMemberedit', { code: 10000, msg: '' })
    expect([world.closed, world.waiting]).toEqual([1, false])
  })

  it('a picked photo replaces the current one, also when the current one loads later', async () => {
    // Built by hand rather than with opened(), because the photo must be picked before the member
    // reply arrives.
    const o = createFakeScreen(zhanghaosz, { store: { token: 'm' } })
    o.world.pictures['/uploads/a.jpg'] = '640x480'
    o.screen.choosePhoto()
    o.world.lastDialog().answer(1)
    o.world.galleryOpenings[0]!.onChosen([fakePhoto(1000, 800)])
    await settle()
    o.world.respond('getMember', { code: 10000, data: member(), data1: { prov: '浙江', city: '杭州', quyu: '西湖区' } })
    await settle()
    // The picked 1000x800 photo comes out square at 480x480. Had the late current photo won, this
    // would be the 480x360 one.
    expect(o.screen.state.pic).toBe(fakeJpeg('1000x800', 480, 480, 0.9))
  })

  it('closing, whichever way, tells the profile to reload', async () => {
    const { world, screen } = await opened()
    // goBack and a successful save both end in shell.close, so the hook set before closing covers
    // either way out.
    screen.goBack()
    expect(world.fired).toEqual([{ id: 'people', event: 'AddNew1', payload: undefined }])
  })
})
