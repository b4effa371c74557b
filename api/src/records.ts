/**
 * Records that both sides read, as schemas (the server serialises replies by them) and as types.
 * Prices are yuan with at most two decimals on the wire, times ms since the epoch.
 */
import { Type, type Static } from 'typebox'

const Int = Type.Integer()
const Str = Type.String()
/** Yuan with at most two decimals; inside both sides money is integer cents (see pricing). */
const Yuan = Type.Number()

/** A product's minimum order, base price and up to three quantity tiers (an amount of 0 is no tier). */
const TieredPriceFields = {
  minimum: Int,
  prices: Yuan,
  amount1: Int,
  prices1: Yuan,
  amount2: Int,
  prices2: Yuan,
  amount3: Int,
  prices3: Yuan,
}

/** One product, as every product list and the product detail return it. */
export const ProductRecord = Type.Object({
  goodsId: Int,
  goodsName: Str,
  sellerId: Int,
  sellerName: Str,
  sellerType: Int,
  classId: Int,
  className: Str,
  goodsSpec: Str,
  goodsUnit: Str,
  goodsDetails: Str,
  ...TieredPriceFields,
  proLogo: Str,
  proLogo1: Str,
  picArry: Type.Array(Str),
  salesVolume: Int,
  goodsShelve: Int,
  pstate: Int,
  pprice: Yuan,
  pnumber: Int,
})
export type ProductRecord = Static<typeof ProductRecord>

export const AdvertRecord = Type.Object({ adPic: Str, adUrl: Str, adName: Str })
export type AdvertRecord = Static<typeof AdvertRecord>

/** An open group purchase with its participants so far. */
export const OpenGroupRecord = Type.Object({
  groupId: Int,
  detail: Type.Array(Type.Object({ photoUrl: Str, hotelName: Str })),
})
export type OpenGroupRecord = Static<typeof OpenGroupRecord>

export const ReviewRecord = Type.Object({
  photoUrl: Str,
  memberName: Str,
  commentLevel: Int,
  commentTime: Int,
  commentDetail: Str,
  file: Type.Array(Str),
})
export type ReviewRecord = Static<typeof ReviewRecord>

/** A cart line, inside its seller group. */
export const CartLineRecord = Type.Object({
  cartId: Int,
  goodsId: Int,
  sellerId: Int,
  proLogo: Str,
  goodsName: Str,
  goodsSpec: Str,
  goodsUnit: Str,
  amount: Int,
  ...TieredPriceFields,
})
export type CartLineRecord = Static<typeof CartLineRecord>

export const CartGroupRecord = Type.Object({ sellerId: Int, sellerName: Str, goods: Type.Array(CartLineRecord) })
export type CartGroupRecord = Static<typeof CartGroupRecord>

export const OrderLineRecord = Type.Object({
  goodsId: Int,
  goodsImg: Str,
  goodsName: Str,
  goodsNum: Int,
  totalPrice: Yuan,
  isComment: Int,
  createTime: Int,
  orderNo: Str,
})
export type OrderLineRecord = Static<typeof OrderLineRecord>

export const OrderRecord = Type.Object({
  orderNo: Str,
  sellerName: Str,
  orderStatus: Int,
  payType: Type.Union([Int, Type.Null()]),
  totalAmount: Int,
  totalPrice: Yuan,
  createTime: Int,
  goods: Type.Array(OrderLineRecord),
})
export type OrderRecord = Static<typeof OrderRecord>

/** A seller's order row also names the buying shop and where the goods go. */
export const SellerOrderRecord = Type.Object({
  ...OrderRecord.properties,
  hotelName: Str,
  receiverName: Str,
  receivePhone: Str,
  receiverAddr: Str,
})
export type SellerOrderRecord = Static<typeof SellerOrderRecord>

/** A first-level category's picture on the home screen. */
export const FeaturedCategoryRecord = Type.Object({ pic: Str, classId: Int, className: Str })
export type FeaturedCategoryRecord = Static<typeof FeaturedCategoryRecord>

/** A recommended product's picture on the home screen. */
export const RecommendedProductRecord = Type.Object({ proLogo1: Str, goodsId: Int, sellerId: Int, sellerName: Str, sellerType: Int })
export type RecommendedProductRecord = Static<typeof RecommendedProductRecord>

/** A product category of either level. */
export const CategoryRecord = Type.Object({ classId: Int, className: Str })
export type CategoryRecord = Static<typeof CategoryRecord>

/** The member's area: province, city and district (quyu), as the profile saves them back. */
export const AreaRecord = Type.Object({ prov: Str, city: Str, quyu: Str })
export type AreaRecord = Static<typeof AreaRecord>

/** The signed-in member, as the session check and the profile screens read it; the area comes beside it. */
export const MemberRecord = Type.Object({
  memberId: Int,
  loginName: Str,
  hotelName: Str,
  /** The nickname. */
  memberName: Str,
  photoUrl: Str,
  /** The shop's contact phone and e-mail, empty when not given. */
  tel: Str,
  email: Str,
  memberPoint: Int,
})
export type MemberRecord = Static<typeof MemberRecord>

/** A seller's shop as members see it: the shop screen's card and every seller list's row. */
export const ShopRecord = Type.Object({
  sellerId: Int,
  sellerName: Str,
  /** Picture of the shop front; empty for none. */
  sellerLogo: Str,
  sellerPhone: Str,
  /** The market the shop stands in, and the address within it. */
  marketname: Str,
  sellerAddress: Str,
})
export type ShopRecord = Static<typeof ShopRecord>

/** A shop of the nearby list, with its distance from the phone in metres. */
export const NearbyShopRecord = Type.Object({ ...ShopRecord.properties, juli: Type.Number() })
export type NearbyShopRecord = Static<typeof NearbyShopRecord>

/** A settled cart line, priced by the server: the unit price and quantity that will be charged. */
export const SettledLineRecord = Type.Object({
  cartId: Int,
  goodsId: Int,
  proLogo: Str,
  goodsName: Str,
  goodsSpec: Str,
  goodsUnit: Str,
  realPrice: Yuan,
  realAmount: Int,
})
export type SettledLineRecord = Static<typeof SettledLineRecord>

/** One seller's part of a settlement: its lines, pieces and amount. */
export const SettlementGroupRecord = Type.Object({
  sellerId: Int,
  sellerName: Str,
  goods: Type.Array(SettledLineRecord),
  subAmount: Int,
  subTotal: Yuan,
})
export type SettlementGroupRecord = Static<typeof SettlementGroupRecord>

/** What placing an order answers: the payment number of the orders placed and its three amounts. */
export const PlacedOrderRecord = Type.Object({ payNo: Str, totalMoney: Yuan, discountMoney: Yuan, realTotalMoney: Yuan })
export type PlacedOrderRecord = Static<typeof PlacedOrderRecord>

/** A member's delivery address; `area` holds province, city and district separated by single spaces. */
export const AddressRecord = Type.Object({
  receiverId: Int,
  receiverName: Str,
  receiverTel: Str,
  area: Str,
  city: Str,
  reveiverAddress: Str,
  /** 1 for the default address. */
  status: Int,
})
export type AddressRecord = Static<typeof AddressRecord>

/** A coupon that a payment may use. */
export const UsableCouponRecord = Type.Object({
  id: Int,
  name: Str,
  money: Yuan,
  fullMoney: Yuan,
  img: Str,
  startTime: Int,
  endTime: Int,
})
export type UsableCouponRecord = Static<typeof UsableCouponRecord>

/** A coupon of the member's coupon list. */
export const CouponRecord = Type.Object({
  id: Int,
  name: Str,
  img: Str,
  couponMoney: Yuan,
  fullMoney: Yuan,
  startTime: Int,
  endTime: Int,
  remarks: Str,
})
export type CouponRecord = Static<typeof CouponRecord>

/**
 * A product as its seller sees it: the category is the first-level one the editor chooses, with the
 * promotion flag (a group-purchase offer) and the seller's ordering weight.
 */
export const SellerProductRecord = Type.Object({ ...ProductRecord.properties, goodsPromotion: Int, isSort: Int })
export type SellerProductRecord = Static<typeof SellerProductRecord>

/** One of the member's follows: a favourite product (`goodsList`) or a followed seller (`sellerList`). */
export const FocusRecord = Type.Object({
  targetId: Int,
  goodsList: Type.Optional(ProductRecord),
  sellerList: Type.Optional(ShopRecord),
})
export type FocusRecord = Static<typeof FocusRecord>

/** A prize the member won: its level (1 to 5), its name and the time of the draw. */
export const PrizeRecord = Type.Object({ lotteryId: Int, prizeName: Str, createTime: Int })
export type PrizeRecord = Static<typeof PrizeRecord>
/** A line of an order's detail: the list's line, and what its product is now. */
export const OrderDetailLineRecord = Type.Object({
  ...OrderLineRecord.properties,
  sellerId: Int,
  sellerName: Str,
  goodsSpec: Str,
  /** 1 while the product exists, 0 once it was removed. */
  goodsStatus: Int,
  goodsShelve: Int,
})
export type OrderDetailLineRecord = Static<typeof OrderDetailLineRecord>

/** One order in full, as both the member and the seller see it. */
export const OrderDetailRecord = Type.Object({
  orderNo: Str,
  orderStatus: Int,
  payType: Type.Union([Int, Type.Null()]),
  receiverName: Str,
  receivePhone: Str,
  receiverAddr: Str,
  sellerId: Int,
  sellerName: Str,
  sellerPhone: Str,
  totalMoney: Yuan,
  remark: Str,
  createTime: Int,
  goods: Type.Array(OrderDetailLineRecord),
})
export type OrderDetailRecord = Static<typeof OrderDetailRecord>

/** A member's complaint as the complaint centre lists it; progress 1 while it is being handled. */
export const ComplaintRecord = Type.Object({ sellerName: Str, progress: Int, complainTime: Int })
export type ComplaintRecord = Static<typeof ComplaintRecord>

/** A payment number with the amounts it asks, in yuan: the total, the discount and what is paid. */
export const PaymentNumberRecord = Type.Object({ payNo: Str, totalPay: Yuan, discountMoney: Yuan, realTotalMoney: Yuan })
export type PaymentNumberRecord = Static<typeof PaymentNumberRecord>

/** The signed-in seller's own shop, as the seller's screens read it. */
export const SellerRecord = Type.Object({
  sellerId: Int,
  loginName: Str,
  sellerName: Str,
  sellerType: Int,
  /** Picture of the shop front; empty for none. */
  sellerLogo: Str,
  sellerPhone: Str,
  /** The shop's city, as text. */
  area: Str,
  sellerAddress: Str,
  /** 0 while the shop stands in no market. */
  marketId: Int,
})
export type SellerRecord = Static<typeof SellerRecord>
