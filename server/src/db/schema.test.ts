import { expect, it } from 'vitest'
import { sql, type Kysely } from 'kysely'
import { describeEngines, suiteDatabase, type EngineName } from '../test/harness'
import type { Database } from './schema'

/** Each table's columns as the Database type names them: the compiler keeps this list complete and exact. */
const columns = {
  member: [
    'id',
    'login_name',
    'password_hash',
    'locked',
    'hotel_name',
    'nickname',
    'photo_url',
    'province',
    'city',
    'district',
    'created_at',
    'tel',
    'email',
    'member_point',
    'sales_phone',
  ],
  seller: [
    'id',
    'login_name',
    'password_hash',
    'locked',
    'seller_name',
    'seller_type',
    'phone',
    'logo',
    'province',
    'city',
    'district',
    'address',
    'market_id',
    'longitude',
    'latitude',
    'created_at',
    'person_name',
    'license_pic',
    'pending',
  ],
  session: ['token_hash', 'role', 'user_id', 'created_at', 'last_seen', 'confirmed_at'],
  login_attempt: ['bucket', 'window_start', 'failures', 'checking'],
  market: ['id', 'name', 'province', 'city', 'district'],
  goods_class: ['id', 'parent_id', 'name', 'pic', 'sort'],
  goods: [
    'id',
    'seller_id',
    'class_id',
    'class_id2',
    'city',
    'goods_name',
    'goods_spec',
    'goods_unit',
    'goods_details',
    'minimum',
    'prices_cents',
    'amount1',
    'prices1_cents',
    'amount2',
    'prices2_cents',
    'amount3',
    'prices3_cents',
    'pro_logo',
    'pro_logo1',
    'pic_arry',
    'sales_volume',
    'goods_shelve',
    'pstate',
    'pprice_cents',
    'pnumber',
    'begin_hour',
    'end_hour',
    'hot',
    'created_at',
    'is_sort',
  ],
  cart: ['id', 'member_id', 'goods_id', 'amount', 'selected', 'created_at'],
  orders: [
    'id',
    'order_no',
    'pay_no',
    'member_id',
    'seller_id',
    'order_status',
    'pay_type',
    'buy_type',
    'group_id',
    'total_amount',
    'total_price_cents',
    'discount_cents',
    'receiver_name',
    'receiver_phone',
    'receiver_address',
    'remark',
    'created_at',
    'paid_at',
    'shipped_at',
    'received_at',
  ],
  order_line: [
    'id',
    'order_id',
    'goods_id',
    'goods_name',
    'goods_img',
    'goods_spec',
    'goods_unit',
    'unit_price_cents',
    'goods_num',
    'total_price_cents',
    'is_comment',
  ],
  group_buy: ['id', 'goods_id', 'created_at', 'completed'],
  group_member: ['group_id', 'member_id', 'joined_at'],
  ad: ['id', 'kind', 'ads_type', 'area', 'ad_pic', 'ad_url', 'ad_name', 'sort', 'market_id'],
  home_tile: ['id', 'kind', 'pic', 'class_id', 'class_name', 'goods_id', 'sort'],
  index_class: ['slot', 'pic', 'name'],
  search_example: ['area', 'content'],
  focus: ['id', 'member_id', 'focus_type', 'target_id', 'created_at'],
  comment: ['id', 'goods_id', 'member_id', 'order_line_id', 'comment_level', 'comment_detail', 'files', 'comment_time'],
  search_history: ['id', 'member_id', 'key_word', 'searched_at'],
  city_goods_tally: ['city', 'class_id', 'n'],
  seller_goods_tally: ['seller_id', 'class_id', 'n'],
  seller_order_day: ['seller_id', 'day', 'n'],
  seller_order_tally: ['seller_id', 'order_status', 'n'],
  order_day_zone: ['zone'],
  zone_offset: ['starts_at', 'offset_ms'],
  goods_name_tally: ['city', 'name', 'n'],
  goods_name_key: ['city', 'key', 'name'],
  city_goods_block: ['city', 'class_id', 'block', 'n'],
  complain: ['id', 'member_id', 'seller_id', 'complainant_tel', 'description', 'progress', 'complain_time'],
  receiver: ['id', 'member_id', 'receiver_name', 'receiver_tel', 'area', 'city', 'address', 'is_default', 'created_at'],
  coupon: [
    'id',
    'member_id',
    'name',
    'img',
    'money_cents',
    'full_money_cents',
    'start_time',
    'end_time',
    'remarks',
    'used',
    'used_pay_no',
    'created_at',
  ],
  payment: ['pay_no', 'member_id', 'total_cents', 'coupon_id', 'discount_cents', 'paid', 'channel', 'created_at', 'paid_at'],
  server_secret: ['name', 'value'],
  payment_account: ['seller_id', 'alipay', 'wxpay', 'owner', 'changed_at'],
  payment_account_change: ['id', 'seller_id', 'changed_at', 'ip', 'old_alipay', 'old_wxpay', 'old_owner', 'alipay', 'wxpay', 'owner'],
  feedback: ['id', 'role', 'user_id', 'title', 'feedback', 'created_at'],
  lottery_record: ['id', 'member_id', 'lottery_id', 'prize_name', 'created_at'],
  sms_code: ['phone', 'code_hash', 'issued_at', 'wrong_tries', 'used', 'hour_start', 'hour_count'],
  sms_outbox: ['id', 'phone', 'text', 'sent_at'],
  reset_ticket: ['token_hash', 'role', 'user_id', 'expires_at', 'used'],
  seller_type: ['id', 'name', 'sort'],
} as const satisfies { [T in keyof Database]: readonly (keyof Database[T])[] }

/** A column of the type that the list leaves out, per table: none. */
type Unlisted = { [T in keyof Database]: Exclude<keyof Database[T], (typeof columns)[T][number]> }[keyof Database]
const complete: [Unlisted] extends [never] ? true : Unlisted = true

async function tableColumns(db: Kysely<Database>, engine: EngineName): Promise<Record<string, string[]>> {
  const rows =
    engine === 'sqlite'
      ? await sql<{ table: string; column: string }>`
          select m.name as "table", p.name as "column" from sqlite_master m, pragma_table_info(m.name) p
          where m.type = 'table' and m.name not like 'sqlite_%' and m.name not like 'kysely_%'`.execute(db)
      : await sql<{ table: string; column: string }>`
          select table_name as "table", column_name as "column" from information_schema.columns
          where table_schema = 'public' and table_name not like 'kysely_%'`.execute(db)
  const tables: Record<string, string[]> = {}
  for (const r of rows.rows) (tables[r.table] ??= []).push(r.column)
  for (const list of Object.values(tables)) list.sort()
  return tables
}

describeEngines('the Database type', (engine) => {
  const database = suiteDatabase(engine)

  it('names exactly the tables and columns that the migrations make', async () => {
    expect(complete).toBe(true)
    const expected = Object.fromEntries(Object.entries(columns).map(([table, list]) => [table, [...list].sort()]))
    expect(await tableColumns(database.db, engine)).toEqual(expected)
  })
})
