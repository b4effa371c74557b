/*
 * Checks the lines under a shop's name, for one shared shop without `juli` and a copy with it.
 */
import { describe, expect, it } from 'vitest'
import { sellerLines, type RowShop } from './sellerRow'

const shop: RowShop = { sellerLogo: '', sellerName: '鲜丰', sellerPhone: '13812345678', marketname: '勾庄市场', sellerAddress: 'A区12号' }

describe('seller row', () => {
  it('masks the telephone and writes the market before the address', () => {
    expect(sellerLines(shop)).toEqual(['电话：138****5678', '地址：勾庄市场A区12号'])
  })

  // 1234 metres are written as 1.2km; leaving `juli` undefined drops the line altogether.
  it('puts the distance between them on the nearby list', () => {
    expect(sellerLines({ ...shop, juli: 1234 })).toEqual(['电话：138****5678', '距您：1.2km', '地址：勾庄市场A区12号'])
  })
})
