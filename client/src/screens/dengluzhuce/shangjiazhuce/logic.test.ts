/*
 * Exercises seller registration on a fake platform, from loading the position and categories to
 * sending the application. `open` creates the screen and runs `ready`, so the category request is
 * already waiting when a test begins. Tests then set the state directly or call the picker
 * handlers, answer requests through `world` and compare the state, toasts and recorded requests.
 * Most of them begin from `filled`, so what a test changes on top of it is what decides its
 * result.
 */
import { describe, expect, it } from 'vitest'
import { createFakeScreen, settle, type FakeOptions } from '../../../platform/fake'
import { fakePhoto } from '../../../platform/photoSource'
import definition from './screen'

function open(options: Omit<FakeOptions<'dengluzhuce/shangjiazhuce'>, 'name'> = {}) {
  const opened = createFakeScreen(definition, options)
  opened.screen.ready()
  return opened
}

const types = [
  { sellerType: 0, sellerTypeName: '市场商户' },
  { sellerType: 1, sellerTypeName: '调味干鲜' },
]

/** A form that passes every check. */
const filled = {
  username: 'newshop',
  password: '123456',
  newPassword: '123456',
  sjmingcheng: '新鲜蔬菜行',
  sjshoujihao: '13912345678',
  sjdizhi: 'A 区 3 排 5 号',
  sjClassName: '调味干鲜',
  sjClassId: 1,
  prov: '浙江',
  city: '杭州',
  quyu: '西湖区',
  sjzhizhaoimageData: 'data:image/jpeg;base64,AAAA',
}

describe('seller registration', () => {
  it('keeps the position and offers the categories in the order given', () => {
    const { screen, world } = open()
    world.respond('getSellerTypeList', { code: 10000, data: types })
    // `open` was given no position, so these coordinates are the fake platform's own default.
    expect(screen.state).toMatchObject({ weidu: 30.2741, jingdu: 120.1551 })
    expect(screen.state.classData).toEqual([
      { value: 0, text: '市场商户' },
      { value: 1, text: '调味干鲜' },
    ])
  })

  it('without a position shows the plain alert; refused categories say "网络错误请重试"', () => {
    // A null position makes the lookup fail, which leads to the alert instead of filling the
    // coordinates.
    const { screen, world } = open({ position: null })
    expect(world.lastDialog()).toMatchObject({ kind: 'alert', message: 'Geolocation error: 定位功能未打开' })
    world.respond('getSellerTypeList', { code: 40000, msg: 'x' })
    // The server's 'x' is not shown: this refusal has a fixed text, and the option list stays
    // empty.
    expect([world.toasts, screen.state.classData]).toEqual([['网络错误请重试'], []])
  })

  it('the market row shows for the market category only; a market chosen before is still sent', () => {
    const { screen, world } = open()
    Object.assign(screen.state, filled)
    // `filled` starts in category 1, so this choice of category 0 is what turns the market row on.
    screen.chooseClass({ value: 0, text: '市场商户' })
    expect(screen.state).toMatchObject({ show: true, sjClassName: '市场商户', sjClassId: 0 })
    screen.chooseMarket({ value: 4, text: '西湖农副产品批发市场' })
    screen.chooseClass({ value: 1, text: '调味干鲜' })
    expect(screen.state.show).toBe(false)
    screen.queren()
    // Going back to category 1 hides the row but leaves `marketId` at 4. The body holds text,
    // hence '4' and '1' for the numbers in the state.
    expect(world.sent('sellerSave')[0]!.body).toMatchObject({ marketId: '4', sellerType: '1' })
  })

  it('a chosen area asks for its markets and opens their picker at once; a later area keeps the market chosen', () => {
    const { screen, world } = open()
    screen.chengshi()
    expect(screen.state.picking).toBe('area')
    screen.chooseArea({ prov: '浙江省', city: '杭州市', quyu: '西湖区' })
    // The names are shortened before sending: 浙江省 becomes 浙江 and 杭州市 becomes 杭州, while the
    // district keeps its 区.
    expect(world.sent('toMarketList')[0]!.fields).toEqual([
      ['prov', '浙江'],
      ['city', '杭州'],
      ['quyu', '西湖区'],
    ])
    world.respond('toMarketList', { code: 10000, data: [{ marketid: 4, marketname: '西湖农副产品批发市场' }] })
    // No handler was called to open this picker; the successful reply did it.
    expect(screen.state.picking).toBe('market')
    expect(screen.state.marketData).toEqual([{ value: 4, text: '西湖农副产品批发市场' }])
    screen.chooseMarket(screen.state.marketData[0]!)
    screen.chooseArea({ prov: '浙江省', city: '杭州市', quyu: '上城区' })
    // Checked before the second reply arrives: the old options are cleared as soon as the area
    // changes, so they cannot be offered for the new district.
    expect(screen.state.marketData).toEqual([])
    world.respond('toMarketList', { code: 40000, msg: '请选区或没有此区的市场信息' })
    expect(world.toasts).toEqual(['请选区或没有此区的市场信息'])
    expect(screen.state).toMatchObject({ marketName: '西湖农副产品批发市场', marketId: 4, quyu: '上城区' })
  })

  // The rows also fix the order of the checks. '123456' against '654321' is long enough and fails
  // on the repetition, whereas '12345' typed twice matches and fails on length, since 5 is below
  // 6.
  it.each([
    ['an empty account', { username: '' }, '请输入用户名或密码'],
    ['an empty password', { password: '', newPassword: '' }, '请输入用户名或密码'],
    ['a 6-character password that differs: the repetition first', { password: '123456', newPassword: '654321' }, '两次输入密码不一致!'],
    ['a 5-character password that matches', { password: '12345', newPassword: '12345' }, '密码不能低于6位'],
    ['an empty business name', { sjmingcheng: '' }, '商家名称不能为空'],
    ['an empty phone', { sjshoujihao: '' }, '手机号码格式不正确'],
    ['a phone beginning 10', { sjshoujihao: '10912345678' }, '手机号码格式不正确'],
    ['an empty address', { sjdizhi: '' }, '详细地址不能为空'],
    ['no category', { sjClassId: null }, '商家类别不能为空'],
    ['no city', { city: '' }, '商家城市不能为空'],
    ['no licence photo', { sjzhizhaoimageData: '' }, '请上传营业执照'],
  ])('refuses %s and sends nothing', (_case, over, toast) => {
    const { screen, world } = open()
    // Later arguments win in `Object.assign`, so `over` replaces values of the valid form.
    Object.assign(screen.state, filled, over)
    screen.queren()
    expect(world.toasts).toEqual([toast])
    expect(world.sent('sellerSave')).toEqual([])
  })

  it('sends the application with the licence as its photo part; an unknown position and an unchosen market go out empty', () => {
    const { screen, world } = open({ position: null })
    Object.assign(screen.state, filled, { sjfarenxingming: '', zfbzhanghao: 'zhang@example.com', wxzhanghao: '' })
    screen.queren()
    const [request] = world.sent('sellerSave')
    // The whole list is compared, so a field added, dropped or reordered fails here. The null
    // coordinates and market id appear as empty text, not as 'null'.
    expect(request!.fields).toEqual([
      ['loginName', 'newshop'],
      ['password', '123456'],
      ['sellerName', '新鲜蔬菜行'],
      ['sellerPhone', '13912345678'],
      ['personName', ''],
      ['alipay', 'zhang@example.com'],
      ['wxpay', ''],
      ['latitude', ''],
      ['longitude', ''],
      ['sellerType', '1'],
      ['prov', '浙江'],
      ['city', '杭州'],
      ['quyu', '西湖区'],
      ['marketId', ''],
      ['sellerAddress', 'A 区 3 排 5 号'],
    ])
    // The licence travels apart from the text fields, under the part name `licensePic`.
    expect(request!.photos).toEqual({ licensePic: 'data:image/jpeg;base64,AAAA' })
  })

  // Both codes take the same path: the message is shown and the screen stays open.
  it.each([
    [40000, '该账号已被注册'],
    [20000, '系统审核中'],
  ])("a refusal with code %i shows the server's words and keeps the form", async (code, msg) => {
    const { screen, world } = open()
    Object.assign(screen.state, filled)
    screen.queren()
    await world.respond('sellerSave', { code, msg })
    expect([world.toasts, world.closed, screen.state.username]).toEqual([[msg], 0, 'newshop'])
  })

  it('a success says "注册成功，请等待审核" and closes', async () => {
    const { screen, world } = open()
    Object.assign(screen.state, filled)
    screen.queren()
    await world.respond('sellerSave', { code: 10000, msg: '注册成功，请等待审核' })
    expect([world.toasts, world.closed]).toEqual([['注册成功，请等待审核'], 1])
  })

  it('the licence slot takes a photo from the gallery through the choice sheet', async () => {
    const { screen, world } = open()
    screen.zhizhao()
    expect(world.lastDialog()).toMatchObject({ kind: 'actionSheet', buttons: ['拍照', '从相册选择'], message: '取消' })
    // Answer 1 picks the gallery, the second button, which is why `galleryOpenings` has an entry
    // on the next line.
    world.lastDialog().answer(1)
    world.galleryOpenings[0]!.onChosen([fakePhoto(2000, 1000)])
    // The photo is processed asynchronously, so the state is read after pending work has finished.
    await settle()
    expect(screen.state.sjzhizhaoimageData).toMatch(/^data:image\/jpeg;base64,/)
  })
})
