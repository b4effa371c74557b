/*
 * Drives the product review screen on a fake platform: the star rating, the photo tile and the
 * saving of a review. Each test opens the screen with the same order line, calls its methods as
 * taps would, and answers dialogs and requests through the fake world. The checks then read the
 * screen's state and what the world recorded, such as toasts, requests, closings and reloads.
 */
import { describe, expect, it } from 'vitest'
import type { OrderLineRecord } from '@dovrel/api'
import { JPEG_QUALITY } from '../../../core/photos'
import { createFakeScreen, settle } from '../../../platform/fake'
import { fakeJpeg, fakePhoto } from '../../../platform/photoSource'
import shangpinpingjia from './screen'

const itemData: OrderLineRecord = {
  goodsId: 9,
  goodsImg: '/uploads/a.jpg',
  goodsName: '大米',
  goodsNum: 2,
  totalPrice: 20,
  isComment: 0,
  createTime: 0,
  orderNo: 'D1',
}
const open = () => createFakeScreen(shangpinpingjia, { params: { itemData }, store: { token: 't' } })
/** The data texts the fake pipeline makes of a 4000 × 3000 and a 3000 × 4000 photo. */
const WIDE = fakeJpeg('4000x3000', 480, 360, JPEG_QUALITY)
/**
 * Both photos come out 480 wide with their proportions kept: 4000 × 3000 shrinks by 0.12 to 480 ×
 * 360, 3000 × 4000 by 0.16 to 480 × 640.
 */
const TALL = fakeJpeg('3000x4000', 480, 640, JPEG_QUALITY)

/** Adds photos through the tile and the gallery. */
async function addFromGallery(o: ReturnType<typeof open>, ...files: Blob[]) {
  o.screen.tianjia()
  o.world.lastDialog().answer(1)
  // The newest opening is taken, since a test may have opened the gallery before.
  o.world.galleryOpenings.at(-1)!.onChosen(files)
  // Photos are turned into data texts asynchronously; without this wait `pic` could be read too
  // early.
  await settle()
}

describe('rating', () => {
  it('starts at five stars, "五星好评"', () => {
    expect(open().screen.state).toMatchObject({ haoping: 5, haopingyu: '五星好评', neirong: '', pic: [], goodsData: itemData })
  })

  it.each([
    [1, '一星差评'],
    [2, '二星较差'],
    [3, '三星一般'],
    [4, '四星较好'],
    [5, '五星好评'],
  ])('the star %i gives "%s"', (k, word) => {
    const { screen } = open()
    screen.haopingdu(k)
    expect([screen.state.haoping, screen.state.haopingyu]).toEqual([k, word])
  })
})

describe('photos', () => {
  it('the tile offers "拍照" and "选取现有的"; the gallery allows two minus those held', async () => {
    const o = open()
    o.screen.tianjia()
    expect(o.world.lastDialog().buttons).toEqual(['拍照', '选取现有的'])
    // -1 dismisses the sheet, so this first tap leaves no gallery opening in the list checked
    // below.
    o.world.lastDialog().answer(-1)
    await addFromGallery(o, fakePhoto(4000, 3000))
    expect(o.world.galleryOpenings.map((g) => g.max)).toEqual([2])
    o.screen.tianjia()
    o.world.lastDialog().answer(1)
    expect(o.world.galleryOpenings.map((g) => g.max)).toEqual([2, 1])
  })

  it('with two photos held a camera shot adds nothing', async () => {
    const o = open()
    await addFromGallery(o, fakePhoto(4000, 3000), fakePhoto(3000, 4000))
    o.screen.tianjia()
    o.world.lastDialog().answer(0)
    o.world.cameraOpenings[0]!.onShot(fakePhoto(100, 100))
    await settle()
    expect(o.screen.state.pic).toEqual([WIDE, TALL])
  })
})

describe('saving', () => {
  it('an empty text is refused on the phone; a text of spaces is sent', () => {
    const { world, screen } = open()
    screen.tijiao()
    // `getMember` is the session check made on opening; no `save` has joined it.
    expect([world.toasts, world.requests.map((r) => r.op)]).toEqual([['请填写内容'], ['getMember']])
    screen.state.neirong = '  '
    screen.tijiao()
    expect(world.sent('save')).toHaveLength(1)
  })

  it('sends the multipart fields in order with the photos as pic1 and pic2, none when there are none', async () => {
    const o = open()
    o.screen.haopingdu(2)
    o.screen.state.neirong = '一般'
    o.screen.tijiao()
    const [first] = o.world.sent('save')
    expect(first!.fields).toEqual([
      ['token', 't'],
      ['goodsId', '9'],
      ['commentDetail', '一般'],
      ['commentLevel', '2'],
      ['orderNo', 'D1'],
    ])
    expect(first!.photos).toEqual({})
    // The refusal ends the first save, which frees the button for the second one below; the text
    // is still there and is not typed again.
    o.world.respond('save', { code: 40000, msg: '订单完成后才能评价' })

    await addFromGallery(o, fakePhoto(4000, 3000), fakePhoto(3000, 4000))
    // With the wide photo gone the tall one moves to the front, so it is sent as `pic1` and there
    // is no `pic2`.
    o.screen.del(0)
    o.screen.tijiao()
    expect(o.world.sent('save')[1]!.photos).toEqual({ pic1: TALL })
  })

  it('a saved review says so, closes and reloads the order list and detail', async () => {
    const { world, screen } = open()
    screen.state.neirong = '好'
    screen.tijiao()
    // The second tap falls while the first save is unanswered and must not send a duplicate.
    screen.tijiao()
    expect(world.sent('save')).toHaveLength(1)
    await world.respond('save', { code: 10000, msg: '评价成功' })
    expect([world.toasts, world.closed, world.reloads]).toEqual([['评价成功'], 1, ['form', 'dingdanxiangqing']])
  })

  it.each<[number, string[]]>([
    [40000, ['该商品已评价']],
    [666, []],
  ])('a reply of code %i shows %j and keeps what was entered', async (code, toasts) => {
    const { world, screen } = open()
    screen.state.neirong = '好'
    screen.tijiao()
    await world.respond('save', { code, msg: '该商品已评价' })
    expect([world.toasts, world.closed, world.reloads, screen.state.neirong]).toEqual([toasts, 0, [], '好'])
    // A second request proves that the button works again after either reply.
    screen.tijiao()
    expect(world.sent('save')).toHaveLength(2)
  })
})
