/**
 * The operation catalogue: every operation the server answers, with its path, how its body is
 * encoded, its request fields in the order they are sent (each with its schema) and the schema of
 * its reply. Client and server both import it: the client's request and reply types, the server's
 * validation and reply serialisation and the tests' walk over every field all come from here.
 *
 * An operation whose request is not declared yet (`declare` not called) cannot be sent: its name
 * is not a `DeclaredOperation`, so the client does not compile, and the server refuses it.
 */
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox'
import { city, decimal, goodsName, id, idList, int, MAX_ID, optionalText, page, payNo, prose, text, token } from './fields'
import {
  AddressRecord,
  AdvertRecord,
  CouponRecord,
  PlacedOrderRecord,
  SettlementGroupRecord,
  UsableCouponRecord,
  AreaRecord,
  CartGroupRecord,
  FeaturedCategoryRecord,
  MemberRecord,
  NearbyShopRecord,
  OpenGroupRecord,
  OrderDetailRecord,
  OrderRecord,
  PaymentNumberRecord,
  ProductRecord,
  RecommendedProductRecord,
  ReviewRecord,
  SellerOrderRecord,
  SellerProductRecord,
  SellerRecord,
  ShopRecord,
  CategoryRecord,
  ComplaintRecord,
  FocusRecord,
  PrizeRecord,
} from './records'
import { orderFields, type WireCatalogue } from './wire'

export type Encoding = 'form' | 'multipart' | 'empty'

export interface Operation<Request extends TProperties | null = TProperties | null, Reply extends TProperties | null = TProperties | null> {
  readonly name: string
  readonly path: string
  readonly encoding: Encoding
  /** The request fields in the order sent; null while not declared. */
  readonly request: Request extends TProperties ? TObject<Request> : null
  /** What a success adds to the envelope's code and msg; null while not declared. */
  readonly reply: Reply extends TProperties ? TObject<Reply> : null
  /** The file parts of a multipart request. */
  readonly photos: readonly string[]
  /** The text field that the file parts follow; null: they come after the last one. */
  readonly photosAfter: string | null
}

interface Declaration<Request extends TProperties, Reply extends TProperties> {
  request: Request
  reply?: Reply
  encoding?: Encoding
  photos?: readonly string[]
  photosAfter?: keyof Request & string
}

/** An operation whose fields are not declared yet. */
const planned = (path: string, encoding: Encoding = 'form'): Operation<null, null> => ({
  name: '',
  path,
  encoding,
  request: null,
  reply: null,
  photos: [],
  photosAfter: null,
})

const declare = <Request extends TProperties, Reply extends TProperties = Record<never, never>>(
  path: string,
  d: Declaration<Request, Reply>,
): Operation<Request, Reply> =>
  ({
    name: '',
    path,
    encoding: d.encoding ?? 'form',
    request: Type.Object(d.request),
    reply: Type.Object(d.reply ?? ({} as Reply)),
    photos: d.photos ?? [],
    photosAfter: d.photosAfter ?? null,
  }) as Operation<Request, Reply>

const products = Type.Array(ProductRecord)

const singleOrder = {
  token,
  buyType: int('购买方式', 1, 4),
  sellerId: id('商家'),
  goodsId: id('商品'),
  goodsName: optionalText('商品名称', 100),
  goodsImg: optionalText('商品图片', 500),
  goodsUnit: optionalText('单位', 20),
  goodsSpec: optionalText('规格', 100),
  pprice: decimal('单价', 0, 10_000_000),
  groupId: Type.Optional(id('拼团')),
  payType: int('付款方式', 1, 1),
  remark: Type.Optional(prose('备注信息', 200)),
  goodsNum: int('购买数量', 1, 999),
  totalMoney: optionalText('合计', 20),
  receiverId: id('收货地址'),
}

/** The SMS code the user typed; the server checks it. */
const code = optionalText('验证码', 10)
/** The ticket a proven recovery answers, for setting the new password. */
const resetToken = optionalText('重置凭证', 100)
/** Password changes: the old one is checked by the server, and so is the new one's length. */
const oldPassword = text('原始密码', 50)
const newPassword = text('新密码', 50)
const orderNo = text('订单编号', 40)
const total = Type.Integer()

/** The product editor's fields, in the order sent. */
const productForm = {
  goodsName: text('商品名称', 50),
  classId: id('分类'),
  prices: decimal('单价', -1_000_000, 1_000_000),
  minimum: int('起订量', 0, 100_000),
  goodsDetails: Type.Optional(prose('商品介绍', 1000)),
  goodsSpec: text('商品规格', 50),
  goodsUnit: text('单位', 10),
  isSort: int('商品权重', 0, 100_000),
}
export const PRODUCT_PHOTOS = ['items_pic0', 'items_pic1'] as const

const definitions = {
  getColor: planned('/app/ad/getColor'),
  getCity: planned('/app/seller/getCity'),
  gethomeAds: declare('/app/ad/gethomeAds', { request: { adsArea: city }, reply: { data: Type.Array(AdvertRecord) } }),
  getIndexClass: declare('/app/ad/getIndexClass', {
    encoding: 'empty',
    request: {},
    // data: class<slot> → picture, data1: className<slot> → name
    reply: { data: Type.Record(Type.String(), Type.String()), data1: Type.Record(Type.String(), Type.String()) },
  }),
  getIndex1: declare('/app/index/getIndex1', { request: {}, reply: { data: Type.Array(FeaturedCategoryRecord) } }),
  getReList: declare('/app/index/getReList', { request: {}, reply: { data: Type.Array(RecommendedProductRecord) } }),
  getAutoPicNewS: planned('/app/ad/getAutoPicNewS'),
  getPreference: planned('/app/ad/getPreference'),
  toList: planned('/app/market/toList'),
  getSellerAds: declare('/app/ad/getSellerAds', { request: { adsArea: city }, reply: { data: Type.Array(AdvertRecord) } }),
  getAutoSaleListNewS1: declare('/app/autoSale/getAutoSaleListNewS1', {
    // goodsShelve is sent but not the member's to choose: only products on the shelf are listed.
    request: { token, city, goodsShelve: Type.Optional(int('上架状态', 0, 1)), page },
    reply: { data: products },
  }),
  selectExample: declare('/app/select/selectExample', { request: { area: city }, reply: { content: Type.String() } }),
  getAdsList: declare('/app/ad/getAdsList', {
    request: { adsType: int('广告类型', 0, 1000), adsArea: city },
    reply: { data: AdvertRecord },
  }),
  // A seller's shop (sellerId) or a first-level category of a city (city): one of the two is given.
  getMemberGoodsList: declare('/app/goods/getMemberGoodsList', {
    request: {
      sellerId: Type.Optional(id('商家')),
      city: Type.Optional(city),
      classId: Type.Optional(id('分类')),
      page,
      goodsName,
    },
    reply: { rows: products, total },
  }),
  show: declare('/app/goods/show', {
    request: { token, goodsId: id('商品') },
    reply: {
      data: ProductRecord,
      isFocus: Type.Integer(),
      orders: Type.Array(OpenGroupRecord),
      /** The group window's hours, in the city's time zone. */
      beginTime: Type.Integer(),
      endTime: Type.Integer(),
    },
  }),
  saveFocus: declare('/app/focus/saveFocus', { request: { token, focus_type: int('关注类型', 1, 2), targetId: id('关注对象') } }),
  // focus_type names the kind removed: a product and a seller may share an id.
  delFocus: declare('/app/focus/delFocus', {
    request: { token, targetId: id('关注对象'), focus_type: Type.Optional(int('关注类型', 1, 2)) },
  }),
  getTwoclass: declare('/app/goodsclass/getTwoclass', {
    request: { token, classId: id('分类') },
    reply: { list: Type.Array(CategoryRecord) },
  }),
  getGreensOfAuto: declare('/app/goods/getGreensOfAuto', {
    request: { token, parId: Type.Optional(id('上级分类')), goodsName, classId1: id('分类'), city, page },
    reply: { data: products },
  }),
  // A seller's zone: a first-level category's products in one of its second-level categories, or
  // with classId 0 the seller's special offers (of that first-level category when parId is given).
  getGoodsListOfTwo: declare('/app/goods/getGoodsListOfTwo', {
    request: { sellerId: id('商家'), city, parId: Type.Optional(id('上级分类')), classId: int('分类', 0, MAX_ID), page, goodsName },
    reply: { data: products },
  }),
  showSellerList: declare('/app/seller/showSellerList', {
    request: { marketId: id('市场'), sellerName: optionalText('店铺名称', 50), page },
    reply: { data: Type.Array(ShopRecord) },
  }),
  getMarketAds: declare('/app/ad/getMarketAds', {
    request: { adsArea: city, marketId: id('市场') },
    reply: { data: Type.Array(AdvertRecord) },
  }),
  getShopSign: planned('/app/ad/getShopSign'),
  sellerShow: declare('/app/seller/show', {
    request: { token, sellerId: id('商家') },
    reply: { data: ShopRecord, isFocus: Type.Integer() },
  }),
  getOneclass: declare('/app/goodsclass/getOneclass', { request: { token }, reply: { list: Type.Array(CategoryRecord) } }),
  // Sellers nearest the phone first; the phone's position as longitude and latitude.
  showAroundSellerList: declare('/app/seller/showAroundSellerList', {
    request: { token, lon: decimal('经度', -180, 180), lat: decimal('纬度', -90, 90), page, sellerName: optionalText('商家名', 50) },
    reply: { data: Type.Array(NearbyShopRecord) },
  }),
  addCarts: declare('/app/carts/addCarts', {
    request: { token, sellerId: id('商家编号'), goodsId: id('商品编号'), amount: int('购买数量', 1, 999) },
  }),
  // No default address is answered 40000.
  getDefaultReceiversinfo: declare('/app/receiversinfo/getDefaultReceiversinfo', { request: { token }, reply: { data: AddressRecord } }),
  // A single product's order; addOrder is the same order under its older name. The unit price and total
  // sent are not used: the server prices the order (prices, or pprice inside the group window).
  addOrder: declare('/app/order/addOrder', { request: singleOrder, reply: { data: PlacedOrderRecord } }),
  addOrderNewS: declare('/app/order/addOrderNewS', { request: singleOrder, reply: { data: PlacedOrderRecord } }),
  getCommentList: declare('/app/comment/getCommentList', {
    request: { token, goodsId: id('商品'), page },
    reply: { data: Type.Array(ReviewRecord), total, proportion: Type.String() },
  }),
  getMyBg: planned('/app/ad/getMyBg'),
  getMember: declare('/app/member/getMember', { request: { token }, reply: { data: MemberRecord, data1: AreaRecord } }),
  getMemberedit: declare('/app/member/edit', {
    encoding: 'multipart',
    request: {
      token,
      hotelName: text('店铺名称', 50),
      memberName: optionalText('昵称', 30),
      prov: text('省份', 20),
      city,
      quyu: optionalText('区县', 20),
      // Empty, or a mobile number (checked by the operation).
      tel: optionalText('手机号码', 11),
      email: optionalText('邮箱', 100),
    },
  }),
  getMemberedituploadPic: declare('/app/member/uploadPic', { encoding: 'multipart', request: { token }, photos: ['items_pic'] }),
  list: declare('/app/focus/list', {
    request: { token, page, focus_type: int('关注类型', 1, 2) },
    reply: { data: Type.Array(FocusRecord), total },
  }),
  selectReceiversinfoList: declare('/app/receiversinfo/selectReceiversinfoList', {
    request: { token },
    reply: { data: Type.Array(AddressRecord) },
  }),
  defaultReceiversinfo: declare('/app/receiversinfo/defaultReceiversinfo', {
    request: { token, receiverId: id('收货地址'), status: int('默认状态', 1, 1) },
  }),
  delReceiversinfo: declare('/app/receiversinfo/delReceiversinfo', { request: { token, receiverId: id('收货地址') } }),
  // The first address of a member becomes the default.
  addReceiversinfo: declare('/app/receiversinfo/addReceiversinfo', {
    request: {
      token,
      city: optionalText('城市', 50),
      receiverName: text('收货饭店', 50),
      receiverTel: text('手机号码', 11),
      area: text('收货地址', 100),
      reveiverAddress: text('详细地址', 200),
    },
  }),
  mModifyPwd: declare('/app/member/modifyPwd', { request: { token, password: oldPassword, newPwd: newPassword } }),
  lotteryList: declare('/app/lotteryRecord/lotteryList', { request: { token, page }, reply: { data: Type.Array(PrizeRecord) } }),
  complain: declare('/app/complain/list', { request: { token, page }, reply: { data: Type.Array(ComplaintRecord) } }),
  // The author is the token's account, a member's or a seller's; createId is kept as the client sends it and not trusted.
  addFeedback: declare('/app/feedback/addFeedback', {
    request: {
      createId: optionalText('反馈人', 200),
      title: text('反馈类型', 20),
      feedback: prose('建议内容', 500),
      token,
    },
  }),
  // status 0: not used (also those out of date), 1: used; newest first.
  getCouponList: declare('/app/coupon/getCouponList', {
    request: { token, page, status: int('使用状态', 0, 1) },
    reply: { data: Type.Array(CouponRecord), rows: Type.Array(CouponRecord) },
  }),
  cartsList: declare('/app/carts/cartsList', { request: { token }, reply: { data: Type.Array(CartGroupRecord), total } }),
  updateCarts: declare('/app/carts/updateCarts', { request: { token, cartId: id('购物车'), amount: int('购买数量', 1, 999) } }),
  delCarts: declare('/app/carts/delCarts', { request: { token, cartsIds: idList('购物车') } }),
  // Prices the chosen lines and remembers them as the member's selection, which addOrderNew orders.
  getSelectedCard: declare('/app/carts/getSelectedCard', {
    request: { token, cartIds: idList('购物车') },
    reply: { data: Type.Array(SettlementGroupRecord) },
  }),
  // One order per seller of the remembered selection, under one payment number. The address is the
  // stored one of receiverId; the name, address and phone sent with it are not used.
  addOrderNew: declare('/app/order/addOrderNew', {
    request: {
      token,
      payType: int('付款方式', 1, 1),
      remark: Type.Optional(prose('备注信息', 200)),
      receiverId: id('收货地址'),
      receiverName: optionalText('收货人', 50),
      receiverAddr: optionalText('收货地址', 300),
      receivePhone: optionalText('收货电话', 20),
    },
    reply: { data: PlacedOrderRecord },
  }),
  // The coupons of the member that this payment may use, the largest first.
  judgeCouponList: declare('/app/coupon/judgeCouponList2', { request: { token, payNo }, reply: { data: Type.Array(UsableCouponRecord) } }),
  // Applies a coupon to the payment (replacing one applied before); used up only when the payment succeeds.
  subtractOrder: declare('/app/coupon/subtractOrder', {
    request: { token, payNo, couponId: id('优惠券') },
    reply: { totalMoney: Type.Number(), discountMoney: Type.Number(), realMoney: Type.Number() },
  }),
  // The payment order text of the channel (payType 2 Alipay, 3 WeChat Pay), in data and in msg;
  // coupon is 1 when this payment wins a coupon once it succeeds.
  pay: declare('/app/order/pay', {
    request: { token, payNo, payType: int('支付方式', 2, 3) },
    reply: { data: Type.String(), coupon: Type.Integer() },
  }),
  // The sandbox channel's confirmation: a signed payment order text, checked before the payment counts.
  sandboxConfirm: declare('/app/sandbox/confirm', { request: { orderText: text('支付单', 1000) } }),
  memberOrder: declare('/app/order/memberOrder', {
    request: { token, page, orderStatus: Type.Optional(int('订单状态', 0, 99)) },
    reply: { data: Type.Array(OrderRecord), rows: Type.Array(OrderRecord), total },
  }),
  // Either role: the member's own order, or an order of the seller's own shop.
  getOrderDetail: declare('/app/order/getOrderDetail', { request: { token, orderNo }, reply: { data: OrderDetailRecord } }),
  // Only the member's own order, and only while it awaits payment.
  delOrder: declare('/app/order/delOrder', { request: { token, orderNo } }),
  // A new payment number for one unpaid order of the member; the amounts are the server's, not totalPay.
  toPay: declare('/app/order/toPay', {
    request: { token, orderNo, totalPay: Type.Optional(decimal('支付金额', 0, 100_000_000)) },
    reply: { data: PaymentNumberRecord },
  }),
  // A review of one line of the member's completed order, once; the photos are JPEG or PNG parts.
  save: declare('/app/comment/save', {
    encoding: 'multipart',
    request: { token, goodsId: id('商品'), commentDetail: prose('评价内容', 500), commentLevel: int('评价等级', 1, 5), orderNo },
    photos: ['pic1', 'pic2'],
  }),
  // A complaint about a seller the member has a completed order with.
  save1: declare('/app/complain/save', {
    encoding: 'multipart',
    request: { token, sellerId: id('商家'), complainantTel: optionalText('联系电话', 20), description: prose('投诉内容', 500) },
  }),
  getList: declare('/app/SelectHistory/getList', {
    request: { token },
    reply: { data: Type.Array(Type.Object({ keyWord: Type.String() })) },
  }),
  getGoodNameList: declare('/app/goods/getGoodNameList', {
    request: { areaName: city, goodsName },
    reply: { data: Type.Array(Type.String()) },
  }),
  // The first page of a search goes into the member's history. sellerType does not narrow it.
  getByArea: declare('/app/goods/getByArea', {
    request: {
      token,
      areaName: city,
      keyWord: goodsName,
      goodsName,
      page,
      sellerType: Type.Optional(int('商家类型', 0, 99)),
    },
    reply: { data: products },
  }),
  memberLogOut: declare('/app/member/logOut', { request: { token } }),
  // The token's own shop, with where it stands at the top level.
  showSeller: declare('/app/seller/showSeller', {
    request: { sellerId: Type.Optional(id('商家')), token },
    reply: { data: SellerRecord, prov: Type.String(), city: Type.String(), quyu: Type.String(), marketName: Type.String() },
  }),
  // The seller home: its carousel, its column of adverts (paged) and its four shortcut pictures.
  sellerGetHomeAds: declare('/app/ad/sellerGetHomeAds', { request: { adsArea: city, token }, reply: { data: Type.Array(AdvertRecord) } }),
  getFactoryAds: declare('/app/ad/getFactoryAds', { request: { adsArea: city, page, token }, reply: { data: Type.Array(AdvertRecord) } }),
  getSellerIndex: declare('/app/ad/getSellerIndex', {
    request: { token },
    // class1..class4 → picture
    reply: { data: Type.Record(Type.String(), Type.String()) },
  }),
  // The seller's order counts by day of this week (1), month of this year (2) or month of this quarter (3).
  getOrderStatistics: declare('/app/order/getOrderStatistics', {
    request: { sellerId: Type.Optional(id('商家')), dateType: int('统计周期', 1, 3), token },
    reply: { xdata: Type.Array(Type.String()), ydata: Type.Array(Type.Integer()) },
  }),
  // The seller's own products: by shelf state, or by part of the name. goodsPromotion narrows to
  // group-purchase offers (1) or the others (0).
  getSellerGoodsList: declare('/app/goods/getSellerGoodsList', {
    request: {
      sellerId: Type.Optional(id('商家')),
      goodsShelve: Type.Optional(int('上架状态', 0, 1)),
      goodsName,
      page,
      goodsPromotion: Type.Optional(int('促销状态', 0, 1)),
      token,
    },
    reply: { rows: Type.Array(SellerProductRecord), total },
  }),
  // goodsPromotion is handed back by the phone; the server goes by the stored product.
  remove: declare('/app/goods/remove', { request: { goodsId: id('商品'), goodsPromotion: Type.Optional(int('促销状态', 0, 1)), token } }),
  getClassOneList: declare('/app/goods/getClassOneList', { request: { token }, reply: { data: Type.Array(CategoryRecord) } }),
  showGoods: declare('/app/goods/showGoods', { request: { goodsId: id('商品'), token }, reply: { data: SellerProductRecord } }),
  shelve: declare('/app/goods/shelve', {
    request: {
      sellerId: Type.Optional(id('商家')),
      goodsId: id('商品'),
      goodsShelve: int('上架状态', 0, 1),
      goodsPromotion: Type.Optional(int('促销状态', 0, 1)),
      token,
    },
  }),
  sModifyPwd: declare('/app/seller/modifyPwd', {
    request: { sellerId: Type.Optional(id('商家')), password: oldPassword, newPwd: newPassword, token },
  }),
  editLongitudeAndLatitude: declare('/app/seller/editLongitudeAndLatitude', {
    request: { sellerId: Type.Optional(id('商家')), latitude: decimal('纬度', -90, 90), longitude: decimal('经度', -180, 180), token },
  }),
  // The seller is the token's; a sellerId of another seller is refused.
  sellerOrder: declare('/app/order/sellerOrder', {
    request: { sellerId: Type.Optional(id('商家')), page, orderStatus: Type.Optional(int('订单状态', 0, 99)), token },
    reply: { data: Type.Array(SellerOrderRecord), rows: Type.Array(SellerOrderRecord), total },
  }),
  // The token decides the role: a seller ships (3 → 5), a member confirms receipt (5 → 7).
  updateStatus: declare('/app/order/updateStatus', { request: { orderStatus: int('订单状态', 0, 99), orderNo, token } }),
  // The markets of a district; none is answered as a refusal.
  toMarketList: declare('/app/market/toMarketList', {
    request: { prov: optionalText('省份', 50), city: optionalText('城市', 50), quyu: optionalText('区县', 50) },
    reply: { data: Type.Array(Type.Object({ marketid: Type.Integer(), marketname: Type.String() })) },
  }),
  // The token's own shop; an empty text keeps what is stored, sellerType is the shop's and not changed.
  edit: declare('/app/seller/edit', {
    encoding: 'multipart',
    request: {
      sellerId: Type.Optional(id('商家')),
      sellerType: Type.Optional(int('商家类型', 0, 99)),
      sellerName: optionalText('商家名称', 50),
      marketId: Type.Optional(id('市场')),
      sellerPhone: optionalText('手机号码', 20),
      prov: optionalText('省份', 20),
      city: optionalText('城市', 50),
      quyu: optionalText('区县', 20),
      sellerAddress: optionalText('详细地址', 100),
      token,
    },
    photos: ['items_pic'],
  }),
  // Confirms the seller by password, the shop's phone and a code sent to it: the payment accounts
  // below are answered only in the same session and within ten minutes of it.
  getVerification: declare('/app/seller/getVerification', {
    request: {
      sellerId: Type.Optional(id('商家')),
      password: optionalText('密码', 128),
      sellerPhone: optionalText('手机号码', 20),
      yanzhengma: optionalText('验证码', 10),
      token,
    },
  }),
  getQR: declare('/app/seller/getQR', {
    request: { sellerId: Type.Optional(id('商家')), token },
    reply: { alipay: Type.String(), wxpay: Type.String(), owner: Type.String() },
  }),
  QR1: declare('/app/seller/QR', {
    request: {
      sellerId: Type.Optional(id('商家')),
      alipay: optionalText('支付宝账号', 100),
      wxpay: optionalText('微信账号', 100),
      owner: optionalText('身份认证姓名', 50),
      token,
    },
  }),
  // The product editor: the numbers as typed (the server refuses a price of 0 or less, a minimum
  // below 1, a weight outside 1..100), a first photo and an optional second.
  goodsSave: declare('/app/goods/save', {
    encoding: 'multipart',
    request: { sellerId: Type.Optional(id('商家')), ...productForm, token },
    photos: PRODUCT_PHOTOS,
    reply: { goodsId: Type.Integer() },
  }),
  goodsEdit: declare('/app/goods/edit', {
    encoding: 'multipart',
    request: { sellerId: Type.Optional(id('商家')), goodsId: id('商品'), ...productForm, token },
    photos: PRODUCT_PHOTOS,
  }),
  sellerLogOut: declare('/app/seller/logOut', { request: { sellerId: Type.Optional(id('商家')), token } }),
  sellerTest: declare('/app/test/sellerTest', { request: { token } }),
  // Empty sign-in fields are answered by the sign-in itself ("请输入用户名或密码").
  hDoLogin: declare('/app/member/doLogin', {
    request: { loginName: optionalText('账号', 64), password: optionalText('密码', 128), cid: optionalText('推送标识', 100) },
    reply: { token: Type.String(), city: Type.String() },
  }),
  sDoLogin: declare('/app/seller/doLogin', {
    request: { sjloginName: optionalText('账号', 64), sjpassword: optionalText('密码', 128), cid: optionalText('推送标识', 100) },
    reply: { token: Type.String(), sellerId: Type.Integer() },
  }),
  // Sends a code by SMS; the code never comes back in the reply.
  getMessage: declare('/app/message/getMessage', { request: { tel: text('手机号码', 11) } }),
  // Accounts made and recovered by their owners: the typed SMS code goes along as `yanzhengma`, and
  // the server checks it. Recovery answers a one-use ticket that setting the new password needs.
  memberSave: declare('/app/member/save', {
    request: {
      loginName: text('手机号码', 11),
      password: text('密码', 128),
      prov: optionalText('省份', 50),
      city: text('城市', 50),
      quyu: text('区县', 50),
      hotelName: text('店铺名称', 50),
      phoneCode: text('业务员手机号码', 11),
      tel: optionalText('手机号码', 11),
      yanzhengma: code,
    },
  }),
  memberFindPassword: declare('/app/member/findPassword', {
    request: { loginName: text('手机号码', 11), yanzhengma: code },
    reply: { data: Type.Object({ memberId: Type.Integer(), resetToken: Type.String() }) },
  }),
  memberNewPwd: declare('/app/member/newPwd', { request: { memberId: id('会员'), password: text('密码', 128), resetToken } }),
  getSellerTypeList: declare('/app/seller/getSellerTypeList', {
    request: {},
    reply: { data: Type.Array(Type.Object({ sellerType: Type.Integer(), sellerTypeName: Type.String() })) },
  }),
  sellerSave: declare('/app/seller/save', {
    encoding: 'multipart',
    request: {
      loginName: text('账号', 32),
      password: text('密码', 128),
      sellerName: text('商家名称', 8),
      sellerPhone: text('手机号码', 11),
      personName: optionalText('法人姓名', 20),
      alipay: optionalText('支付宝账号', 64),
      wxpay: optionalText('微信账号', 64),
      latitude: Type.Optional(decimal('纬度', -90, 90)),
      longitude: Type.Optional(decimal('经度', -180, 180)),
      sellerType: int('商家类别', 0, 999),
      prov: optionalText('省份', 50),
      city: text('城市', 50),
      quyu: optionalText('区县', 50),
      marketId: Type.Optional(id('市场')),
      sellerAddress: text('详细地址', 100),
    },
    photos: ['licensePic'],
    photosAfter: 'personName',
  }),
  sellerFindPassword: declare('/app/seller/findPassword', {
    request: { loginName: text('账号', 32), sellerPhone: text('手机号码', 11), yanzhengma: code },
    reply: { data: Type.Object({ sellerId: Type.Integer(), resetToken: Type.String() }) },
  }),
  sellerNewPwd: declare('/app/seller/newPwd', { request: { sellerId: id('商家'), password: text('密码', 128), resetToken } }),
  // The province, city and district around a position (full names, 浙江省 杭州市 西湖区).
  reverseGeocode: declare('/app/area/reverseGeocode', {
    request: { lon: decimal('经度', -180, 180), lat: decimal('纬度', -90, 90) },
    reply: { data: Type.Object({ province: Type.String(), city: Type.String(), district: Type.String() }) },
  }),
}

type Definitions = typeof definitions
export type OperationName = keyof Definitions

/** The operations whose request and reply are declared: only these can be sent. */
export type DeclaredOperation = {
  [N in OperationName]: Definitions[N]['request'] extends TObject ? N : never
}[OperationName]

type RequestOf<N extends DeclaredOperation> = Extract<Definitions[N]['request'], TObject>
type ReplyOf<N extends DeclaredOperation> = Extract<Definitions[N]['reply'], TObject>

/** The request fields of an operation, as the server receives them after validation. */
export type Fields<N extends DeclaredOperation> = Static<RequestOf<N>>

/**
 * A reply of an operation: the envelope's code and msg, and on success what the operation adds.
 * A failure carries only code and msg, so every addition may be absent.
 */
export type Reply<N extends DeclaredOperation> = { code: number; msg?: string } & Partial<Static<ReplyOf<N>>>

/** What a success adds to the envelope, as the server's handler returns it. */
export type Success<N extends DeclaredOperation> = Static<ReplyOf<N>> & { msg?: string }

export const operations = Object.fromEntries(Object.entries(definitions).map(([name, op]) => [name, { ...op, name }])) as {
  readonly [N in OperationName]: Definitions[N] & { readonly name: N }
}

export const operationList: readonly Operation[] = Object.values(operations)

export const isDeclared = (op: Operation): op is Operation<TProperties, TProperties> => op.request !== null

/** The whole reply envelope of an operation as one schema: code and msg, and every addition optional. */
export function envelopeSchema(op: Operation<TProperties, TProperties>): TSchema {
  return Type.Object({ code: Type.Integer(), msg: Type.Optional(Type.String()), ...Type.Partial(op.reply).properties })
}

/** The catalogue as it travels: paths, encodings and field order, without the schemas. */
export function wireCatalogue(): WireCatalogue {
  return Object.fromEntries(
    operationList.map((op) => [
      op.name,
      {
        path: op.path,
        encoding: op.encoding,
        fields: op.request && Object.keys(op.request.properties),
        ...(op.photosAfter && { photosAfter: op.photosAfter }),
      },
    ]),
  ) as WireCatalogue
}

/** Puts the given fields in catalogue order, those without a value as empty texts. Unknown fields are an error. */
export function orderedFields<N extends DeclaredOperation>(name: N, given: Fields<N>): [string, string][] {
  const request = operations[name].request as TObject | null
  return orderFields(name, request && Object.keys(request.properties), given)
}
