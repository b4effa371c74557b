/*
 * Checks the texts rowContent builds for both row variants, without rendering a component. The
 * cases start from one shared product and copy it with the field they vary, so it is never changed
 * between them.
 */
import { describe, expect, it } from 'vitest'
import { PLACEHOLDER_PICTURE } from './placeholder'
import { rowContent, type RowProduct } from './productRow'

const product: RowProduct = {
  proLogo: '/p.png',
  goodsName: '五常大米',
  minimum: 2,
  goodsUnit: '袋',
  goodsSpec: '10kg',
  salesVolume: 10,
  prices: 59.9,
}

describe('product row', () => {
  it('shows the minimum, the pack size, the sales from 10 on and the price with two decimals', () => {
    expect(rowContent(product)).toEqual({
      picture: '/p.png',
      name: '五常大米',
      lines: ['起订量：2袋', '规格：10kg', '销量：10'],
      price: '￥59.90',
    })
  })

  // 9 is the last whole number under the threshold, and the shared product's 10 sits exactly on
  // it, so together the two cases pin the `>=` in salesLine.
  it('claims stock instead of sales below 10', () => {
    expect(rowContent({ ...product, salesVolume: 9 }).lines[2]).toBe('库存：99+')
  })

  it('shows the placeholder for an empty picture unless told not to', () => {
    expect(rowContent({ ...product, proLogo: '' }).picture).toBe(PLACEHOLDER_PICTURE)
    // With the third argument false the empty address passes through unchanged.
    expect(rowContent({ ...product, proLogo: '' }, 'list', false).picture).toBe('')
  })

  it('the hot-selling row puts the pack size first, prices per unit and offers to buy', () => {
    expect(rowContent({ ...product, prices: 3 }, 'hot')).toEqual({
      picture: '/p.png',
      name: '五常大米',
      lines: ['规格：10kg', '起订量：2袋'],
      price: '￥3.00元/袋',
      action: '去购买',
    })
  })
})
