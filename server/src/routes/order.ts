import type { OrderLineRecord, OrderRecord } from '@dovrel/api'
import type { RouteGroup } from './index'
import { ok, pageOffset, PAGE_SIZE, yuan, type Deps, type Input } from '../http'
import { memberOf, sellerOf } from '../domain/access'

/** A seller's order row also names the buying shop and where the goods go. */
export interface SellerOrderRecord extends OrderRecord {
  hotelName: string
  receiverName: string
  receivePhone: string
  receiverAddr: string
}

type Buyer = Omit<SellerOrderRecord, keyof OrderRecord>
type Owner = { column: 'orders.member_id' | 'orders.seller_id'; id: number }

/** One page of an owner's orders, newest first, optionally of one status; with the count of all. */
async function orderPage(
  { db }: Deps,
  owner: Owner,
  input: Input,
): Promise<{ total: number; page: { order: OrderRecord; buyer: Buyer }[] }> {
  const page = input.page()
  const status = input.has('orderStatus') ? input.int('orderStatus', '订单状态', { min: 0, max: 99 }) : null
  let matching = db.selectFrom('orders').where(owner.column, '=', owner.id)
  if (status !== null) matching = matching.where('orders.order_status', '=', status)

  const { count } = await matching.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
  const orders = await matching
    .innerJoin('seller', 'seller.id', 'orders.seller_id')
    .innerJoin('member', 'member.id', 'orders.member_id')
    .select([
      'orders.id',
      'orders.order_no',
      'orders.order_status',
      'orders.pay_type',
      'orders.total_amount',
      'orders.total_price',
      'orders.created_at',
      'orders.receiver_name',
      'orders.receiver_phone',
      'orders.receiver_address',
      'seller.seller_name',
      'member.hotel_name',
    ])
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute()

  const lines = new Map<number, OrderLineRecord[]>(orders.map((o) => [o.id, []]))
  if (orders.length > 0) {
    const rows = await db
      .selectFrom('order_line')
      .select(['order_id', 'goods_id', 'goods_img', 'goods_name', 'goods_num', 'total_price', 'is_comment'])
      .where('order_id', 'in', [...lines.keys()])
      .orderBy('id')
      .execute()
    const orderOf = new Map(orders.map((o) => [o.id, o]))
    for (const l of rows) {
      const o = orderOf.get(l.order_id)!
      lines.get(l.order_id)!.push({
        goodsId: l.goods_id,
        goodsImg: l.goods_img,
        goodsName: l.goods_name,
        goodsNum: l.goods_num,
        totalPrice: yuan(l.total_price),
        isComment: l.is_comment,
        createTime: o.created_at,
        orderNo: o.order_no,
      })
    }
  }
  return {
    total: Number(count),
    page: orders.map((o) => ({
      order: {
        orderNo: o.order_no,
        sellerName: o.seller_name,
        orderStatus: o.order_status,
        payType: o.pay_type,
        totalAmount: o.total_amount,
        totalPrice: yuan(o.total_price),
        createTime: o.created_at,
        goods: lines.get(o.id)!,
      },
      buyer: { hotelName: o.hotel_name, receiverName: o.receiver_name, receivePhone: o.receiver_phone, receiverAddr: o.receiver_address },
    })),
  }
}

const routes: RouteGroup = (r) => {
  r.op('memberOrder', async (input) => {
    const memberId = await memberOf(r.deps, input)
    const { total, page } = await orderPage(r.deps, { column: 'orders.member_id', id: memberId }, input)
    const data = page.map((o) => o.order)
    return ok({ data, rows: data, total })
  })

  r.op('sellerOrder', async (input) => {
    const sellerId = await sellerOf(r.deps, input)
    const { total, page } = await orderPage(r.deps, { column: 'orders.seller_id', id: sellerId }, input)
    const data: SellerOrderRecord[] = page.map((o) => ({ ...o.order, ...o.buyer }))
    return ok({ data, rows: data, total })
  })
}

export default routes
