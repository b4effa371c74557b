import { PostgresAdapter, sql, type Kysely } from 'kysely'

/**
 * A product's units sold (goods.sales_volume) grow by the quantity of each of its order lines when
 * the order is paid: in the statement that moves the order from awaiting payment (1) to paid (3),
 * so in the payment's own transaction, whoever writes it. A paid order only moves on (shipped,
 * received) and is never deleted, so the sale stands from then on; an unpaid order counts nothing.
 * Orders written in a later state (the demo city's history) bring their own figures.
 */

const isPostgres = (db: Kysely<any>): boolean => db.getExecutor().adapter instanceof PostgresAdapter

const PAID = 'old.order_status = 1 and new.order_status = 3'

const SQLITE_TRIGGER = `create trigger orders_paid_units after update of order_status on orders when ${PAID} begin
  update goods set sales_volume = sales_volume
    + (select sum(l.goods_num) from order_line l where l.order_id = new.id and l.goods_id = goods.id)
  where id in (select goods_id from order_line where order_id = new.id);
end`

/**
 * The orders of one payment are paid one after another. Each locks the products of the whole
 * payment in id order first, so two payments that share products take their rows in the same
 * order and never wait for each other in a circle.
 */
const POSTGRES_FUNCTION = `create function orders_paid_units() returns trigger language plpgsql as $$ begin
  perform 1 from goods where id in
    (select l.goods_id from order_line l join orders o on o.id = l.order_id where o.pay_no = new.pay_no)
    order by id for update;
  update goods g set sales_volume = g.sales_volume + l.n
    from (select goods_id, sum(goods_num) as n from order_line where order_id = new.id group by goods_id) l
    where g.id = l.goods_id;
  return null;
end $$`

export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return void (await sql.raw(SQLITE_TRIGGER).execute(db))
  await sql.raw(POSTGRES_FUNCTION).execute(db)
  await sql
    .raw(
      `create trigger orders_paid_units after update of order_status on orders for each row when (${PAID}) execute function orders_paid_units()`,
    )
    .execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return void (await sql.raw('drop trigger orders_paid_units').execute(db))
  await sql.raw('drop trigger orders_paid_units on orders').execute(db)
  await sql.raw('drop function orders_paid_units()').execute(db)
}
