/*
 * Follows one complaint from a completed order to the complaint centre. The order goes straight
 * into the database; the member then opens it, is refused with an empty text, and sends a real
 * one. The stored row is checked before the app is relaunched at the centre's address, which shows
 * that the complaint is read back from the server.
 */
import { expect, test } from 'vitest'
import { lineTotal } from '@dovrel/api'
import { insertOrder } from '../server/src/test/fixtures'
import { DEMO_SELLER, answered, serverForFile, tabBar, topScreen, waitToast } from './harness'

/**
 * The complaint form has to show these two values, so the checks below repeat them literally.
 */
const file = serverForFile({ clientSettings: { complaintPhone: '0571-12345678', serviceQQ: '123456789' } })

test('a member complains about the seller of a completed order and finds the complaint in the complaint centre', async () => {
  const member = await file.member()
  const { page } = member
  const shop = await file.server.withDatabase(async (db) => {
    const goods = await db
      .selectFrom('goods')
      .innerJoin('seller', 'seller.id', 'goods.seller_id')
      .select(['goods.id', 'goods.prices_cents', 'seller.id as sellerId', 'seller.seller_name'])
      .where('seller.login_name', '=', DEMO_SELLER)
      .orderBy('goods.id')
      .executeTakeFirstOrThrow()
    // The receiver's phone matters here: the member types no number on the form, and the stored
    // complaint is expected to carry this one.
    await insertOrder(
      db,
      { member_id: member.id, seller_id: goods.sellerId, order_status: 7, receiver_phone: '13811112222', created_at: Date.now() },
      [{ goods_id: goods.id, goods_num: 1, total_price_cents: lineTotal(goods.prices_cents, 1) }],
    )
    return goods
  })

  await tabBar(page).locator('.van-tabbar-item', { hasText: '订单' }).click()
  // Limited to the visible panel, since rows in a hidden tab could match first.
  const row = topScreen(page).locator('.van-tab__panel:visible [data-test="order-row"]').first()
  await row.waitFor()
  const detail = answered(page, '/app/order/getOrderDetail')
  await row.click()
  await detail
  await topScreen(page).getByText('投诉商家').click()
  await topScreen(page).locator('.van-nav-bar__title', { hasText: '商家投诉' }).waitFor()
  const form = topScreen(page)
  await expect.poll(() => form.innerText()).toContain(`投诉的商家名称:${shop.seller_name}`)
  await expect.poll(() => form.locator('.van-cell', { hasText: '投诉电话' }).innerText()).toContain('0571-12345678')
  await expect.poll(() => form.locator('.van-cell', { hasText: '客服QQ' }).innerText()).toContain('123456789')

  // An empty text is refused with a toast and the form stays open, so the same form is filled
  // next.
  await form.getByRole('button', { name: '提交' }).click()
  await waitToast(page, '请填写内容')
  await form.getByPlaceholder('请输入内容').fill('送货晚了两个小时')
  // Set up after the refused attempt, so the answer it catches belongs to the filled form.
  const saved = answered(page, '/app/complain/save')
  await form.getByRole('button', { name: '提交' }).click()
  expect(await (await saved).json()).toEqual({ code: 10000, msg: '投诉成功' })
  await waitToast(page, '投诉成功')
  await topScreen(page).locator('.van-nav-bar__title', { hasText: '订单详情' }).waitFor()
  const stored = await file.server.withDatabase((db) =>
    db.selectFrom('complain').select(['seller_id', 'complainant_tel', 'description']).where('member_id', '=', member.id).execute(),
  )
  // Exactly one row, which also proves that the empty attempt stored nothing.
  expect(stored).toEqual([{ seller_id: shop.sellerId, complainant_tel: '13811112222', description: '送货晚了两个小时' }])

  // Listens on the phone's context instead of the page, because relaunch hands back a new page and
  // the request comes from there.
  const listed = answered(member.phone.context, '/app/complain/list')
  const centre = await member.phone.relaunch('/#/member/tousuzhongxin')
  await listed
  const complaint = topScreen(centre).locator('.complaint-row').first()
  await complaint.waitFor()
  // The gaps between label lines may be any whitespace, and the time is checked by its shape
  // alone, as its value changes with each run.
  await expect
    .poll(() => complaint.innerText())
    .toMatch(new RegExp(`投诉商家名称：${shop.seller_name}\\s+处理状态：处理中\\s+投诉时间：\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}`))
})
