/*
 * Runs the settings screen on the fake platform: a case opens it, answers its requests by hand,
 * calls its operations, then reads the state, requests, toasts and dialogs. The seller's reply has
 * to come first, because it triggers the market request and because prompts, pickers and saving do
 * nothing until a record is held. Edits show up in the screen's state, and the multipart `edit`
 * request shows what a save makes of them.
 */
import { describe, expect, it } from 'vitest'
import type { Reply, SellerRecord } from '@dovrel/api'
import { JPEG_QUALITY } from '../../../core/photos'
import { createFakeScreen, settle } from '../../../platform/fake'
import { fakeJpeg, fakePhoto } from '../../../platform/photoSource'
import zhanghaoshezhi from './screen'

/**
 * Serves both as the record's logo and as the key in the fake's pictures, so a case can make the
 * photo fail to load by leaving the key out.
 */
const LOGO = 'http://127.0.0.1:8080/uploads/front.jpg'
/**
 * Market 11 is deliberately absent from MARKETS, so a saved id tells the record's market from a
 * chosen one.
 */
const record: SellerRecord = {
  sellerId: 5,
  loginName: 'shop01',
  sellerName: '鲜达食品商行',
  sellerType: 2,
  sellerLogo: LOGO,
  sellerPhone: '13900000001',
  area: '杭州',
  sellerAddress: '勾庄农副产品市场 3 号',
  marketId: 11,
}
/** A fresh reply each time: the screen edits the record in place. */
const sellerReply = (data: Partial<SellerRecord> = {}): Reply<'showSeller'> => ({
  code: 10000,
  data: { ...record, ...data },
  prov: '浙江',
  city: '杭州',
  quyu: '余杭区',
  marketName: '勾庄市场',
})
/**
 * Named as the server sends them; the screen turns each into a `value` and `text` pair.
 */
const MARKETS = [
  { marketid: 21, marketname: '农副物流中心' },
  { marketid: 22, marketname: '望江市场' },
]

/** Opens the settings and lets the seller and the markets of the shop's district arrive. */
async function opened(reply: Reply<'showSeller'> = sellerReply(), pictures: Record<string, string> = { [LOGO]: '640x480' }) {
  // `Htoken` supplies the seller id and `Htoken1` the session token that the requests carry.
  const made = createFakeScreen(zhanghaoshezhi, { store: { Htoken: '5', Htoken1: 'st' } })
  // The pictures must be in place before the reply, which starts loading the shop's photo.
  Object.assign(made.world.pictures, pictures)
  made.world.respond('showSeller', reply)
  // Lets the photo's promise finish; the market request stays unanswered for the case to answer.
  await settle()
  return made
}

/** Confirms the prompt shown last with that input (null: "取消"). */
const answer = (world: Awaited<ReturnType<typeof opened>>['world'], input: string | null) => world.lastDialog().answer(input ?? undefined)

describe('opening', () => {
  it('asks the seller and checks the session, then asks the markets of the shop district and loads its photo', async () => {
    const { world, screen } = await opened()
    // The market request can only come after the seller's reply, whose prov, city and quyu it
    // sends.
    expect(world.requests.map((r) => r.op)).toEqual(['showSeller', 'sellerTest', 'toMarketList'])
    expect(world.sent('showSeller')[0].fields).toEqual([
      ['sellerId', '5'],
      ['token', 'st'],
    ])
    expect(world.sent('toMarketList')[0].fields).toEqual([
      ['prov', '浙江'],
      ['city', '杭州'],
      ['quyu', '余杭区'],
    ])
    world.respond('toMarketList', { code: 10000, data: MARKETS })
    expect(screen.state.setData).toEqual([
      { value: 21, text: '农副物流中心' },
      { value: 22, text: '望江市场' },
    ])
    // The 640x480 picture is scaled by 0.75 to 480x360, keeping its proportions.
    expect(screen.state.pic).toBe(fakeJpeg(LOGO, 480, 360, JPEG_QUALITY))
  })

  it('leaves the photo empty when the shop has none or it does not load, and the rows empty when the seller fails', async () => {
    expect((await opened(sellerReply({ sellerLogo: '' }))).screen.state.pic).toBe('')
    // Here the record has an address but the fake holds no picture for it, so `pic` keeps its
    // initial empty text.
    expect((await opened(sellerReply(), {})).screen.state.pic).toBe('')
    const failed = await opened({ code: 40000, msg: '商家不存在' })
    expect(failed.screen.state.sellerData).toBeNull()
    // A reply without data ends the handler before the markets are asked.
    expect(failed.world.sent('toMarketList')).toEqual([])
  })
})

describe('the prompts', () => {
  it('show the row label as title and the current value as hint', async () => {
    const { world, screen } = await opened()
    screen.shouji()
    expect(world.lastDialog()).toMatchObject({ kind: 'prompt', title: '手机号码', message: '13900000001' })
  })

  // Columns are the case, the input, the phone held afterwards and the toasts. Empty input reaches
  // the phone check and is reported, whereas a cancel (null) stops before it.
  it.each([
    ['eleven digits, second 1 to 9', '13712345678', '13712345678', []],
    ['second digit 0', '10712345678', '13900000001', ['手机号码格式不对']],
    ['ten digits', '1371234567', '13900000001', ['手机号码格式不对']],
    ['twelve digits', '137123456789', '13900000001', ['手机号码格式不对']],
    ['nothing typed', '', '13900000001', ['手机号码格式不对']],
    ['cancelled', null, '13900000001', []],
  ])('the phone: %s', async (_case, input, kept, toasts) => {
    const { world, screen } = await opened()
    screen.shouji()
    answer(world, input)
    expect(screen.state.sellerData?.data.sellerPhone).toBe(kept)
    expect(world.toasts).toEqual(toasts)
  })

  it.each([
    ['name', 'mingcheng', '商家名称', 'sellerName'],
    ['address', 'dizhi', '详细地址', 'sellerAddress'],
  ] as const)('the %s: an input replaces it, an empty one or a cancel keeps it silently', async (_case, operation, title, field) => {
    const { world, screen } = await opened()
    // The shared record can serve as the expected value because every reply spreads a copy, and
    // edits change only that copy.
    const before = record[field]
    for (const input of ['', null]) {
      screen[operation]()
      answer(world, input)
      expect(screen.state.sellerData?.data[field]).toBe(before)
    }
    screen[operation]()
    expect(world.lastDialog().title).toBe(title)
    answer(world, '新的')
    expect(screen.state.sellerData?.data[field]).toBe('新的')
    expect(world.toasts).toEqual([])
  })
})

describe('district and market', () => {
  const area = { prov: '浙江省', city: '杭州市', quyu: '上城区' }

  it('a district clears the market, asks its markets and opens the market picker with them', async () => {
    const { world, screen } = await opened()
    // Answers the request made on opening, so that only the district's request is pending further
    // down.
    world.respond('toMarketList', { code: 10000, data: MARKETS })
    screen.xuanzecity(area)
    expect(screen.state.sellerData).toMatchObject({ ...area, marketName: '' })
    // The old choices go before the new reply arrives, so the previous district's markets are not
    // offered meanwhile.
    expect(screen.state.setData).toEqual([])
    expect(world.sent('toMarketList')[1].fields).toEqual([
      ['prov', '浙江省'],
      ['city', '杭州市'],
      ['quyu', '上城区'],
    ])
    // One market instead of two proves that the choices were replaced, not added to.
    world.respond('toMarketList', { code: 10000, data: MARKETS.slice(1) })
    expect(screen.state).toMatchObject({ setData: [{ value: 22, text: '望江市场' }], marketShown: true })
    screen.xuanzeshichang({ value: 22, text: '望江市场' })
    expect(screen.state).toMatchObject({ marketShown: false, sellerData: { marketName: '望江市场', marketid: 22 } })
  })

  it('a district without markets says so and leaves the choices empty', async () => {
    const { world, screen } = await opened()
    world.respond('toMarketList', { code: 10000, data: MARKETS })
    screen.xuanzecity(area)
    world.respond('toMarketList', { code: 40000, msg: '该区暂无市场' })
    expect(world.toasts).toEqual(['请选区或没有此区的市场信息'])
    // The failed reply returns before the picker is opened, and the name cleared by the district
    // change stays empty.
    expect(screen.state).toMatchObject({ setData: [], marketShown: false, sellerData: { marketName: '' } })
  })
})

describe('saving', () => {
  // A district change clears the market's name but not `marketid`, so the save sends 22 if that
  // was chosen and otherwise falls back to the record's 11.
  it.each([
    ['the record market when none was chosen', undefined, '11'],
    ['the market chosen here', { value: 22, text: '望江市场' }, '22'],
  ])('sends the fields in order with %s, after a district without markets too', async (_case, market, marketId) => {
    const { world, screen } = await opened()
    if (market) screen.xuanzeshichang(market)
    screen.xuanzecity({ prov: '浙江省', city: '杭州市', quyu: '上城区' })
    // Two market requests are pending at this point, the opening's and the district's.
    world.respond('toMarketList', { code: 10000, data: MARKETS })
    world.respond('toMarketList', { code: 40000, msg: '该区暂无市场' })
    screen.baocun()
    expect(world.waiting).toBe(true)
    const [save] = world.sent('edit')
    // Comparing the list of pairs fixes the order of the fields as well as their text form, such
    // as '5' for the number 5.
    expect(save.fields).toEqual([
      ['sellerId', '5'],
      ['sellerType', '2'],
      ['sellerName', '鲜达食品商行'],
      ['marketId', marketId],
      ['sellerPhone', '13900000001'],
      ['prov', '浙江省'],
      ['city', '杭州市'],
      ['quyu', '上城区'],
      ['sellerAddress', '勾庄农副产品市场 3 号'],
      ['token', 'st'],
    ])
    // An untouched photo is sent again, since a save takes whatever `pic` holds.
    expect(save.photos).toEqual({ items_pic: fakeJpeg(LOGO, 480, 360, JPEG_QUALITY) })
  })

  it('sends a new photo drawn square, no photo part for a shop without one, and an empty market for a shop without one', async () => {
    // A `marketId` of 0 means none: it becomes undefined and goes out as empty text, not as '0'.
    const { world, screen } = await opened(sellerReply({ sellerLogo: '', marketId: 0 }))
    screen.baocun()
    expect(world.sent('edit')[0].photos).toEqual({})
    expect(world.sent('edit')[0].body.marketId).toBe('')
    // Ends the first save without closing the screen, so a second one can follow.
    await world.fail('edit')
    screen.xuanzetupian()
    // Choice 1 opens the gallery.
    world.lastDialog().answer(1)
    world.galleryOpenings[0].onChosen([fakePhoto(4000, 3000)])
    await settle()
    screen.baocun()
    // A chosen photo is drawn 480x480 even from a 4000x3000 source, unlike the reloaded one, which
    // keeps its proportions.
    expect(world.sent('edit')[1].photos).toEqual({ items_pic: fakeJpeg('4000x3000', 480, 480, JPEG_QUALITY) })
  })

  // Only 10000 closes the screen; 20000 matches neither branch of the save, so it adds no toast
  // and leaves the screen open.
  it.each([
    [10000, ['修改成功'], 1],
    [40000, ['修改失败请重新修改'], 0],
    [20000, [], 0],
  ])('on code %d toasts %j, closes %d times and never leaves the waiting indicator up', async (code, toasts, closed) => {
    const { world, screen } = await opened()
    screen.baocun()
    // The reply's own `msg` must not appear: the toasts are the screen's fixed texts.
    await world.respond('edit', { code, msg: 'x' })
    expect(world).toMatchObject({ toasts, closed, waiting: false })
  })

  it('tells the profile to reload whenever the screen closes, saved or not', async () => {
    const { world, screen } = await opened()
    // The event hangs on the closing itself, so no save is needed to fire it.
    screen.close()
    expect(world.fired).toEqual([{ id: 'people', event: 'AddNew', payload: undefined }])
  })
})
