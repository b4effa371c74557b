/*
 * Runs each order status through all four label functions at once, so a row shows how the member's
 * and the seller's wording differ for the same code. Status 1 is blank for the seller because that
 * table has no entry for it.
 */
import { expect, it } from 'vitest'
import { memberActionText, memberStatusLabel, payTypeLabel, sellerActionText, sellerStatusLabel } from './orderStatus'

it.each([
  [1, '待付款', '去支付', '', ''],
  [3, '待接单', '待接单', '待发货', '去发货'],
  [5, '待收货', '确认收货', '已发货', '已发货'],
  [7, '已完成', '已完成', '已完成', '已完成'],
  [0, '', '', '', ''],
  [2, '', '', '', ''],
  [9, '', '', '', ''],
])('status %i: member %s / %s, seller %s / %s', (status, memberLabel, memberAction, sellerLabel, sellerAction) => {
  expect([memberStatusLabel(status), memberActionText(status), sellerStatusLabel(status), sellerActionText(status)]).toEqual([
    memberLabel,
    memberAction,
    sellerLabel,
    sellerAction,
  ])
})

// Code 0 is a real payment way, so absence has to be tested as null or undefined, not as a falsy
// value.
it.each([
  [0, '货到付款'],
  [1, '在线支付'],
  [2, '支付宝支付'],
  [3, '微信支付'],
  [4, ''],
  [null, ''],
  [undefined, ''],
])('pay type %s reads %s', (payType, label) => {
  expect(payTypeLabel(payType)).toBe(label)
})
