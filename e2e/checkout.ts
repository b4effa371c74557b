/** Checkout as the browser tests walk it: a product opened by its address, the counter paid through the sandbox cashier. */
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  DEMO_PASSWORD,
  activeTab,
  answered,
  dialog,
  freshMember,
  passGuide,
  signIn,
  topScreen,
  type Phone,
  type TestServer,
} from './harness'

export interface Product {
  id: number
  seller_id: number
  seller_name: string
  goods_name: string
}

/** Products on the shelf with their seller, in id order. */
export const shelf = (server: TestServer) =>
  server.withDatabase((db) =>
    db
      .selectFrom('goods')
      .innerJoin('seller', 'seller.id', 'goods.seller_id')
      .selectAll('goods')
      .select('seller.seller_name')
      .where('goods.goods_shelve', '=', 1)
      .orderBy('goods.id')
      .execute(),
  )

/**
 * A new member (given what `arrange` puts in the database first) opens a product's address on a new
 * phone and signs in by hand: the product detail opens.
 */
export async function openProduct(
  server: TestServer,
  phone: Phone,
  product: Product,
  arrange?: (memberId: number) => Promise<void>,
): Promise<{ page: Page; memberId: number }> {
  const account = await freshMember(server)
  await arrange?.(account.id)
  const params = new URLSearchParams({ goodId: String(product.id), sellerId: String(product.seller_id), sellerName: product.seller_name })
  const page = await phone.relaunch(`/#/member/xiangqing?${params}`)
  await passGuide(page)
  const shown = answered(page, '/app/goods/show')
  await signIn(page, account.login, DEMO_PASSWORD)
  await shown
  await expect.poll(() => topScreen(page).locator('.van-action-bar').count()).toBe(1)
  return { page, memberId: account.id }
}

/** Confirms the order on a confirmation screen, up to the counter with its coupons asked. */
export async function submitOrder(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '提交订单' }).click()
  await expect.poll(() => dialog(page).message.innerText()).toBe('确认提交订单订单？')
  const coupons = answered(page, '/app/coupon/judgeCouponList2')
  await dialog(page).confirm.click()
  await page.locator('.dv-screen .van-nav-bar__title', { hasText: '德沃收银台' }).waitFor()
  await coupons
}

/** Pays on the counter through the sandbox cashier; answers the success text, after which the order list is on top. */
export async function payAtCounter(page: Page): Promise<{ text: string; payNo: string }> {
  const counter = topScreen(page)
  await counter.locator('.counter__pay button').click()
  const cashier = page.locator('.dv-cashier')
  await cashier.waitFor()
  const payNo = await cashier.locator('.van-cell', { hasText: '支付单号' }).locator('.van-cell__value').innerText()
  const confirmed = answered(page, '/app/sandbox/confirm')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await confirmed
  await dialog(page).message.waitFor()
  const text = await dialog(page).message.innerText()
  await dialog(page).confirm.click()
  await expect.poll(() => activeTab(page).innerText()).toBe('订单')
  return { text, payNo }
}

/** The order states and pieces of a payment number, and whether its coupon was used. */
export const paymentState = (server: TestServer, payNo: string) =>
  server.withDatabase(async (db) => ({
    orders: await db
      .selectFrom('orders')
      .select(['order_status', 'buy_type', 'group_id', 'total_price_cents'])
      .where('pay_no', '=', payNo)
      .orderBy('id')
      .execute(),
    payment: await db.selectFrom('payment').select(['paid', 'coupon_id', 'discount_cents']).where('pay_no', '=', payNo).executeTakeFirst(),
    coupons: await db.selectFrom('coupon').select(['id', 'used', 'used_pay_no']).where('used_pay_no', '=', payNo).execute(),
  }))
