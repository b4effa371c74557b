/** Whole records for tests: scripted replies must be replies the catalogue declares. */
import type {
  AddressRecord,
  CartGroupRecord,
  CartLineRecord,
  OrderRecord,
  ProductRecord,
  ReviewRecord,
  SellerOrderRecord,
  SellerProductRecord,
  ShopRecord,
} from '@dovrel/api'

/**
 * Overrides are spread last, so a given field replaces the default; a field passed explicitly as
 * undefined does so too. The three `amount`/`prices` pairs are 0 by default, so a test that needs
 * them must set them.
 */
export const aProduct = (fields: Partial<ProductRecord> = {}): ProductRecord => ({
  goodsId: 7,
  goodsName: '五常大米',
  sellerId: 3,
  sellerName: '鲜丰',
  sellerType: 0,
  classId: 2,
  className: '米面粮油',
  goodsSpec: '10kg',
  goodsUnit: '袋',
  goodsDetails: '',
  minimum: 1,
  prices: 12.5,
  amount1: 0,
  prices1: 0,
  amount2: 0,
  prices2: 0,
  amount3: 0,
  prices3: 0,
  proLogo: '/p/7.png',
  proLogo1: '',
  picArry: [],
  salesVolume: 0,
  goodsShelve: 1,
  pstate: 0,
  pprice: 0,
  pnumber: 0,
  ...fields,
})

/**
 * The cart id doubles as the goods id, which keeps the lines of one cart distinct: `aCart(2, 3)`
 * asks for 1 and 2, then 101, 102 and 103. The fields are picked by name because spreading the
 * product would also carry those a cart line is not given here, such as `className`.
 */
const aCartLine = (cartId: number): CartLineRecord => {
  const {
    goodsId,
    sellerId,
    proLogo,
    goodsName,
    goodsSpec,
    goodsUnit,
    minimum,
    prices,
    amount1,
    prices1,
    amount2,
    prices2,
    amount3,
    prices3,
  } = aProduct({ goodsId: cartId })
  return {
    cartId,
    goodsId,
    sellerId,
    proLogo,
    goodsName,
    goodsSpec,
    goodsUnit,
    amount: 1,
    minimum,
    prices,
    amount1,
    prices1,
    amount2,
    prices2,
    amount3,
    prices3,
  }
}

/** A cart list of seller groups holding so many lines each. */
export const aCart = (...lineCounts: number[]): CartGroupRecord[] =>
  lineCounts.map((count, group) => ({
    sellerId: group + 1,
    sellerName: `商家${group + 1}`,
    goods: Array.from({ length: count }, (_, line) => aCartLine(group * 100 + line + 1)),
  }))

/**
 * The default status 5 is the one the member's orders badge requests. `goods` is empty, so a test
 * that reads order lines has to supply them.
 */
export const anOrder = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  orderNo: 'D1',
  sellerName: '鲜丰',
  orderStatus: 5,
  payType: 1,
  totalAmount: 1,
  totalPrice: 12.5,
  createTime: 0,
  goods: [],
  ...fields,
})

/**
 * Status 3 replaces the 5 of `anOrder`, matching what the seller's badge requests. It takes no
 * overrides; a test that needs other values spreads the result itself.
 */
export const aSellerOrder = (): SellerOrderRecord => ({
  ...anOrder({ orderStatus: 3 }),
  hotelName: '西湖小馆',
  receiverName: '王',
  receivePhone: '13800138000',
  receiverAddr: '文三路',
})

export const aReview = (fields: Partial<ReviewRecord> = {}): ReviewRecord => ({
  photoUrl: '',
  memberName: '张三丰',
  commentLevel: 5,
  commentTime: 0,
  commentDetail: '好',
  file: [],
  ...fields,
})

export const aShop = (fields: Partial<ShopRecord> = {}): ShopRecord => ({
  sellerId: 3,
  sellerName: '鲜丰',
  sellerLogo: '',
  sellerPhone: '13812345678',
  marketname: '勾庄市场',
  sellerAddress: 'A区12号',
  ...fields,
})

/**
 * The overrides go on after the product's defaults, so they can change product fields such as
 * `prices` as well as the seller's own two.
 */
export const aSellerProduct = (fields: Partial<SellerProductRecord> = {}): SellerProductRecord => ({
  ...aProduct(),
  goodsPromotion: 0,
  isSort: 1,
  ...fields,
})

/**
 * The id is required so that several addresses in one list are told apart; a `receiverId` within
 * `fields` would still win over it.
 */
export const anAddress = (receiverId: number, fields: Partial<AddressRecord> = {}): AddressRecord => ({
  receiverId,
  receiverName: '西湖小馆',
  receiverTel: '13800138000',
  area: '浙江省 杭州市 西湖区',
  city: '杭州市',
  reveiverAddress: '文三路 1 号',
  status: 0,
  ...fields,
})
