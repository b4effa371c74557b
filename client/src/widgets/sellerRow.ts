/** The seller rows of the market and nearby lists: what a row shows under the shop's name, and where a tap leads. */
import type { ShopRecord } from '@dovrel/api'
import type { ScreenContext } from '../core/context'
import { distanceText, maskPhone } from '../core/format'

/** The fields of a shop record that a row reads; `juli` (metres) only on the nearby list. */
export type RowShop = Pick<ShopRecord, 'sellerLogo' | 'sellerName' | 'sellerPhone' | 'marketname' | 'sellerAddress'> & { juli?: number }

export function sellerLines(shop: RowShop): string[] {
  return [
    `电话：${maskPhone(shop.sellerPhone)}`,
    ...(shop.juli === undefined ? [] : [`距您：${distanceText(shop.juli)}`]),
    `地址：${shop.marketname}${shop.sellerAddress}`,
  ]
}

/** A tap on a seller row: that seller's shop. */
export function openSellerShop(ctx: ScreenContext, shop: Pick<ShopRecord, 'sellerId' | 'sellerName'>): void {
  ctx.shell.open('member/shangjiagoods', { newInstance: true, params: { sellerId: shop.sellerId, sellerName: shop.sellerName } })
}
