/*
 * Creates the first tables and indexes of the shop: accounts, goods, carts, group purchases,
 * orders, comments and the content of the home screen. Small helpers add the column kinds that
 * recur, so that one description serves both PostgreSQL and SQLite. The tables are created one at
 * a time, because a foreign key needs its target to exist on PostgreSQL, and the indexes follow
 * once all tables are there.
 */
import { PostgresAdapter, type Kysely, type CreateTableBuilder } from 'kysely'

// Written against Kysely<any>: a migration describes the tables as they were when it ran.
type Table = CreateTableBuilder<any, any>

const isPostgres = (db: Kysely<any>): boolean => db.getExecutor().adapter instanceof PostgresAdapter

export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db)
  // SQLite's `autoincrement` doesn't give a deleted row's id to a new row, as a PostgreSQL
  // sequence doesn't either.
  const id = (t: Table): Table =>
    pg ? t.addColumn('id', 'serial', (c) => c.primaryKey()) : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  // Milliseconds since the epoch don't fit a 32-bit integer: an instant in 2026 is about 1 780 000
  // 000 000, and the limit is 2 147 483 647.
  const time = 'bigint' as const
  // A column left out of an insert becomes the empty string, while an explicit null is refused, so
  // readers needn't handle null.
  const text = (t: Table, name: string): Table => t.addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
  const int = (t: Table, name: string, dflt = 0): Table => t.addColumn(name, 'integer', (c) => c.notNull().defaultTo(dflt))
  // Returns the promise of the finished statement; each call below is awaited so that the next
  // table can refer to this one.
  const table = (name: string, build: (t: Table) => Table) => build(db.schema.createTable(name) as Table).execute()

  await table('member', (t) => {
    t = id(t)
      .addColumn('login_name', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
    // The builder is immutable: each call returns a new one, so a result not assigned back to `t`
    // would silently lose its column.
    for (const f of ['hotel_name', 'nickname', 'photo_url', 'province', 'city', 'district']) t = text(t, f)
    return t.addColumn('created_at', time, (c) => c.notNull())
  })
  await table('market', (t) => {
    t = id(t)
    for (const f of ['name', 'province', 'city', 'district']) t = text(t, f)
    return t
  })
  await table('seller', (t) => {
    t = id(t)
      .addColumn('login_name', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
    t = text(t, 'seller_name')
    t = int(t, 'seller_type')
    for (const f of ['phone', 'logo', 'province', 'city', 'district', 'address']) t = text(t, f)
    // `market_id` may be null for a seller without a market, but a value must name an existing
    // one. The coordinates may be null too, which keeps an unknown place apart from 0, 0.
    return t
      .addColumn('market_id', 'integer', (c) => c.references('market.id'))
      .addColumn('longitude', 'double precision')
      .addColumn('latitude', 'double precision')
      .addColumn('created_at', time, (c) => c.notNull())
  })
  // `user_id` has no foreign key, since `role` decides whose id it is; deleting an account
  // therefore leaves its sessions behind unless they are deleted as well.
  await table('session', (t) =>
    t
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', time, (c) => c.notNull())
      .addColumn('last_seen', time, (c) => c.notNull()),
  )
  // One row per bucket holds both the window's start and its failures, so a new window overwrites
  // the row instead of adding one.
  await table('login_attempt', (t) =>
    t
      .addColumn('bucket', 'text', (c) => c.primaryKey())
      .addColumn('window_start', time, (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull()),
  )
  // The ids are given by whoever inserts the rows, not generated. `parent_id` has no foreign key,
  // which lets a top class hold 0.
  await table('goods_class', (t) => {
    t = t.addColumn('id', 'integer', (c) => c.primaryKey())
    t = int(t, 'parent_id')
    t = text(t, 'name')
    t = text(t, 'pic')
    return int(t, 'sort')
  })
  await table('goods', (t) => {
    t = id(t).addColumn('seller_id', 'integer', (c) => c.notNull().references('seller.id'))
    t = int(t, 'class_id')
    t = int(t, 'class_id2')
    for (const f of ['city', 'goods_name', 'goods_spec', 'goods_unit', 'goods_details']) t = text(t, f)
    for (const f of ['minimum', 'prices', 'amount1', 'prices1', 'amount2', 'prices2', 'amount3', 'prices3']) t = int(t, f)
    for (const f of ['pro_logo', 'pro_logo1']) t = text(t, f)
    // A list kept as JSON text; the default is an empty list because an empty string would not
    // parse.
    t = t.addColumn('pic_arry', 'text', (c) => c.notNull().defaultTo('[]'))
    for (const f of ['sales_volume', 'goods_shelve', 'pstate', 'pprice', 'pnumber', 'begin_hour', 'end_hour', 'hot']) t = int(t, f)
    return t.addColumn('created_at', time, (c) => c.notNull())
  })
  await table('cart', (t) => {
    t = id(t)
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    t = int(t, 'amount')
    t = int(t, 'selected')
    // A member has one row per goods, so adding the same goods again has to change that row's
    // amount; a second insert fails.
    return t.addColumn('created_at', time, (c) => c.notNull()).addUniqueConstraint('cart_member_goods', ['member_id', 'goods_id'])
  })
  await table('group_buy', (t) => {
    t = id(t).addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    return int(
      t.addColumn('created_at', time, (c) => c.notNull()),
      'completed',
    )
  })
  // The pair is the key, so a member can join a group once only, and its leading `group_id` also
  // serves the lookup of a group's members.
  await table('group_member', (t) =>
    t
      .addColumn('group_id', 'integer', (c) => c.notNull().references('group_buy.id').onDelete('cascade'))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('joined_at', time, (c) => c.notNull())
      .addPrimaryKeyConstraint('group_member_pk', ['group_id', 'member_id']),
  )
  await table('orders', (t) => {
    t = id(t).addColumn('order_no', 'text', (c) => c.notNull().unique())
    t = text(t, 'pay_no')
    t = t
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('seller_id', 'integer', (c) => c.notNull().references('seller.id'))
    t = int(t, 'order_status', 1)
    t = t.addColumn('pay_type', 'integer')
    t = int(t, 'buy_type')
    // Null for an order outside a group. There is no cascade here, so a group with an order can't
    // be deleted, and neither can its goods, whose deletion would cascade to that group.
    t = t.addColumn('group_id', 'integer', (c) => c.references('group_buy.id'))
    for (const f of ['total_amount', 'total_price', 'discount']) t = int(t, f)
    for (const f of ['receiver_name', 'receiver_phone', 'receiver_address', 'remark']) t = text(t, f)
    return t
      .addColumn('created_at', time, (c) => c.notNull())
      .addColumn('paid_at', time)
      .addColumn('shipped_at', time)
      .addColumn('received_at', time)
  })
  // The name, picture, unit and price are copied into the line and `goods_id` is no foreign key,
  // so an order still reads the same after its goods change or are deleted.
  await table('order_line', (t) => {
    t = id(t)
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('goods_id', 'integer', (c) => c.notNull())
    for (const f of ['goods_name', 'goods_img', 'goods_spec', 'goods_unit']) t = text(t, f)
    for (const f of ['unit_price', 'goods_num', 'total_price', 'is_comment']) t = int(t, f)
    return t
  })
  await table('ad', (t) => {
    t = id(t)
    t = text(t, 'kind')
    t = int(t, 'ads_type')
    for (const f of ['area', 'ad_pic', 'ad_url', 'ad_name']) t = text(t, f)
    return int(t, 'sort')
  })
  await table('home_tile', (t) => {
    t = id(t)
    t = text(t, 'kind')
    t = text(t, 'pic')
    t = t.addColumn('class_id', 'integer')
    t = text(t, 'class_name')
    return int(t.addColumn('goods_id', 'integer'), 'sort')
  })
  // The calls nest, so the innermost column comes first: `slot`, `pic`, `name`. The slot is the
  // key, which allows one entry per slot.
  await table('index_class', (t) =>
    text(
      text(
        t.addColumn('slot', 'integer', (c) => c.primaryKey()),
        'pic',
      ),
      'name',
    ),
  )
  await table('search_example', (t) =>
    text(
      t.addColumn('area', 'text', (c) => c.primaryKey()),
      'content',
    ),
  )
  await table('focus', (t) => {
    t = id(t).addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    t = int(int(t, 'focus_type'), 'target_id')
    // The type is part of the constraint, so a member can hold target 7 once under each type.
    // Nothing in the database checks that the target exists.
    return t.addColumn('created_at', time, (c) => c.notNull()).addUniqueConstraint('focus_unique', ['member_id', 'focus_type', 'target_id'])
  })
  await table('comment', (t) => {
    t = id(t)
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('order_line_id', 'integer')
    t = int(t, 'comment_level', 5)
    t = text(t, 'comment_detail')
    t = t.addColumn('files', 'text', (c) => c.notNull().defaultTo('[]'))
    return t.addColumn('comment_time', time, (c) => c.notNull())
  })
  await table('search_history', (t) => {
    t = id(t).addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    t = text(t, 'key_word')
    return t.addColumn('searched_at', time, (c) => c.notNull())
  })

  const index = (name: string, on: string, cols: string[]) => db.schema.createIndex(name).on(on).columns(cols).execute()
  // The storefront lists filter by city, shelf and category and page in a stable order (id).
  await index('goods_city_class', 'goods', ['city', 'goods_shelve', 'class_id', 'id'])
  // The index above can't narrow by `class_id2`, hence a second one. With the first three columns
  // fixed by equality, the rows come out in `id` order without a sort.
  await index('goods_city_class2', 'goods', ['city', 'goods_shelve', 'class_id2', 'id'])
  await index('goods_city_hot', 'goods', ['city', 'goods_shelve', 'hot', 'id'])
  await index('goods_seller', 'goods', ['seller_id', 'goods_shelve', 'id'])
  await index('cart_member', 'cart', ['member_id'])
  await index('orders_member_status', 'orders', ['member_id', 'order_status', 'id'])
  await index('orders_seller_status', 'orders', ['seller_id', 'order_status', 'id'])
  // Not unique: several orders may carry the same `pay_no`, and those without one share the empty
  // default.
  await index('orders_pay_no', 'orders', ['pay_no'])
  // Neither engine indexes a referencing column by itself; without this, reading an order's lines
  // or cascading its deletion would scan the whole table.
  await index('order_line_order', 'order_line', ['order_id'])
  await index('comment_goods', 'comment', ['goods_id', 'comment_time'])
  await index('ad_area_kind', 'ad', ['area', 'kind', 'sort'])
  await index('history_member', 'search_history', ['member_id', 'searched_at'])
  await index('session_user', 'session', ['role', 'user_id'])
  await index('group_goods', 'group_buy', ['goods_id', 'completed'])
}

/**
 * Migrating back past this point fails here and leaves the tables in place.
 */
export async function down(): Promise<void> {
  throw new Error('the initial schema is not reversible')
}
