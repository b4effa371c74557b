/**
 * Screen addresses: `#/member/shangjiagoods?sellerId=3&sellerName=…&city=杭州` names a screen and
 * its parameters, so that a link can open any screen. The parameters are read by the kinds below,
 * which the screen map types: a parameter added to the map or changed there does not compile
 * until its kind here follows.
 */
import type { Cents } from '@dovrel/api'
import { BUILT, type BuyKind, type ScreenName, type ScreenParams } from '../screens/map'

/**
 * `id` a positive whole number, `cents` a whole number of cents from 0, `buyKind` 1, 2 or 4, `text`
 * any text; `record` a record handed over by the opener, which a link cannot give. A trailing `?`
 * marks a parameter that may be absent.
 */
type KindOf<T> = T extends Cents ? 'cents' : T extends BuyKind ? 'buyKind' : T extends number ? 'id' : T extends string ? 'text' : 'record'

type Kinds<P> = { readonly [K in keyof P]-?: `${KindOf<NonNullable<P[K]>>}${Record<never, never> extends Pick<P, K> ? '?' : ''}` }

const KINDS: { readonly [N in ScreenName]: Kinds<ScreenParams[N]> } = {
  index: {},
  location: {},
  cart: {},
  form: {},
  people: {},
  'dengluzhuce/login': {},
  'dengluzhuce/yindao': {},
  'dengluzhuce/yonghuxieyi': {},
  'dengluzhuce/huiyuanzhuce': {},
  'dengluzhuce/huiyuanwangji': {},
  'dengluzhuce/shangjiazhuce': {},
  'dengluzhuce/shangjiawangji': {},
  'dengluzhuce/xinmima': { memberId: 'id?', sellerId: 'id?', resetToken: 'text?' },
  'member/carquerendingdan': { dingdanxinxi: 'text' },
  'member/chanpinfenlei': { classId: 'id', city: 'text' },
  'member/dingdanxiangqing': { dingdanhao: 'text' },
  'member/dizhiguanli': { goodId: 'id?' },
  'member/erjifenlei': { classId: 'id', city: 'text', className: 'text' },
  'member/fukuanfangshi': { payNo: 'text', zongjia: 'cents', youhui: 'cents', shijizongjia: 'cents', buyType: 'buyKind?' },
  'member/gerenzhongxin': {},
  'member/guanzhuseller': {},
  'member/querendingdan': {
    goodsData: 'record',
    goodsPrice: 'cents',
    goodsNum: 'id',
    totalMoney: 'cents',
    buyType: 'buyKind',
    groupId: 'id?',
  },
  'member/shangjiagoods': { sellerId: 'id', sellerName: 'text', city: 'text' },
  'member/shangjiatousu': { sellerId: 'id', sellerName: 'text', receivePhone: 'text' },
  'member/shangpinpingjia': { itemData: 'record' },
  'member/shangpinsousuo': { sousuoName: 'text', city: 'text' },
  'member/shichangfenlei': { marketId: 'id', marketName: 'text', city: 'text' },
  'member/shoucanggoods': {},
  'member/sousuo': { city: 'text' },
  'member/tousuzhongxin': {},
  'member/wodejiangpin': {},
  'member/wodeshezhi': {},
  'member/xiangqing': { goodId: 'id', sellerId: 'id', sellerName: 'text' },
  'member/xinjiandizhi': {},
  'member/youhuiquan': {},
  'member/youxuanqu': { sellerId: 'id', sellerName: 'text', city: 'text' },
  'member/zhanghaosz': {},
  'seller/Hindex': {},
  'seller/Hshangpin': {},
  'seller/Hsousuo': {},
  'seller/dingdan': {},
  'seller/dingdanxiangqing': { dingdanhao: 'text' },
  'seller/dingweixinxi': {},
  'seller/people': {},
  'seller/querenxinxi': {},
  'seller/shangpinxinzeng': {},
  'seller/shangpinxiugai': { goodsId: 'id' },
  'seller/shoukuanzhanghao': {},
  'seller/xiangqing': { goodsId: 'id' },
  'seller/zhanghaoshezhi': {},
  'examples/guanyuwomen': {},
  'examples/jianyizhongxin': {},
  'examples/kefu': { dingdanhao: 'text?' },
  'examples/wailianjie': { adName: 'text', adUrl: 'text' },
  'examples/xiugaimima': {},
}

/** A screen with its parameters, as the shell opens it. */
export interface Address<N extends ScreenName = ScreenName> {
  name: N
  params: ScreenParams[N]
}

export type AddressReading = { address: Address } | { error: string } | null

const WHOLE = /^(0|[1-9]\d*)$/

/** The value of a parameter of a kind (without its `?`), or undefined when the text is not one. */
export function valueOf(kind: string, text: string): string | number | undefined {
  if (kind === 'text') return text
  if (!WHOLE.test(text) || !Number.isSafeInteger(Number(text))) return undefined
  const n = Number(text)
  if (kind === 'id') return n > 0 ? n : undefined
  if (kind === 'cents') return n
  if (kind === 'buyKind') return n === 1 || n === 2 || n === 4 ? n : undefined
  return undefined
}

const isScreenName = (name: string): name is ScreenName => Object.hasOwn(KINDS, name)

/**
 * Reads the location's hash: null when it names no screen, an error when it names a screen that
 * does not exist (or is not built) or gives a parameter that is missing, unknown, repeated or not
 * of its kind.
 */
export function readAddress(hash: string): AddressReading {
  const match = /^#\/([^?]*)(?:\?(.*))?$/.exec(hash)
  if (!match || match[1] === '') return null
  let name: string
  try {
    name = decodeURIComponent(match[1])
  } catch {
    return { error: `bad address ${hash}` }
  }
  if (!isScreenName(name) || !BUILT[name]) return { error: `no screen named ${name}` }
  const kinds = KINDS[name] as Record<string, string>
  const query = new URLSearchParams(match[2] ?? '')
  const params: Record<string, string | number> = {}
  for (const [key, text] of query) {
    const kind = Object.hasOwn(kinds, key) ? kinds[key].replace('?', '') : undefined
    if (!kind) return { error: `${name}: no parameter ${key}` }
    if (key in params) return { error: `${name}: ${key} given twice` }
    if (kind === 'record') return { error: `${name}: ${key} cannot be given in an address` }
    const value = valueOf(kind, text)
    if (value === undefined) return { error: `${name}: ${key} is no ${kind}: ${text}` }
    params[key] = value
  }
  for (const [key, kind] of Object.entries(kinds)) {
    if (!kind.endsWith('?') && !(key in params)) return { error: `${name}: ${key} missing` }
  }
  return { address: { name, params: params as ScreenParams[typeof name] } }
}
