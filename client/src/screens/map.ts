/**
 * Every screen of the client by name, with the parameters its openers give it. `shell.open` and
 * `ctx.params` are typed by this map: a wrong name or a wrong parameter does not compile. Ids are
 * numbers, names and numbers of orders text, amounts of money cents, records their record types.
 */
import type { BuyKind, Cents, OrderLineRecord, ProductRecord } from '@dovrel/api'

export type { BuyKind }

type None = Record<never, never>

export interface ScreenParams {
  index: None
  location: None
  cart: None
  form: None
  people: None

  'dengluzhuce/login': None
  'dengluzhuce/yindao': None
  'dengluzhuce/yonghuxieyi': None
  'dengluzhuce/huiyuanzhuce': None
  'dengluzhuce/huiyuanwangji': None
  'dengluzhuce/shangjiazhuce': None
  'dengluzhuce/shangjiawangji': None
  /** The account whose password is set, a member's or a seller's, and the ticket its recovery answered. */
  'dengluzhuce/xinmima': { memberId?: number; sellerId?: number; resetToken?: string }

  /** The chosen cart line ids, comma-joined as the cart sent them for settlement. */
  'member/carquerendingdan': { dingdanxinxi: string }
  'member/chanpinfenlei': { classId: number; city: string }
  'member/dingdanxiangqing': { dingdanhao: string }
  /** `goodId` only when an order confirmation asks for an address: its product id or its cart selection text. */
  'member/dizhiguanli': { goodId?: number | string }
  'member/erjifenlei': { classId: number; city: string; className: string }
  /** The amounts of the placed order; no `buyType` after a cart order. */
  'member/fukuanfangshi': { payNo: string; zongjia: Cents; youhui: Cents; shijizongjia: Cents; buyType?: BuyKind }
  'member/gerenzhongxin': None
  'member/guanzhuseller': None
  'member/querendingdan': {
    goodsData: ProductRecord
    goodsPrice: Cents
    goodsNum: number
    totalMoney: Cents
    buyType: BuyKind
    groupId?: number
  }
  'member/shangjiagoods': { sellerId: number; sellerName: string; city: string }
  'member/shangjiatousu': { sellerId: number; sellerName: string; receivePhone: string }
  'member/shangpinpingjia': { itemData: OrderLineRecord }
  'member/shangpinsousuo': { sousuoName: string; city: string }
  'member/shichangfenlei': { marketId: number; marketName: string; city: string }
  'member/shoucanggoods': None
  'member/sousuo': { city: string }
  'member/tousuzhongxin': None
  'member/wodejiangpin': None
  'member/wodeshezhi': None
  'member/xiangqing': { goodId: number; sellerId: number; sellerName: string }
  'member/xinjiandizhi': None
  'member/youhuiquan': None
  'member/youxuanqu': { sellerId: number; sellerName: string; city: string }
  'member/zhanghaosz': None

  'seller/Hindex': None
  'seller/Hshangpin': None
  'seller/Hsousuo': None
  'seller/dingdan': None
  'seller/dingdanxiangqing': { dingdanhao: string }
  'seller/dingweixinxi': None
  'seller/people': None
  'seller/querenxinxi': None
  'seller/shangpinxinzeng': None
  'seller/shangpinxiugai': { goodsId: number }
  'seller/shoukuanzhanghao': None
  'seller/xiangqing': { goodsId: number }
  'seller/zhanghaoshezhi': None

  'examples/guanyuwomen': None
  'examples/jianyizhongxin': None
  /** The order number is given when customer service is asked about an order. */
  'examples/kefu': { dingdanhao?: string }
  'examples/wailianjie': { adName: string; adUrl: string }
  'examples/xiugaimima': None
}

export type ScreenName = keyof ScreenParams

/**
 * Every screen of the map, and whether its folder (`screens/<name>/screen.ts`) exists yet. Opening a
 * screen not built yet logs and opens nothing. A test keeps this and the folders in step.
 */
export const BUILT: { readonly [N in ScreenName]: boolean } = {
  index: true,
  location: true,
  cart: true,
  form: true,
  people: true,
  'dengluzhuce/login': true,
  'dengluzhuce/yindao': true,
  'dengluzhuce/yonghuxieyi': true,
  'dengluzhuce/huiyuanzhuce': true,
  'dengluzhuce/huiyuanwangji': true,
  'dengluzhuce/shangjiazhuce': true,
  'dengluzhuce/shangjiawangji': true,
  'dengluzhuce/xinmima': true,
  'member/carquerendingdan': true,
  'member/chanpinfenlei': true,
  'member/dingdanxiangqing': true,
  'member/dizhiguanli': true,
  'member/erjifenlei': true,
  'member/fukuanfangshi': true,
  'member/gerenzhongxin': true,
  'member/guanzhuseller': true,
  'member/querendingdan': true,
  'member/shangjiagoods': true,
  'member/shangjiatousu': true,
  'member/shangpinpingjia': true,
  'member/shangpinsousuo': true,
  'member/shichangfenlei': true,
  'member/shoucanggoods': true,
  'member/sousuo': true,
  'member/tousuzhongxin': true,
  'member/wodejiangpin': true,
  'member/wodeshezhi': true,
  'member/xiangqing': true,
  'member/xinjiandizhi': true,
  'member/youhuiquan': true,
  'member/youxuanqu': true,
  'member/zhanghaosz': true,
  'seller/Hindex': true,
  'seller/Hshangpin': true,
  'seller/Hsousuo': true,
  'seller/dingdan': true,
  'seller/dingdanxiangqing': true,
  'seller/dingweixinxi': true,
  'seller/people': true,
  'seller/querenxinxi': true,
  'seller/shangpinxinzeng': true,
  'seller/shangpinxiugai': true,
  'seller/shoukuanzhanghao': true,
  'seller/xiangqing': true,
  'seller/zhanghaoshezhi': true,
  'examples/guanyuwomen': true,
  'examples/jianyizhongxin': true,
  'examples/kefu': true,
  'examples/wailianjie': true,
  'examples/xiugaimima': true,
}
