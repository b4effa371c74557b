/**
 * The tab bars' badges: one reactive object per screen, handed to its tab bar. Each badge is
 * asked when a main screen opens; a failed request or another code leaves it as it is.
 */
import { reactive } from 'vue'
import { Code, OrderStatus, type CartGroupRecord } from '@dovrel/api'
import type { ScreenContext } from './context'
import { storedId } from './store'

export interface MemberBadges {
  /** Cart lines (购物车 tab), shown while `gwcge`. */
  gwcgeshu: number
  gwcge: boolean
  /** Orders awaiting receipt (订单 tab), shown while `ge`. */
  geshu: number
  ge: boolean
}

export interface SellerBadges {
  /** Orders awaiting shipment (订单 tab), shown while `ge`. */
  geshu: number
  ge: boolean
}

/** The order status counted for the member's orders badge: awaiting receipt. */
const AWAITING_RECEIPT = OrderStatus.shipped
/** The order status counted for the seller's orders badge: awaiting shipment. */
const AWAITING_SHIPMENT = OrderStatus.paid

/** The number of cart lines in a cart list: the goods of every seller group. */
export const countCartLines = (groups: readonly CartGroupRecord[] = []): number =>
  groups.reduce((sum, group) => sum + group.goods.length, 0)

/** The shown number of a badge, or nothing. */
export const badgeNumber = (shown: boolean, n: number): number | undefined => (shown && n ? n : undefined)

export function createMemberBadges(ctx: ScreenContext) {
  const token = ctx.store.get('token') ?? undefined
  const badges = reactive<MemberBadges>({ gwcgeshu: 0, gwcge: false, geshu: 0, ge: false })

  /** Counts the cart again from 0 (after a line was added). */
  function loadCart() {
    badges.gwcgeshu = 0
    ctx.server.form('cartsList', { token }, (reply) => {
      if (reply.code !== Code.ok) return
      badges.gwcgeshu = countCartLines(reply.data)
      badges.gwcge = badges.gwcgeshu !== 0
    })
  }

  function loadOrders() {
    ctx.server.form('memberOrder', { token, page: 1, orderStatus: AWAITING_RECEIPT }, (reply) => {
      // An empty page means no such orders, whatever the total says.
      if (reply.code !== Code.ok || !reply.data?.length) return
      badges.geshu = reply.total ?? 0
      badges.ge = badges.geshu !== 0
    })
  }

  return {
    badges,
    loadCart,
    loadOrders,
    /** Both badges, as a member main screen asks them. */
    load() {
      loadCart()
      loadOrders()
    },
  }
}

export function createSellerBadges(ctx: ScreenContext) {
  const sellerId = storedId(ctx.store.get('Htoken'))
  const token = ctx.store.get('Htoken1') ?? undefined
  const badges = reactive<SellerBadges>({ geshu: 0, ge: false })

  function load() {
    ctx.server.form('sellerOrder', { sellerId, page: 1, orderStatus: AWAITING_SHIPMENT, token }, (reply) => {
      if (reply.code !== Code.ok) return
      badges.geshu = reply.total ?? 0
      badges.ge = badges.geshu !== 0
    })
  }

  return { badges, load }
}
