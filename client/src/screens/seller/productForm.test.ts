/*
 * Checks the product form's starting values, its unit choices and the order of its checks. These
 * are plain functions, so no fake screen is needed.
 */
import { expect, it } from 'vitest'
import { firstFault, newDraft, UNITS, type ProductDraft } from './productForm'

/**
 * Passes every check but the photo, so a row below has to name only the field it spoils.
 */
const FILLED: ProductDraft = {
  ...newDraft(),
  goodsName: '上海青',
  classId: 6,
  className: '生鲜冻品',
  goodsSpec: '500g',
  prices: '12.5',
}
/**
 * One photo is enough: the check looks at the count, not the content.
 */
const PHOTO = ['data:image/jpeg;base64,AA==']

it('starts a new product with minimum 1, weight 1, unit 件 and no category', () => {
  expect(newDraft()).toMatchObject({ minimum: '1', isSort: '1', goodsUnit: '件', classId: undefined, className: '请选择分类' })
})

it('offers the thirteen units in order', () => {
  expect(UNITS).toEqual(['g', 'kg', 'ml', 'L', '斤', '公斤', '件', '桶', '盒', '包', '瓶', '袋', '台'])
})

// Each row gives the changed fields, the photos and the expected message. Rows with two faults fix
// the order: with category and price both missing, the category is reported. The price is compared
// as a number, so '0.00' fails like '0', while '-3' passes.
it.each<[string, Partial<ProductDraft>, string[], string | null]>([
  ['an untouched form', newDraft(), [], '请填写商品名称'],
  ['no name, before every other fault', { goodsName: '', classId: undefined, prices: '' }, [], '请填写商品名称'],
  ['no category', { classId: undefined, prices: '' }, [], '请选择分类'],
  ['no price', { prices: '', minimum: '' }, [], '请填写商品单价'],
  ['a price of 0', { prices: '0' }, PHOTO, '请填写商品单价'],
  ['a price of 0.00', { prices: '0.00' }, PHOTO, '请填写商品单价'],
  ['no minimum', { minimum: '', goodsSpec: '' }, [], '请填写商品起订量'],
  ['no size (规格)', { goodsSpec: '', isSort: '' }, [], '请填写商品规格'],
  ['no weight', { isSort: '' }, [], '请填写商品权重'],
  ['no photo', {}, [], '请上传图片'],
  ['a minimum of 0 and a negative price and weight, sent as typed', { minimum: '0', prices: '-3', isSort: '500' }, PHOTO, null],
  ['no description', { goodsDetails: '' }, PHOTO, null],
])('checks %s', (_case, fields, photos, fault) => {
  expect(firstFault({ ...FILLED, ...fields }, photos)).toBe(fault)
})
