/*
 * Runs the change-product screen against a fake world whose loadable pictures are listed by
 * address. Opening fills the shared product form from the server's record and turns its two
 * pictures into photos. Saving sends the form back and, on success only, hands the edited record
 * to the detail screen before closing.
 */
import { expect, it } from 'vitest'
import { aSellerProduct } from '../../../core/fixtures'
import { createFakeScreen, settle } from '../../../platform/fake'
import { fakeJpeg } from '../../../platform/photoSource'
import shangpinxiugai from './screen'

/**
 * Minimum, weight and price are numbers here, while the draft holds them as text; the cases follow
 * them both ways.
 */
const PRODUCT = aSellerProduct({
  goodsId: 9,
  goodsName: '上海青',
  classId: 6,
  className: '生鲜冻品',
  goodsSpec: '500g',
  goodsDetails: '当天采摘',
  minimum: 2,
  goodsUnit: '斤',
  isSort: 10,
  prices: 12.5,
  proLogo: '/uploads/a.jpg',
  proLogo1: '/uploads/b.jpg',
})

async function opened(pictures: Record<string, string> = { '/uploads/a.jpg': '600x600', '/uploads/b.jpg': '800x400' }) {
  const { world, screen } = createFakeScreen(shangpinxiugai, { params: { goodsId: 9 }, store: { Htoken: '7', Htoken1: 'st' } })
  // Pictures must be registered before showGoods is answered, because that reply starts loading
  // them; an address left out fails to load.
  Object.assign(world.pictures, pictures)
  world.respond('getClassOneList', { code: 10000, data: [{ classId: 6, className: '生鲜冻品' }] })
  world.respond('showGoods', { code: 10000, data: PRODUCT })
  // Picture loading outlasts the reply, so pics is complete only after this wait.
  await settle()
  return { world, screen }
}

it('fills the form from the product, and the photos from its two pictures in order, shrunk', async () => {
  const { world, screen } = await opened()
  expect(world.sent('showGoods')[0]!.fields).toEqual([
    ['goodsId', '9'],
    ['token', 'st'],
  ])
  expect(screen.form.state.draft).toEqual({
    goodsName: '上海青',
    classId: 6,
    className: '生鲜冻品',
    goodsSpec: '500g',
    goodsDetails: '当天采摘',
    minimum: '2',
    goodsUnit: '斤',
    isSort: '10',
    prices: '12.5',
  })
  // Both pictures come down to a width of 480 in proportion, so 800 by 400 becomes 480 by 240.
  expect(screen.form.state.pics).toEqual([fakeJpeg('/uploads/a.jpg', 480, 480, 0.9), fakeJpeg('/uploads/b.jpg', 480, 240, 0.9)])
})

it('a picture that fails to load takes no place', async () => {
  // Only the second picture is registered, so the first fails and the second moves up to the first
  // place instead of leaving a gap.
  const { screen } = await opened({ '/uploads/b.jpg': '800x400' })
  expect(screen.form.state.pics).toEqual([fakeJpeg('/uploads/b.jpg', 480, 240, 0.9)])
})

it('another unit goes in the request; a success says "修改成功" and hands the edited record to the detail before closing', async () => {
  const { world, screen } = await opened()
  screen.form.chooseUnit('kg')
  screen.form.state.draft.goodsName = '本地上海青'
  screen.baocun()
  const [request] = world.sent('goodsEdit')
  expect(request!.fields.slice(0, 3)).toEqual([
    ['sellerId', '7'],
    ['goodsId', '9'],
    ['goodsName', '本地上海青'],
  ])
  expect(request!.body.goodsUnit).toBe('kg')
  // Photos loaded from the server are sent again as parts, just like newly chosen ones.
  expect(Object.keys(request!.photos!)).toEqual(['items_pic0', 'items_pic1'])
  await world.respond('goodsEdit', { code: 10000 })
  expect(world.toasts).toEqual(['修改成功'])
  // The record is the loaded one overlaid with the form's values, turned back into numbers, so
  // untouched fields and the picture addresses still equal PRODUCT.
  expect(world.firedToOpener).toEqual([
    { opener: 'seller/xiangqing', event: 'doit', payload: { goodsData: { ...PRODUCT, goodsName: '本地上海青', goodsUnit: 'kg' } } },
  ])
  expect(world.closed).toBe(1)
  // The change goes to the opener alone; unlike adding a product, closing here broadcasts no
  // reload to the list.
  expect(world.fired).toEqual([])
})

it('a refusal says "修改失败请重新修改" and stays', async () => {
  const { world, screen } = await opened()
  screen.baocun()
  await world.respond('goodsEdit', { code: 40000 })
  expect(world.toasts).toEqual(['修改失败请重新修改'])
  // The opener must hear nothing of a refused change, or the detail would show values the server
  // did not take.
  expect(world.firedToOpener).toEqual([])
  expect(world.closed).toBe(0)
})
