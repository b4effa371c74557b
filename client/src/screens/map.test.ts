/*
 * Checks the screen table against expectations written out by hand, so that a change to a
 * declaration fails until the matching list here is changed too. Both tests walk the names found
 * in the table, reduce each declaration to a short text form and compare it with the form built
 * from these lists. A screen missing from the lists is expected to take no parameters and to have
 * no session.
 */
import { expect, it } from 'vitest'
import { SCREENS, type ScreenDeclaration, type ScreenName } from './map'

/**
 * What each screen is written to take, kept apart from the declarations so that changing either is
 * a decision: its parameters (`?` where an opener may leave one out), and the role whose session
 * it checks when it opens.
 */
const PARAMS: Partial<Record<ScreenName, string[]>> = {
  'dengluzhuce/xinmima': ['memberId?', 'sellerId?', 'resetToken?'],
  'examples/kefu': ['dingdanhao?'],
  'examples/wailianjie': ['adName', 'adUrl'],
  'member/carquerendingdan': ['dingdanxinxi'],
  'member/chanpinfenlei': ['classId', 'city'],
  'member/dingdanxiangqing': ['dingdanhao'],
  'seller/dingdanxiangqing': ['dingdanhao'],
  'member/dizhiguanli': ['goodId?'],
  'member/erjifenlei': ['classId', 'city', 'className'],
  'member/fukuanfangshi': ['payNo', 'zongjia', 'youhui', 'shijizongjia', 'buyType?'],
  'member/querendingdan': ['goodsData', 'goodsPrice', 'goodsNum', 'totalMoney', 'buyType', 'groupId?'],
  'member/shangjiagoods': ['sellerId', 'sellerName?'],
  'member/shangjiatousu': ['sellerId', 'sellerName', 'receivePhone'],
  'member/shangpinpingjia': ['itemData'],
  'member/shangpinsousuo': ['sousuoName', 'city'],
  'member/shichangfenlei': ['marketId', 'marketName', 'city'],
  'member/sousuo': ['city'],
  'member/xiangqing': ['goodId', 'sellerId', 'sellerName'],
  'member/youxuanqu': ['sellerId', 'sellerName', 'city'],
  'seller/shangpinxiugai': ['goodsId'],
  'seller/xiangqing': ['goodsId'],
}

/**
 * The inner `as const` keeps the names literal, so the prefixed results are still checked against
 * ScreenName and a misspelt one does not compile.
 */
const MEMBER_CHECKED: ScreenName[] = [
  ...(['cart', 'form', 'index', 'location', 'people'] as const),
  ...(
    [
      'carquerendingdan',
      'chanpinfenlei',
      'dingdanxiangqing',
      'dizhiguanli',
      'erjifenlei',
      'fukuanfangshi',
      'guanzhuseller',
      'querendingdan',
      'shangjiagoods',
      'shangjiatousu',
      'shangpinpingjia',
      'shangpinsousuo',
      'shichangfenlei',
      'shoucanggoods',
      'sousuo',
      'tousuzhongxin',
      'wodejiangpin',
      'wodeshezhi',
      'xiangqing',
      'xinjiandizhi',
      'youhuiquan',
      'youxuanqu',
      'zhanghaosz',
    ] as const
  ).map((name) => `member/${name}` as const),
]
const SELLER_CHECKED: ScreenName[] = (
  [
    'Hindex',
    'Hshangpin',
    'Hsousuo',
    'dingdan',
    'dingdanxiangqing',
    'dingweixinxi',
    'people',
    'shangpinxinzeng',
    'shangpinxiugai',
    'xiangqing',
    'zhanghaoshezhi',
  ] as const
).map((name) => `seller/${name}` as const)
/** Screens of a role that show none of its data: they check no session, but a link opens them above that role's home. */
const UNCHECKED: Partial<Record<ScreenName, 'member' | 'seller'>> = {
  'member/gerenzhongxin': 'member',
  'seller/querenxinxi': 'seller',
  'seller/shoukuanzhanghao': 'seller',
}

/**
 * Object.keys is typed as plain strings, hence the cast.
 */
const names = Object.keys(SCREENS) as ScreenName[]
/**
 * Widens an entry to the common shape, so that `params` and `sessionCheck` can be read even where
 * the entry leaves them out.
 */
const declared = (name: ScreenName): ScreenDeclaration => SCREENS[name]

it('every screen declares the parameters it is written to take, and which of them an opener may leave out', () => {
  // Keeps the name and the optional mark but drops the kind: `memberId: 'id?'` becomes
  // 'memberId?', and a record counts as required. Changing a kind from 'id' to 'text' therefore
  // passes here. The names are compared in declaration order.
  const params = (name: ScreenName) =>
    Object.entries(declared(name).params ?? {}).map(([param, kind]) => (kind.endsWith('?') ? `${param}?` : param))
  expect(Object.fromEntries(names.map((name) => [name, params(name)]))).toEqual(
    Object.fromEntries(names.map((name) => [name, PARAMS[name] ?? []])),
  )
})

it('every screen declares the session it belongs to and whether it checks it when it opens', () => {
  // Gives 'member', 'seller', either of them followed by ' unchecked', or 'none'. Only an explicit
  // false counts as unchecked; a left-out sessionCheck means the check is sent.
  const session = (name: ScreenName) => {
    const { session, sessionCheck } = declared(name)
    return session ? `${session}${sessionCheck === false ? ' unchecked' : ''}` : 'none'
  }
  // The checked lists are consulted first, so a name must not stand both there and in UNCHECKED.
  // For example, 'member/gerenzhongxin' is in neither checked list and gives 'member unchecked'.
  const expected = (name: ScreenName) =>
    MEMBER_CHECKED.includes(name)
      ? 'member'
      : SELLER_CHECKED.includes(name)
        ? 'seller'
        : UNCHECKED[name]
          ? `${UNCHECKED[name]} unchecked`
          : 'none'
  // Comparing whole objects keyed by name makes one failure show every screen that differs.
  expect(Object.fromEntries(names.map((name) => [name, session(name)]))).toEqual(
    Object.fromEntries(names.map((name) => [name, expected(name)])),
  )
})
