/**
 * Every screen of the client, declared once: its name, the kinds of its parameters and the role whose
 * session it works in. From this table come the parameter types of `shell.open` and `ctx.params` (a
 * wrong name or a wrong parameter does not compile), the reading of a screen address, the session
 * check the shell sends and the registry of screen folders: a new screen is one entry and its folder.
 */
import type { BuyKind, Cents, OrderLineRecord, ProductRecord } from '@dovrel/api'

export type { BuyKind }

/**
 * What a parameter holds, and how an address gives it: `id` a positive whole number (also a count),
 * `cents` a whole number of cents from 0, `buyKind` 1, 2 or 4, `text` any text (also empty),
 * `idOrText` an id or a text (a whole number reads as an id). A trailing `?` marks a parameter the
 * opener may leave out.
 */
interface KindTypes {
  id: number
  cents: Cents
  buyKind: BuyKind
  text: string
  idOrText: number | string
}
export type ParamKind = keyof KindTypes
type KindText = ParamKind | `${ParamKind}?`

/** A record handed over by the opener, of type T; an address cannot give one. */
export type RecordKind<T> = 'record' & { readonly of?: T }
const record = <T>() => 'record' as RecordKind<T>

/**
 * `session`: the role whose screen it is; an address opens it once that role has signed in, above
 * that role's home. The screen sends that role's session check when it is made, unless
 * `sessionCheck` is false (a screen that shows none of the role's data).
 */
export interface ScreenDeclaration {
  readonly params?: { readonly [param: string]: KindText | RecordKind<unknown> }
  readonly session?: SessionRole
  readonly sessionCheck?: false
}
export type SessionRole = 'member' | 'seller'

export const SCREENS = {
  index: { session: 'member' },
  location: { session: 'member' },
  cart: { session: 'member' },
  form: { session: 'member' },
  people: { session: 'member' },

  'dengluzhuce/login': {},
  'dengluzhuce/yindao': {},
  'dengluzhuce/yonghuxieyi': {},
  'dengluzhuce/huiyuanzhuce': {},
  'dengluzhuce/huiyuanwangji': {},
  'dengluzhuce/shangjiazhuce': {},
  'dengluzhuce/shangjiawangji': {},
  /** The account whose password is set, a member's or a seller's, and the ticket its recovery answered. */
  'dengluzhuce/xinmima': { params: { memberId: 'id?', sellerId: 'id?', resetToken: 'text?' } },

  /** The chosen cart line ids, comma-joined as the cart sent them for settlement. */
  'member/carquerendingdan': { params: { dingdanxinxi: 'text' }, session: 'member' },
  'member/chanpinfenlei': { params: { classId: 'id', city: 'text' }, session: 'member' },
  'member/dingdanxiangqing': { params: { dingdanhao: 'text' }, session: 'member' },
  /** `goodId` only when an order confirmation asks for an address: its product id or its cart selection text. */
  'member/dizhiguanli': { params: { goodId: 'idOrText?' }, session: 'member' },
  'member/erjifenlei': { params: { classId: 'id', city: 'text', className: 'text' }, session: 'member' },
  /** The amounts of the placed order; no `buyType` after a cart order. */
  'member/fukuanfangshi': {
    params: { payNo: 'text', zongjia: 'cents', youhui: 'cents', shijizongjia: 'cents', buyType: 'buyKind?' },
    session: 'member',
  },
  'member/gerenzhongxin': { session: 'member', sessionCheck: false },
  'member/guanzhuseller': { session: 'member' },
  /** `groupId` only when a group purchase is joined. */
  'member/querendingdan': {
    params: {
      goodsData: record<ProductRecord>(),
      goodsPrice: 'cents',
      goodsNum: 'id',
      totalMoney: 'cents',
      buyType: 'buyKind',
      groupId: 'id?',
    },
    session: 'member',
  },
  /** Product detail opens the shop with `sellerId` alone; the card shows the name the server gives. */
  'member/shangjiagoods': { params: { sellerId: 'id', sellerName: 'text?' }, session: 'member' },
  'member/shangjiatousu': { params: { sellerId: 'id', sellerName: 'text', receivePhone: 'text' }, session: 'member' },
  'member/shangpinpingjia': { params: { itemData: record<OrderLineRecord>() }, session: 'member' },
  'member/shangpinsousuo': { params: { sousuoName: 'text', city: 'text' }, session: 'member' },
  'member/shichangfenlei': { params: { marketId: 'id', marketName: 'text', city: 'text' }, session: 'member' },
  'member/shoucanggoods': { session: 'member' },
  'member/sousuo': { params: { city: 'text' }, session: 'member' },
  'member/tousuzhongxin': { session: 'member' },
  'member/wodejiangpin': { session: 'member' },
  'member/wodeshezhi': { session: 'member' },
  'member/xiangqing': { params: { goodId: 'id', sellerId: 'id', sellerName: 'text' }, session: 'member' },
  'member/xinjiandizhi': { session: 'member' },
  'member/youhuiquan': { session: 'member' },
  'member/youxuanqu': { params: { sellerId: 'id', sellerName: 'text', city: 'text' }, session: 'member' },
  'member/zhanghaosz': { session: 'member' },

  'seller/Hindex': { session: 'seller' },
  'seller/Hshangpin': { session: 'seller' },
  'seller/Hsousuo': { session: 'seller' },
  'seller/dingdan': { session: 'seller' },
  'seller/dingdanxiangqing': { params: { dingdanhao: 'text' }, session: 'seller' },
  'seller/dingweixinxi': { session: 'seller' },
  'seller/people': { session: 'seller' },
  'seller/querenxinxi': { session: 'seller', sessionCheck: false },
  'seller/shangpinxinzeng': { session: 'seller' },
  'seller/shangpinxiugai': { params: { goodsId: 'id' }, session: 'seller' },
  'seller/shoukuanzhanghao': { session: 'seller', sessionCheck: false },
  'seller/xiangqing': { params: { goodsId: 'id' }, session: 'seller' },
  'seller/zhanghaoshezhi': { session: 'seller' },

  'examples/guanyuwomen': {},
  'examples/jianyizhongxin': {},
  /** The order number is given when customer service is asked about an order. */
  'examples/kefu': { params: { dingdanhao: 'text?' } },
  'examples/wailianjie': { params: { adName: 'text', adUrl: 'text' } },
  'examples/xiugaimima': {},
} as const satisfies Record<string, ScreenDeclaration>

export type ScreenName = keyof typeof SCREENS

type Optional = `${ParamKind}?`
type TypeOf<K> =
  K extends RecordKind<infer T> ? T : K extends `${infer B extends ParamKind}?` ? KindTypes[B] : K extends ParamKind ? KindTypes[K] : never
type Simplify<T> = { [K in keyof T]: T[K] }
type ParamsOf<P> = Simplify<
  { -readonly [K in keyof P as P[K] extends Optional ? never : K]: TypeOf<P[K]> } & {
    -readonly [K in keyof P as P[K] extends Optional ? K : never]?: TypeOf<P[K]>
  }
>

/** Each screen's parameters as its openers give them and `ctx.params` reads them. */
export type ScreenParams = { [N in ScreenName]: (typeof SCREENS)[N] extends { params: infer P } ? ParamsOf<P> : Record<never, never> }

/** A screen's declaration, seen through the common shape. */
export const declarationOf = (name: ScreenName): ScreenDeclaration => SCREENS[name]

export const isScreenName = (name: string): name is ScreenName => Object.hasOwn(SCREENS, name)
