/*
 * Runs the add-product screen against a fake world, from the opening requests through the pickers
 * and photos to the save and its replies. The helpers build on one another: open answers the
 * category request, addPhotos goes through the gallery dialog, and filled combines both into a
 * form that passes the checks. Saves are judged by the recorded fields, photo parts, toasts and
 * closings, and by the event that makes the product list reload.
 */
import { describe, expect, it } from 'vitest'
import { createFakeScreen, settle, type FakeWorld } from '../../../platform/fake'
import { fakeJpeg, fakePhoto } from '../../../platform/photoSource'
import { WAITING_LIMIT_TEXT } from '../../../platform/ui'
import shangpinxinzeng from './screen'

const CLASSES = [
  { classId: 1, className: '调味干鲜' },
  { classId: 6, className: '生鲜冻品' },
]

function open() {
  const { world, screen } = createFakeScreen(shangpinxinzeng, { store: { Htoken: '7', Htoken1: 'st' } })
  // The categories are answered with a failure code on purpose: the form takes the data whatever
  // the code, and the pickers still fill.
  world.respond('getClassOneList', { code: 40000, data: CLASSES })
  return { world, screen }
}

/** Photos taken through the gallery, landed in the slot. */
async function addPhotos(world: ReturnType<typeof open>['world'], screen: ReturnType<typeof open>['screen'], ...sizes: number[]) {
  screen.form.choosePhotos()
  // Answer 1 picks the gallery in the dialog that choosePhotos has just opened.
  world.lastDialog().answer(1)
  // The newest opening is taken because a case may add photos more than once; each size is a
  // width, with the height held at 300.
  world.galleryOpenings.at(-1)!.onChosen(sizes.map((w) => fakePhoto(w, 300)))
  // Photos reach the slot asynchronously, so a save tapped before this could still find it empty.
  await settle()
}

async function filled() {
  const o = open()
  // This is the live reactive draft, so assigning to it acts like typing; minimum, weight and unit
  // keep their defaults of 1, 1 and 件.
  const d = o.screen.state.draft
  Object.assign(d, { goodsName: '上海青', goodsSpec: '500g', goodsDetails: '', prices: '12.50' })
  o.screen.form.chooseClass({ value: 6, text: '生鲜冻品' })
  await addPhotos(o.world, o.screen, 600)
  return o
}

describe('opening', () => {
  it('asks the categories with the seller token, then the session; the pickers hold categories and units', () => {
    const { world, screen } = open()
    // The category request is sent while the form is being created, which puts it ahead of the
    // session check.
    expect(world.requests.map((r) => [r.op, r.fields])).toEqual([
      ['getClassOneList', [['token', 'st']]],
      ['sellerTest', [['token', 'st']]],
    ])
    expect(screen.state.setData).toEqual([
      { value: 1, text: '调味干鲜' },
      { value: 6, text: '生鲜冻品' },
    ])
    expect(screen.state.shangpindw.map((u) => u.text)).toHaveLength(13)
  })

  it('the pickers open and a choice sets the label, the id and the unit', () => {
    const { screen } = open()
    screen.form.openClassPicker()
    expect(screen.state.showClassPicker).toBe(true)
    screen.form.chooseClass({ value: 1, text: '调味干鲜' })
    screen.form.openUnitPicker()
    screen.form.chooseUnit('公斤')
    expect(screen.state).toMatchObject({ showClassPicker: false, showUnitPicker: false })
    expect(screen.state.draft).toMatchObject({ classId: 1, className: '调味干鲜', goodsUnit: '公斤' })
  })
})

describe('saving', () => {
  it('an untouched form says "请填写商品名称", closes the waiting indicator and sends nothing', () => {
    const { world, screen } = open()
    // The waiting box opens before the checks run, so a failed check has to close it again, as the
    // next lines confirm.
    screen.baocun()
    expect(world.toasts).toEqual(['请填写商品名称'])
    expect(world.waiting).toBe(false)
    expect(world.sent('goodsSave')).toEqual([])
  })

  it('sends every field as typed in order, and each photo as its own part', async () => {
    const { world, screen } = await filled()
    await addPhotos(world, screen, 900)
    // A minimum of 0 passes because that check refuses only empty text, whereas a price of 0 would
    // be stopped.
    screen.state.draft.minimum = '0'
    screen.baocun()
    expect(world.waiting).toBe(true)
    const [request] = world.sent('goodsSave')
    // Numbers are converted on the way out, so the typed price 12.50 leaves as 12.5, while the
    // empty details go along unchecked.
    expect(request!.fields).toEqual([
      ['sellerId', '7'],
      ['goodsName', '上海青'],
      ['classId', '6'],
      ['prices', '12.5'],
      ['minimum', '0'],
      ['goodsDetails', ''],
      ['goodsSpec', '500g'],
      ['goodsUnit', '件'],
      ['isSort', '1'],
      ['token', 'st'],
    ])
    // Part names follow the position in the slot, counted from 0.
    expect(Object.keys(request!.photos!)).toEqual(['items_pic0', 'items_pic1'])
  })

  it('after removing the first of two photos, the second goes as items_pic0 alone', async () => {
    const { world, screen } = await filled()
    await addPhotos(world, screen, 900)
    screen.form.del(0)
    screen.baocun()
    // The 900 by 300 photo is shrunk to a width of 480, and its height follows in proportion: 300
    // × 480 / 900 = 160.
    expect(world.sent('goodsSave')[0]!.photos).toEqual({ items_pic0: fakeJpeg('900x300', 480, 160, 0.9) })
  })

  it('a success says "添加成功", goes back and makes the list reload', async () => {
    const { world, screen } = await filled()
    screen.baocun()
    await world.respond('goodsSave', { code: 10000, goodsId: 5 })
    expect(world.toasts).toEqual(['添加成功'])
    expect(world.waiting).toBe(false)
    expect(world.closed).toBe(1)
    // The event comes from the hook that runs before closing, not from the save itself.
    expect(world.fired).toEqual([{ id: 'Hshangpin', event: 'AddNew', payload: undefined }])
  })

  it.each([
    ['a reply 40000', (world: FakeWorld) => world.respond('goodsSave', { code: 40000 }), '添加失败请重新添加'],
    ['a reply 500', (world: FakeWorld) => world.respond('goodsSave', { code: 500 }), '保存失败，请稍后重试'],
    ['no reply', (world: FakeWorld) => world.fail('goodsSave', 'timeout'), WAITING_LIMIT_TEXT],
  ])('%s says "%s", closes the waiting indicator and keeps the form for another tap', async (_case, answer, toast) => {
    const { world, screen } = await filled()
    screen.baocun()
    // A second tap while the first save is unanswered must not send again; the total of two
    // requests at the end counts only the first and third taps.
    screen.baocun()
    await answer(world)
    expect(world.toasts).toEqual([toast])
    expect(world.waiting).toBe(false)
    expect(world.closed).toBe(0)
    expect(screen.state.draft.goodsName).toBe('上海青')
    expect(screen.state.pics).toHaveLength(1)
    // Once the reply or the failure has been handled, the save accepts a tap again with the same
    // draft and photo.
    screen.baocun()
    expect(world.sent('goodsSave')).toHaveLength(2)
  })

  // Nothing was saved here, yet the same closing hook fires, so the list reloads on this way out
  // too.
  it('going back without saving still makes the list reload', () => {
    const { world, screen } = open()
    screen.goBack()
    expect(world.fired).toEqual([{ id: 'Hshangpin', event: 'AddNew', payload: undefined }])
  })
})
