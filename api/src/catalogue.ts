/**
 * The operation catalogue: every operation the server answers, with its path, how its body is
 * encoded and the request fields in the order they are sent. Client and server both import it,
 * so the client cannot send a field the server does not declare.
 *
 * `fields` is null for an operation whose request has not been declared yet; such an operation
 * cannot be sent (its field type is `never`) and the server answers it with a clear refusal.
 */

export type Encoding = 'form' | 'multipart' | 'empty'

type Entry = readonly [name: string, path: string, encoding: Encoding, fields: readonly string[] | null]

/** All catalogue entries, in catalogue order; one name appears twice with the same path. */
export const catalogueEntries = [
  ['getColor', '/app/ad/getColor', 'form', null],
  ['getCity', '/app/seller/getCity', 'form', null],
  ['gethomeAds', '/app/ad/gethomeAds', 'form', ['adsArea']],
  ['getIndexClass', '/app/ad/getIndexClass', 'empty', []],
  ['getIndex1', '/app/index/getIndex1', 'form', []],
  ['getReList', '/app/index/getReList', 'form', []],
  ['getAutoPicNewS', '/app/ad/getAutoPicNewS', 'form', null],
  ['getPreference', '/app/ad/getPreference', 'form', null],
  ['toList', '/app/market/toList', 'form', null],
  ['getSellerAds', '/app/ad/getSellerAds', 'form', ['adsArea']],
  ['getAutoSaleListNewS1', '/app/autoSale/getAutoSaleListNewS1', 'form', ['token', 'city', 'goodsShelve', 'page']],
  ['selectExample', '/app/select/selectExample', 'form', ['area']],
  ['getAdsList', '/app/ad/getAdsList', 'form', ['adsType', 'adsArea']],
  ['getMemberGoodsList', '/app/goods/getMemberGoodsList', 'form', ['sellerId', 'city', 'classId', 'page', 'goodsName']],
  ['getMemberGoodsList', '/app/goods/getMemberGoodsList', 'form', ['sellerId', 'city', 'classId', 'page', 'goodsName']],
  ['show', '/app/goods/show', 'form', ['token', 'goodsId']],
  ['saveFocus', '/app/focus/saveFocus', 'form', ['token', 'focus_type', 'targetId']],
  ['delFocus', '/app/focus/delFocus', 'form', null],
  ['getTwoclass', '/app/goodsclass/getTwoclass', 'form', ['token', 'classId']],
  ['getGreensOfAuto', '/app/goods/getGreensOfAuto', 'form', ['token', 'parId', 'goodsName', 'classId1', 'city', 'page']],
  ['getGoodsListOfTwo', '/app/goods/getGoodsListOfTwo', 'form', null],
  ['showSellerList', '/app/seller/showSellerList', 'form', null],
  ['getMarketAds', '/app/ad/getMarketAds', 'form', null],
  ['getShopSign', '/app/ad/getShopSign', 'form', null],
  ['sellerShow', '/app/seller/show', 'form', null],
  ['getOneclass', '/app/goodsclass/getOneclass', 'form', null],
  ['showAroundSellerList', '/app/seller/showAroundSellerList', 'form', null],
  ['addCarts', '/app/carts/addCarts', 'form', ['token', 'sellerId', 'goodsId', 'amount']],
  ['getDefaultReceiversinfo', '/app/receiversinfo/getDefaultReceiversinfo', 'form', null],
  ['addOrder', '/app/order/addOrder', 'form', null],
  ['addOrderNewS', '/app/order/addOrderNewS', 'form', null],
  ['getCommentList', '/app/comment/getCommentList', 'form', ['token', 'goodsId', 'page']],
  ['getMyBg', '/app/ad/getMyBg', 'form', null],
  ['getMember', '/app/member/getMember', 'form', ['token']],
  ['getMemberedit', '/app/member/edit', 'multipart', null],
  ['getMemberedituploadPic', '/app/member/uploadPic', 'multipart', null],
  ['list', '/app/focus/list', 'form', null],
  ['selectReceiversinfoList', '/app/receiversinfo/selectReceiversinfoList', 'form', null],
  ['defaultReceiversinfo', '/app/receiversinfo/defaultReceiversinfo', 'form', null],
  ['delReceiversinfo', '/app/receiversinfo/delReceiversinfo', 'form', null],
  ['addReceiversinfo', '/app/receiversinfo/addReceiversinfo', 'form', null],
  ['mModifyPwd', '/app/member/modifyPwd', 'form', null],
  ['lotteryList', '/app/lotteryRecord/lotteryList', 'form', null],
  ['complain', '/app/complain/list', 'form', null],
  ['addFeedback', '/app/feedback/addFeedback', 'form', null],
  ['getCouponList', '/app/coupon/getCouponList', 'form', null],
  ['cartsList', '/app/carts/cartsList', 'form', ['token']],
  ['updateCarts', '/app/carts/updateCarts', 'form', null],
  ['delCarts', '/app/carts/delCarts', 'form', null],
  ['getSelectedCard', '/app/carts/getSelectedCard', 'form', null],
  ['addOrderNew', '/app/order/addOrderNew', 'form', null],
  ['judgeCouponList', '/app/coupon/judgeCouponList2', 'form', null],
  ['subtractOrder', '/app/coupon/subtractOrder', 'form', null],
  ['pay', '/app/order/pay', 'form', null],
  ['memberOrder', '/app/order/memberOrder', 'form', ['token', 'page', 'orderStatus']],
  ['getOrderDetail', '/app/order/getOrderDetail', 'form', null],
  ['delOrder', '/app/order/delOrder', 'form', null],
  ['toPay', '/app/order/toPay', 'form', null],
  ['save', '/app/comment/save', 'multipart', null],
  ['save1', '/app/complain/save', 'multipart', null],
  ['getList', '/app/SelectHistory/getList', 'form', ['token']],
  ['getGoodNameList', '/app/goods/getGoodNameList', 'form', ['areaName', 'goodsName']],
  ['getByArea', '/app/goods/getByArea', 'form', ['token', 'areaName', 'keyWord', 'goodsName', 'page', 'sellerType']],
  ['memberLogOut', '/app/member/logOut', 'form', ['token']],
  ['showSeller', '/app/seller/showSeller', 'form', null],
  ['sellerGetHomeAds', '/app/ad/sellerGetHomeAds', 'form', null],
  ['getFactoryAds', '/app/ad/getFactoryAds', 'form', null],
  ['getSellerIndex', '/app/ad/getSellerIndex', 'form', null],
  ['getOrderStatistics', '/app/order/getOrderStatistics', 'form', null],
  ['getSellerGoodsList', '/app/goods/getSellerGoodsList', 'form', null],
  ['remove', '/app/goods/remove', 'form', null],
  ['getClassOneList', '/app/goods/getClassOneList', 'form', null],
  ['showGoods', '/app/goods/showGoods', 'form', null],
  ['shelve', '/app/goods/shelve', 'form', null],
  ['sModifyPwd', '/app/seller/modifyPwd', 'form', null],
  ['editLongitudeAndLatitude', '/app/seller/editLongitudeAndLatitude', 'form', null],
  ['sellerOrder', '/app/order/sellerOrder', 'form', ['sellerId', 'page', 'orderStatus', 'token']],
  ['updateStatus', '/app/order/updateStatus', 'form', null],
  ['toMarketList', '/app/market/toMarketList', 'form', null],
  ['edit', '/app/seller/edit', 'multipart', null],
  ['getVerification', '/app/seller/getVerification', 'form', null],
  ['getQR', '/app/seller/getQR', 'form', null],
  ['QR1', '/app/seller/QR', 'form', null],
  ['goodsSave', '/app/goods/save', 'multipart', null],
  ['goodsEdit', '/app/goods/edit', 'multipart', null],
  ['sellerLogOut', '/app/seller/logOut', 'form', ['sellerId', 'token']],
  ['sellerTest', '/app/test/sellerTest', 'form', ['token']],
  ['hDoLogin', '/app/member/doLogin', 'form', ['loginName', 'password', 'cid']],
  ['sDoLogin', '/app/seller/doLogin', 'form', ['sjloginName', 'sjpassword', 'cid']],
  ['getMessage', '/app/message/getMessage', 'form', null],
  ['memberSave', '/app/member/save', 'form', null],
  ['memberFindPassword', '/app/member/findPassword', 'form', null],
  ['memberNewPwd', '/app/member/newPwd', 'form', null],
  ['getSellerTypeList', '/app/seller/getSellerTypeList', 'form', null],
  ['sellerSave', '/app/seller/save', 'multipart', null],
  ['sellerFindPassword', '/app/seller/findPassword', 'form', null],
  ['sellerNewPwd', '/app/seller/newPwd', 'form', null],
] as const satisfies readonly Entry[]

type Entries = typeof catalogueEntries
export type OperationName = Entries[number][0]

type EntryOf<N extends OperationName> = Extract<Entries[number], readonly [N, ...unknown[]]>
export type FieldName<N extends OperationName> = EntryOf<N>[3] extends readonly (infer F)[] ? F & string : never

/** Request fields of an operation: any declared field may be given; values travel as text. */
export type Fields<N extends OperationName> = { readonly [F in FieldName<N>]?: string | number }

export interface Operation {
  readonly name: OperationName
  readonly path: string
  readonly encoding: Encoding
  readonly fields: readonly string[] | null
}

export const operations: Readonly<Record<OperationName, Operation>> = Object.fromEntries(
  catalogueEntries.map(([name, path, encoding, fields]) => [name, { name, path, encoding, fields }]),
) as Record<OperationName, Operation>

/** The same operations keyed by path, for the server. */
export const operationsByPath: ReadonlyMap<string, Operation> = new Map(Object.values(operations).map((op) => [op.path, op]))

/** Puts the given fields in catalogue order, dropping absent ones. Unknown fields are an error. */
export function orderedFields(name: OperationName, given: Record<string, string | number | undefined | null>): [string, string][] {
  const declared = operations[name].fields
  if (!declared) throw new Error(`${name}: request fields are not declared`)
  for (const key of Object.keys(given)) {
    if (!declared.includes(key)) throw new Error(`${name}: undeclared field ${key}`)
  }
  const out: [string, string][] = []
  for (const key of declared) {
    const value = given[key]
    if (value !== undefined && value !== null) out.push([key, String(value)])
  }
  return out
}
