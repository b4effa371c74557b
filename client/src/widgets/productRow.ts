/** What a storefront product row shows, line by line. */
import { centsText, toCents, type ProductRecord } from '@dovrel/api'
import { pictureOrPlaceholder } from './placeholder'

/** The fields of a product record that a row reads. */
export type RowProduct = Pick<ProductRecord, 'proLogo' | 'goodsName' | 'minimum' | 'goodsUnit' | 'goodsSpec' | 'salesVolume' | 'prices'>

/**
 * `list`: the row of every storefront product list. `hot`: the home screen's hot-selling row,
 * which puts the pack size first, writes the price per unit and offers "去购买".
 */
export type RowVariant = 'list' | 'hot'

export interface RowContent {
  /** Empty when the product has no picture and no placeholder is wanted. */
  picture: string
  name: string
  lines: string[]
  price: string
  action?: string
}

/** Sales figures below 10 are not shown; the row claims stock instead. */
export const salesLine = (salesVolume: number): string => (salesVolume >= 10 ? `销量：${salesVolume}` : '库存：99+')

export function rowContent(product: RowProduct, variant: RowVariant = 'list', placeholder = true): RowContent {
  const unit = product.goodsUnit
  const picture = placeholder ? pictureOrPlaceholder(product.proLogo) : product.proLogo
  const minimum = `起订量：${product.minimum}${unit}`
  const packSize = `规格：${product.goodsSpec}`
  const name = product.goodsName
  if (variant === 'hot') {
    return { picture, name, lines: [packSize, minimum], price: `￥${centsText(toCents(product.prices))}元/${unit}`, action: '去购买' }
  }
  return { picture, name, lines: [minimum, packSize, salesLine(product.salesVolume)], price: `￥${centsText(toCents(product.prices))}` }
}
