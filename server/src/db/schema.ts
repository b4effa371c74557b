import type { Generated } from 'kysely'
import type { Cents } from '@dovrel/api'

/**
 * Every table of the server. Money is integer cents in columns named `_cents`, times are milliseconds since the epoch,
 * booleans are 0/1 integers so that SQLite and PostgreSQL store them alike.
 */
export interface Database {
  member: MemberTable
  seller: SellerTable
  session: SessionTable
  login_attempt: LoginAttemptTable
  market: MarketTable
  goods_class: GoodsClassTable
  goods: GoodsTable
  cart: CartTable
  orders: OrderTable
  order_line: OrderLineTable
  group_buy: GroupBuyTable
  group_member: GroupMemberTable
  ad: AdTable
  home_tile: HomeTileTable
  index_class: IndexClassTable
  search_example: SearchExampleTable
  focus: FocusTable
  comment: CommentTable
  search_history: SearchHistoryTable
  city_goods_tally: CityGoodsTallyTable
  seller_goods_tally: SellerGoodsTallyTable
  seller_order_day: SellerOrderDayTable
  seller_order_tally: SellerOrderTallyTable
  order_day_zone: OrderDayZoneTable
  zone_offset: ZoneOffsetTable
  goods_name_tally: GoodsNameTallyTable
  goods_name_key: GoodsNameKeyTable
  city_goods_block: CityGoodsBlockTable
  complain: ComplainTable
  receiver: ReceiverTable
  coupon: CouponTable
  payment: PaymentTable
  server_secret: ServerSecretTable
  payment_account: PaymentAccountTable
  payment_account_change: PaymentAccountChangeTable
  feedback: FeedbackTable
  lottery_record: LotteryRecordTable
  sms_code: SmsCodeTable
  sms_outbox: SmsOutboxTable
  reset_ticket: ResetTicketTable
  seller_type: SellerTypeTable
}

export interface MemberTable {
  id: Generated<number>
  login_name: string // the mobile number the member signs in with
  password_hash: string // scrypt$salt$hash
  locked: Generated<number> // 1: may not sign in, whatever the password
  hotel_name: string // the buying business's shop name
  nickname: string
  photo_url: string
  province: string
  city: string
  district: string
  created_at: number
  tel: Generated<string>
  email: Generated<string>
  member_point: Generated<number>
  sales_phone: Generated<string> // the phone of the member's sales contact, given at registration
}

export interface SellerTable {
  id: Generated<number>
  login_name: string
  password_hash: string
  locked: Generated<number> // 1: may not sign in, whatever the password
  seller_name: string
  seller_type: number
  phone: string
  logo: string
  province: string
  city: string
  district: string
  address: string
  market_id: number | null
  longitude: number | null
  latitude: number | null
  created_at: number
  person_name: Generated<string> // the legal representative
  license_pic: Generated<string> // address of the business licence photo
  pending: Generated<number> // 1: applied, not approved yet; may not sign in
}

export type Role = 'member' | 'seller'

export interface SessionTable {
  token_hash: string // sha256 of the token; the token itself is never stored
  role: Role
  user_id: number
  created_at: number
  last_seen: number
  confirmed_at: number | null // the last confirmation of the seller by password, phone and code in this session
}

/** Counters of password and code checks (per account and address, per account, per address), over a fixed window. */
export interface LoginAttemptTable {
  bucket: string // 'pair:<kind>:<account>:<ip>', 'account:<kind>:<account>' or 'addr:<ip>'
  window_start: number
  failures: number // wrong answers in the window (sms:<ip>: codes sent)
  checking: Generated<number> // checks holding a place on the counter, not answered yet
}

export interface MarketTable {
  id: Generated<number>
  name: string
  province: string
  city: string
  district: string
}

export interface GoodsClassTable {
  id: number // fixed ids: the home strip opens 1, 2, 6, 9, 4
  parent_id: number // 0 for a first-level category
  name: string
  pic: string
  sort: number
}

export interface GoodsTable {
  id: Generated<number>
  seller_id: number
  class_id: number // first-level category
  class_id2: number // second-level category
  city: string
  goods_name: string
  goods_spec: string
  goods_unit: string
  goods_details: string
  minimum: number
  prices_cents: Cents
  amount1: number
  prices1_cents: Cents
  amount2: number
  prices2_cents: Cents
  amount3: number
  prices3_cents: Cents
  pro_logo: string
  pro_logo1: string
  pic_arry: string // JSON array of picture addresses
  sales_volume: number
  goods_shelve: number // 1 on the shelf, 0 off
  pstate: number // 1 offered as a group purchase
  pprice_cents: Cents
  pnumber: number
  begin_hour: number // group-purchase window, whole hours of the day
  end_hour: number
  hot: number // listed among the city's hot-selling products
  created_at: number
  is_sort: Generated<number> // the seller's ordering weight, 1..100, higher first
}

export interface CartTable {
  id: Generated<number>
  member_id: number
  goods_id: number
  amount: number
  selected: number // the lines chosen for settlement
  created_at: number
}

export interface OrderTable {
  id: Generated<number>
  order_no: string
  pay_no: string
  member_id: number
  seller_id: number
  order_status: number // 1 awaiting payment, 3 paid, 5 shipped, 7 received
  pay_type: number | null
  buy_type: number // 0 cart, 1 direct, 2 start a group, 4 join a group
  group_id: number | null
  total_amount: number // pieces
  total_price_cents: Cents
  discount_cents: Cents
  receiver_name: string
  receiver_phone: string
  receiver_address: string
  remark: string
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
}

export interface OrderLineTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  goods_name: string
  goods_img: string
  goods_spec: string
  goods_unit: string
  unit_price_cents: Cents
  goods_num: number
  total_price_cents: Cents
  is_comment: number
}

export interface GroupBuyTable {
  id: Generated<number>
  goods_id: number
  created_at: number
  completed: number
}

export interface GroupMemberTable {
  group_id: number
  member_id: number
  joined_at: number
}

/** Adverts. kind: 'home' carousel, 'seller' home column, 'popup' (advert type 14), 'market', ... */
export interface AdTable {
  id: Generated<number>
  kind: string
  ads_type: number
  area: string // city
  ad_pic: string
  ad_url: string
  ad_name: string
  sort: number
  market_id: number | null // the market of a 'market' advert
}

/** Home picture tiles: 'featured' lead to a second-level category screen, 'recommended' to a product. */
export interface HomeTileTable {
  id: Generated<number>
  kind: 'featured' | 'recommended'
  pic: string
  class_id: number | null
  class_name: string
  goods_id: number | null
  sort: number
}

/** The home category strip: slot 0..6 with its picture and label. */
export interface IndexClassTable {
  slot: number
  pic: string
  name: string
}

export interface SearchExampleTable {
  area: string
  content: string
}

export interface FocusTable {
  id: Generated<number>
  member_id: number
  focus_type: number // 1 a seller, 2 a product
  target_id: number
  created_at: number
}

export interface CommentTable {
  id: Generated<number>
  goods_id: number
  member_id: number
  order_line_id: number | null
  comment_level: number
  comment_detail: string
  files: string // JSON array of picture addresses
  comment_time: number
}

export interface SearchHistoryTable {
  id: Generated<number>
  member_id: number
  key_word: string
  searched_at: number
}

/** Products on the shelf per city and first-level category (class_id -1: the whole city); kept by triggers. */
export interface CityGoodsTallyTable {
  city: string
  class_id: number
  n: number
}

/** Products on the shelf per seller and first-level category (class_id -1: all of the seller's); kept by triggers. */
export interface SellerGoodsTallyTable {
  seller_id: number
  class_id: number
  n: number
}

/** A seller's orders per local day (days since the epoch in the zone of order_day_zone); kept by triggers. */
export interface SellerOrderDayTable {
  seller_id: number
  day: number
  n: number
}

/** A seller's orders per state; kept by triggers. */
export interface SellerOrderTallyTable {
  seller_id: number
  order_status: number
  n: number
}

/** The one time zone that seller_order_day's days are counted in. */
export interface OrderDayZoneTable {
  zone: string
}

/** That zone's offset from UTC in milliseconds, from each change on. */
export interface ZoneOffsetTable {
  starts_at: number
  offset_ms: number
}

/** Products on the shelf per city and name: the dictionary of names that searches look in; kept by triggers. */
export interface GoodsNameTallyTable {
  city: string
  name: string
  n: number
}

/**
 * The dictionary's names by their keys: each character and each pair of neighbouring characters, ASCII
 * letters in lower case (see wordKey in products.ts). Kept by triggers on the dictionary.
 */
export interface GoodsNameKeyTable {
  city: string
  key: string
  name: string
}

/** The ids of a block: those whose id ÷ GOODS_BLOCK_IDS (rounded down) is the block. Stored data depends on it. */
export { BLOCK_IDS as GOODS_BLOCK_IDS } from './migrations/012_goods_blocks'

/** Products on the shelf per city, first-level category (-1: all) and block of ids; kept by triggers. */
export interface CityGoodsBlockTable {
  city: string
  class_id: number
  block: number
  n: number
}

/** A member's complaint about a seller. */
export interface ComplainTable {
  id: Generated<number>
  member_id: number
  seller_id: number
  complainant_tel: string
  description: string
  progress: Generated<number> // 1 being handled, 2 handled
  complain_time: number
}

/** A member's delivery address; `area` is the province, city and district names separated by spaces. */
export interface ReceiverTable {
  id: Generated<number>
  member_id: number
  receiver_name: string
  receiver_tel: string
  area: string
  city: string
  address: string
  is_default: number // 1 for the member's default address (at most one)
  created_at: number
}

/** A member's coupon: `money_cents` off a payment of at least `full_money_cents`, inside its validity. */
export interface CouponTable {
  id: Generated<number>
  member_id: number
  name: string
  img: string
  money_cents: Cents
  full_money_cents: Cents
  start_time: number
  end_time: number
  remarks: string
  used: number // 1 once a payment with it succeeded
  used_pay_no: string | null
  created_at: number
}

/** One payment number: the orders placed together, their total, the coupon applied and whether it is paid. */
export interface PaymentTable {
  pay_no: string
  member_id: number
  total_cents: Cents
  coupon_id: number | null
  discount_cents: Cents
  paid: number
  channel: string | null // 'alipay' or 'wxpay' once paid
  created_at: number
  paid_at: number | null
}

/** Secrets the server makes once and every process shares (the sandbox payment key). */
export interface ServerSecretTable {
  name: string
  value: string
}

/** The accounts through which buyers pay a shop. */
export interface PaymentAccountTable {
  seller_id: number
  alipay: string
  wxpay: string
  owner: string // the account holder's verified name
  changed_at: number
}

/** One change of a shop's payment accounts: who, when, from where, and the values before and after. */
export interface PaymentAccountChangeTable {
  id: Generated<number>
  seller_id: number
  changed_at: number
  ip: string
  old_alipay: string
  old_wxpay: string
  old_owner: string
  alipay: string
  wxpay: string
  owner: string
}

/** A suggestion sent from either role's suggestion screen; the author is the session's account. */
export interface FeedbackTable {
  id: Generated<number>
  role: Role
  user_id: number
  title: string
  feedback: string
  created_at: number
}

/** A prize a member won; lottery_id is the prize level, 1 to 5. */
export interface LotteryRecordTable {
  id: Generated<number>
  member_id: number
  lottery_id: number
  prize_name: string
  created_at: number
}

/** The latest code sent to a phone, and how many codes it was sent in the current hour. */
export interface SmsCodeTable {
  phone: string
  code_hash: string // sha256 of phone and code
  issued_at: number
  wrong_tries: number
  used: number // 1 once a check accepted it
  hour_start: number
  hour_count: number
}

/** Messages of the `outbox` SMS sink, for tests to read. */
export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  text: string
  sent_at: number
}

/** One-use tickets that let a proven phone set a new password. */
export interface ResetTicketTable {
  token_hash: string // sha256 of the ticket; the ticket itself is never stored
  role: Role
  user_id: number
  expires_at: number
  used: number
}

/** The seller categories offered at registration; 0 is the market trader. */
export interface SellerTypeTable {
  id: number
  name: string
  sort: number
}
