import type { ScreenContext } from '../../../core/context'

/** What a product list hands to the product detail. */
export interface ProductLink {
  goodsId: number
  sellerId: number
  sellerName: string
}

/** Opens the product detail for a list row or a recommended picture. */
export function openProductDetail(ctx: ScreenContext, item: ProductLink): void {
  ctx.shell.open('member/xiangqing', {
    newInstance: true,
    params: { goodId: item.goodsId, sellerId: item.sellerId, sellerName: item.sellerName },
  })
}
