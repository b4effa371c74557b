/** The life of an order, as both the member's and the seller's screens show it. */

import { OrderStatus } from '@dovrel/api'

export { OrderStatus }

/** Status label and action text of each code; any other code shows neither. */
const MEMBER: Readonly<Record<number, readonly [string, string]>> = {
  [OrderStatus.unpaid]: ['待付款', '去支付'],
  [OrderStatus.paid]: ['待接单', '待接单'],
  [OrderStatus.shipped]: ['待收货', '确认收货'],
  [OrderStatus.completed]: ['已完成', '已完成'],
}
const SELLER: Readonly<Record<number, readonly [string, string]>> = {
  [OrderStatus.paid]: ['待发货', '去发货'],
  [OrderStatus.shipped]: ['已发货', '已发货'],
  [OrderStatus.completed]: ['已完成', '已完成'],
}

export const memberStatusLabel = (status: number): string => MEMBER[status]?.[0] ?? ''
export const memberActionText = (status: number): string => MEMBER[status]?.[1] ?? ''
export const sellerStatusLabel = (status: number): string => SELLER[status]?.[0] ?? ''
export const sellerActionText = (status: number): string => SELLER[status]?.[1] ?? ''

const PAY_TYPES: Readonly<Record<number, string>> = { 0: '货到付款', 1: '在线支付', 2: '支付宝支付', 3: '微信支付' }

/** The payment way of an order; nothing for an unknown or absent one. */
export const payTypeLabel = (payType: number | null | undefined): string => (payType == null ? '' : (PAY_TYPES[payType] ?? ''))

/** An order awaiting payment is removed this long after it was placed. */
export const UNPAID_FOR_MS = 30 * 60 * 1000
