/** Records that both sides read. Prices are yuan with at most two decimals, times ms since the epoch. */

/** One product, as every product list and the product detail return it. */
export interface ProductRecord {
  goodsId: number
  goodsName: string
  sellerId: number
  sellerName: string
  sellerType: number
  classId: number
  className: string
  goodsSpec: string
  goodsUnit: string
  goodsDetails: string
  minimum: number
  prices: number
  amount1: number
  prices1: number
  amount2: number
  prices2: number
  amount3: number
  prices3: number
  proLogo: string
  proLogo1: string
  picArry: string[]
  salesVolume: number
  goodsShelve: number
  pstate: number
  pprice: number
  pnumber: number
}

export interface AdvertRecord {
  adPic: string
  adUrl: string
  adName: string
}

/** An open group purchase with its participants so far. */
export interface OpenGroupRecord {
  groupId: number
  detail: { photoUrl: string; hotelName: string }[]
}

export interface ReviewRecord {
  photoUrl: string
  memberName: string
  commentLevel: number
  commentTime: number
  commentDetail: string
  file: string[]
}

/** A cart line, inside its seller group. */
export interface CartLineRecord {
  cartId: number
  goodsId: number
  sellerId: number
  proLogo: string
  goodsName: string
  goodsSpec: string
  goodsUnit: string
  amount: number
  minimum: number
  prices: number
  amount1: number
  prices1: number
  amount2: number
  prices2: number
  amount3: number
  prices3: number
}

export interface CartGroupRecord {
  sellerId: number
  sellerName: string
  goods: CartLineRecord[]
}

export interface OrderLineRecord {
  goodsId: number
  goodsImg: string
  goodsName: string
  goodsNum: number
  totalPrice: number
  isComment: number
  createTime: number
  orderNo: string
}

export interface OrderRecord {
  orderNo: string
  sellerName: string
  orderStatus: number
  payType: number | null
  totalAmount: number
  totalPrice: number
  createTime: number
  goods: OrderLineRecord[]
}
