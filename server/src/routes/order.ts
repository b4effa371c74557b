/*
 * Serves the order lists, the order detail, status changes, deletion, repeated payment and the
 * seller's statistics. Handlers pass the token on to the domain function or first resolve it to a
 * caller, and the time comes from deps.now(), so tests can move it.
 */
import { memberOf, sellerOf } from '../domain/access'
import { orderStatistics, type Period } from '../domain/orderStatistics'
import { deleteUnpaidOrder, memberOrders, payAgain, moveOrder, orderCaller, orderDetail, sellerOrders } from '../domain/orders'
import { operation, type Area } from '../http/operation'

const order: Area = async (app, { deps }) => {
  operation(app, 'memberOrder', async (f) => {
    const { total, orders } = await memberOrders(deps.db, f.token, deps.now(), { page: f.page, status: f.orderStatus })
    // One array goes out under two names, data and rows; a change to the reply must keep both.
    return { data: orders, rows: orders, total }
  })
  operation(app, 'sellerOrder', async (f) => {
    const { total, orders } = await sellerOrders(deps.db, f.token, deps.now(), f.sellerId, { page: f.page, status: f.orderStatus })
    return { data: orders, rows: orders, total }
  })
  operation(app, 'getOrderDetail', async (f) => ({ data: await orderDetail(deps.db, f.token, deps.now(), f.orderNo) }))
  operation(app, 'updateStatus', async (f) => {
    await moveOrder(deps.db, await orderCaller(deps, f.token), f.orderNo, f.orderStatus, deps.now())
    return {}
  })
  operation(app, 'delOrder', async (f) => {
    await deleteUnpaidOrder(deps.db, await memberOf(deps, f.token), f.orderNo)
    return { msg: '删除成功' }
  })
  operation(app, 'toPay', async (f) => ({ data: await payAgain(deps.db, await memberOf(deps, f.token), f.orderNo, deps.now()) }))

  // Seller dashboard.
  operation(app, 'getOrderStatistics', async (f) => {
    // The statistics use the id that sellerOf returns, not the one in the form.
    const sellerId = await sellerOf(deps, f.token, f.sellerId)
    // The result is the reply itself, without a data wrapper, and the configured time zone goes in
    // with the time.
    return orderStatistics(deps.db, sellerId, f.dateType as Period, deps.now(), deps.config.timeZone)
  })
}
export default order
