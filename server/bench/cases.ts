/*
 * Lists the read requests the bench measures and finds declared operations that neither list here
 * accounts for. Each case ties an operation of the catalogue to a function that makes its request
 * fields from the prepared data, so the table can be built when the module loads, before there are
 * tokens or ids to put in it. A caller takes a case, gets its address from the catalogue and calls
 * its function for the fields. The table of reads and the list of operations left out together
 * form the set that the completeness check compares with the catalogue.
 */
import { isDeclared, operationList, operations, type DeclaredOperation } from '@dovrel/api'
import { PAGE_SIZE } from '../src/domain/paging'
import { busyShopOrders } from './city'
import type { Prepared } from './prepare'

/**
 * Flat text and numbers only, which a form body can carry without nesting. Objects spread into a
 * case, such as the position or the shop's zone, have to keep to this too.
 */
type Fields = Record<string, string | number>

/** One read the bench measures: an operation with the fields of one request, against the generated city. */
export interface ReadCase {
  /**
   * Tells apart the cases of one operation, so a second case needs a name of its own: the followed
   * shops keep the default `list`, the favourite products are `favourites`.
   */
  name: string
  /**
   * The key into the catalogue for the path, and what counts the operation as measured. Several
   * cases may share it.
   */
  op: DeclaredOperation
  label: string
  /**
   * Works out the fields from the prepared data on each call. A case may compute a value here: the
   * middle page of a busy shop is its orders divided by the page size and by two, rounded up, so
   * 1,010 orders at 10 a page would give page 51.
   */
  fields(p: Prepared): Fields
  /** The answer expected is the refusal 40000 (nothing found), not a success. */
  refused?: true
}

/**
 * The name comes last because its default is the operation itself, and the label gets the
 * operation put in front: `show` with 'a product' becomes 'show, a product'. The result expects a
 * success; a case that expects the refusal spreads it and adds `refused`, as the absent word does.
 */
const read = (op: DeclaredOperation, label: string, fields: (p: Prepared) => Fields, name: string = op): ReadCase => ({
  name,
  op,
  label: `${op}, ${label}`,
  fields,
})

/**
 * Takes a function rather than a word because the rare and the absent word are known only from the
 * prepared data. The word goes out under both field names, and all else stays equal, so the search
 * cases differ in nothing but the word.
 */
const search = (word: (p: Prepared) => string) => (p: Prepared) => ({
  token: p.token,
  areaName: '杭州',
  keyWord: word(p),
  goodsName: word(p),
  page: 1,
})

/**
 * Every read operation of both roles, some in several cases: the storefront's hot reads first, then
 * the member's own, then the seller workspace of a shop with a tenth of the city's orders.
 */
export const READ_CASES: readonly ReadCase[] = [
  read('getAutoSaleListNewS1', 'page 3', (p) => ({ token: p.token, city: '杭州', goodsShelve: 1, page: 3 }), 'hot'),
  read('show', 'a product', (p) => ({ token: p.token, goodsId: p.shownId }), 'show'),
  read(
    'getByArea',
    'a common word (鸡)',
    search(() => '鸡'),
    'searchCommon',
  ),
  read(
    'getByArea',
    'a rare word (10 products)',
    search((p) => p.rareWord),
    'searchRare',
  ),
  {
    ...read(
      'getByArea',
      'an absent word',
      search((p) => p.absentWord),
      'searchAbsent',
    ),
    refused: true,
  },
  read('getMemberGoodsList', 'a category, page 1', (p) => ({ city: '杭州', classId: p.classId, page: 1 }), 'category1'),
  read('getMemberGoodsList', 'page 500', (p) => ({ city: '杭州', classId: p.classId, page: 500 }), 'category500'),
  read('cartsList', '30 lines', (p) => ({ token: p.token }), 'cart30'),
  // The rest of the storefront.
  read('gethomeAds', 'the city', () => ({ adsArea: '杭州' })),
  read('getIndexClass', 'the home strip', () => ({})),
  read('getIndex1', 'featured categories', () => ({})),
  read('getReList', 'recommended products', () => ({})),
  read('getSellerAds', 'the city', () => ({ adsArea: '杭州' })),
  read('selectExample', 'the city', () => ({ area: '杭州' })),
  read('getAdsList', 'one kind', () => ({ adsType: 1, adsArea: '杭州' })),
  read('getMemberGoodsList', 'a shop of the city', (p) => ({ sellerId: p.shopId, page: 1 }), 'shopGoods'),
  read('getTwoclass', 'a category', (p) => ({ token: p.token, classId: p.classId })),
  read('getGreensOfAuto', 'a category of the city', (p) => ({
    token: p.token,
    parId: p.classId,
    classId1: p.subClassId,
    city: '杭州',
    page: 1,
  })),
  read('getGoodsListOfTwo', "a shop's zone", (p) => ({ sellerId: p.shopId, city: '杭州', ...p.shopZone, page: 1 })),
  read('showSellerList', 'a market', (p) => ({ marketId: p.marketId, page: 1 })),
  read('getMarketAds', 'a market', (p) => ({ adsArea: '杭州', marketId: p.marketId })),
  read('sellerShow', 'a shop', (p) => ({ token: p.token, sellerId: p.shopId })),
  read('getOneclass', 'every category', (p) => ({ token: p.token })),
  read('showAroundSellerList', 'of many sellers', (p) => ({ token: p.token, ...p.position, page: 1 })),
  read('getCommentList', 'the most reviewed product', (p) => ({ token: p.token, goodsId: p.reviewedId, page: 1 })),
  read('getGoodNameList', 'names with a word', () => ({ areaName: '杭州', goodsName: '鸡' })),
  read('getList', 'search history', (p) => ({ token: p.token })),
  read('toMarketList', 'a district', () => ({ prov: '浙江', city: '杭州', quyu: '西湖区' })),
  read('getSellerTypeList', 'trades', () => ({})),
  read('reverseGeocode', 'a position', (p) => p.position),
  // The member's own.
  read('getMember', 'profile', (p) => ({ token: p.demoToken })),
  read('getDefaultReceiversinfo', 'default address', (p) => ({ token: p.demoToken })),
  read('selectReceiversinfoList', 'addresses', (p) => ({ token: p.demoToken })),
  read('list', 'followed shops', (p) => ({ token: p.demoToken, page: 1, focus_type: 1 })),
  read('list', 'favourite products', (p) => ({ token: p.demoToken, page: 1, focus_type: 2 }), 'favourites'),
  read('lotteryList', 'prizes', (p) => ({ token: p.demoToken, page: 1 })),
  read('complain', 'complaints', (p) => ({ token: p.demoToken, page: 1 })),
  read('getCouponList', 'unused coupons', (p) => ({ token: p.demoToken, page: 1, status: 0 })),
  read('judgeCouponList', 'coupons for a payment', (p) => ({ token: p.demoToken, payNo: p.demoPayNo })),
  read('memberOrder', 'a busy member (a thousandth of the orders)', (p) => ({ token: p.busyMemberToken, page: 1 })),
  read('getOrderDetail', "a member's order", (p) => ({ token: p.busyMemberToken, orderNo: p.busyMemberOrderNo })),
  // The seller workspace of a busy shop.
  read('showSeller', 'the shop', (p) => ({ sellerId: p.shopId, token: p.shopToken })),
  read('sellerGetHomeAds', 'seller home', (p) => ({ adsArea: '杭州', token: p.shopToken })),
  read('getFactoryAds', 'seller home column', (p) => ({ adsArea: '杭州', page: 1, token: p.shopToken })),
  read('getSellerIndex', 'shortcut pictures', (p) => ({ token: p.shopToken })),
  read('getOrderStatistics', 'this year, a busy shop (a tenth of the orders)', (p) => ({
    sellerId: p.shopId,
    dateType: 2,
    token: p.shopToken,
  })),
  read('sellerOrder', 'a busy shop', (p) => ({ sellerId: p.shopId, page: 1, token: p.shopToken })),
  read('sellerOrder', 'those shipped', (p) => ({ sellerId: p.shopId, page: 1, orderStatus: 5, token: p.shopToken }), 'sellerOrderShipped'),
  read(
    'sellerOrder',
    'a busy shop, its middle page',
    (p) => ({ sellerId: p.shopId, page: Math.ceil(busyShopOrders(p.city) / PAGE_SIZE / 2), token: p.shopToken }),
    'sellerOrderDeep',
  ),
  read('getOrderDetail', "a shop's order", (p) => ({ token: p.shopToken, orderNo: p.shopOrderNo }), 'shopOrderDetail'),
  read('getSellerGoodsList', 'on the shelf', (p) => ({ sellerId: p.shopId, goodsShelve: 1, page: 1, token: p.shopToken })),
  read('getSellerGoodsList', 'by name', (p) => ({ sellerId: p.shopId, goodsName: '鸡', page: 1, token: p.shopToken }), 'sellerGoodsSearch'),
  read('getClassOneList', 'categories', (p) => ({ token: p.shopToken })),
  read('showGoods', 'a product', (p) => ({ goodsId: p.shopGoodsId, token: p.shopToken })),
  read('sellerTest', 'session check', (p) => ({ token: p.shopToken })),
]

/**
 * The declared operations that are not measured as reads, each with why: they change what they touch
 * (the checkout loop measures the path of an order), or, for getQR, answer only within minutes of a
 * confirmation by SMS code.
 */
export const NOT_READS: readonly DeclaredOperation[] = [
  ...(['addCarts', 'getSelectedCard', 'addOrderNew', 'pay', 'sandboxConfirm'] as const), // the checkout loop
  ...(['saveFocus', 'delFocus', 'updateCarts', 'delCarts', 'addOrder', 'addOrderNewS', 'subtractOrder', 'delOrder', 'toPay'] as const),
  ...(['getMemberedit', 'getMemberedituploadPic', 'addReceiversinfo', 'defaultReceiversinfo', 'delReceiversinfo'] as const),
  ...(['mModifyPwd', 'addFeedback', 'save', 'save1', 'memberLogOut', 'hDoLogin', 'sDoLogin', 'getMessage'] as const),
  ...(['memberSave', 'memberFindPassword', 'memberNewPwd', 'sellerSave', 'sellerFindPassword', 'sellerNewPwd'] as const),
  ...(['remove', 'shelve', 'sModifyPwd', 'editLongitudeAndLatitude', 'updateStatus', 'edit', 'getVerification'] as const),
  ...(['getQR', 'QR1', 'goodsSave', 'goodsEdit', 'sellerLogOut'] as const),
]

/** Declared operations the bench neither measures nor names as a write: a new read that needs its case. */
export function unmeasured(): string[] {
  // Typed as plain strings so that any catalogue name can be looked up in it. An operation with
  // several cases takes one entry, and stays known until its last case is removed.
  const known = new Set<string>([...READ_CASES.map((c) => c.op), ...NOT_READS])
  // Operations that are not declared are passed over, so an empty result means that each declared
  // one is in one of the two lists. Names come back in catalogue order.
  return operationList.filter((op) => isDeclared(op) && !known.has(op.name)).map((op) => op.name)
}

/**
 * The prefix is joined without a separator, so the catalogue's path has to bring its leading
 * slash: `/x` gives `/dovrel/x`. Cases of one operation share this path and differ only in their
 * fields.
 */
export const pathOf = (c: ReadCase): string => `/dovrel${operations[c.op].path}`
