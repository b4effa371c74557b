/*
 * Buys one product twice through the browser, once alone and once by joining a group, and checks
 * the counter's success text and the stored orders. Both tests run against one server, so what the
 * first writes is still there for the second. Each picks a product that has an open group, opens
 * it as a member with an address, submits and pays. The payment number from the counter then looks
 * up the orders to compare.
 */
import { describe, expect, test } from 'vitest'
import { lineTotal } from '@dovrel/api'
import { serverForFile, topScreen, type TestServer } from './harness'
import { openProduct, payAtCounter, paymentState, shelf, submitOrder, type Product } from './checkout'

/** 10:30 in Hangzhou: the server's clock starts here, and each phone's is set to it, so both agree on the group window. */
const CLOCK_START = Date.parse('2026-06-01T10:30:00+08:00')
const file = serverForFile({ testClockStart: CLOCK_START })

const COUPON_WON = '支付成功！恭喜您获得一张优惠券，请在“我的→我的卡券”中查看优惠券'
/**
 * The coupon text takes precedence over the group text: at 20000 cents both kinds of purchase
 * expect it, at 19999 the wording depends on `group`.
 */
const success = (totalCents: number, group: boolean) => (totalCents >= 20_000 ? COUPON_WON : group ? '拼团成功  支付成功!' : '支付成功!')

/** A product with an open group that still has room, its window set to 9:00–12:00. */
async function groupProduct(server: TestServer) {
  const open = await server.withDatabase(async (db) => {
    const groups = await db
      .selectFrom('group_buy')
      .innerJoin('goods', 'goods.id', 'group_buy.goods_id')
      .select(['group_buy.id', 'group_buy.goods_id', 'goods.pnumber'])
      .where('group_buy.completed', '=', 0)
      .orderBy('group_buy.id')
      .execute()
    for (const g of groups) {
      const people = await db.selectFrom('group_member').select('member_id').where('group_id', '=', g.id).execute()
      // Skips empty groups and those that one more member would fill: with `pnumber` 3, one member
      // passes (2 < 3) but two do not (3 < 3).
      if (people.length > 0 && people.length + 1 < g.pnumber) {
        // The hours belong to the product, not the group, and must be stored before the shelf is
        // read below and the phone opens the product.
        await db.updateTable('goods').set({ begin_hour: 9, end_hour: 12 }).where('id', '=', g.goods_id).execute()
        return g
      }
    }
    throw new Error('the demo city has no open group with room')
  })
  const product = (await shelf(server)).find((g) => g.id === open.goods_id)!
  return { product, groupId: open.id }
}

/** A member with a default address opens the product on a phone whose clock is the server's. */
async function memberOnProduct(product: Product) {
  const phone = await file.phone()
  // The server's clock has been running since launch, so the phone starts slightly ahead; the
  // match is approximate, which a window of hours tolerates.
  await phone.context.clock.setSystemTime(CLOCK_START + 5_000)
  return openProduct(file.server, phone, product, (memberId) =>
    file.server.withDatabase(async (db) => {
      await db
        .insertInto('receiver')
        .values({
          member_id: memberId,
          receiver_name: '湖滨小馆',
          receiver_tel: '13912345678',
          area: '浙江省 杭州市 上城区',
          city: '杭州市',
          address: '延安路 1 号',
          is_default: 1,
          created_at: CLOCK_START,
        })
        .execute()
    }),
  )
}

const confirmationShown = (page: Awaited<ReturnType<typeof memberOnProduct>>['page']) =>
  expect.poll(() => topScreen(page).locator('.address-block').innerText()).toContain('湖滨小馆')

describe('buying one product', () => {
  test('a direct purchase at the base price', async () => {
    const { product } = await groupProduct(file.server)
    const { page } = await memberOnProduct(product)
    await topScreen(page).locator('.detail-bar__buy').click()
    await confirmationShown(page)
    await submitOrder(page)
    // With no coupon to apply, the expected total is the full price of the minimum quantity.
    await expect.poll(() => topScreen(page).locator('.counter__coupon').innerText()).toContain('暂无可用')
    const total = lineTotal(product.prices_cents, product.minimum)
    const { text, payNo } = await payAtCounter(page)
    expect(text).toBe(success(total, false))
    expect((await paymentState(file.server, payNo)).orders).toEqual([
      { order_status: 3, buy_type: 1, group_id: null, total_price_cents: total },
    ])
  })

  test('joining an open group inside the window, at the group price', async () => {
    const { product, groupId } = await groupProduct(file.server)
    const { page, memberId } = await memberOnProduct(product)
    // Group actions go once the screen's clock has ticked inside the window: the group button counts down.
    await topScreen(page).locator('.detail-bar__group small').waitFor()
    // Takes the first group listed, which must be the one `groupProduct` returned, or the
    // `group_id` comparison below fails.
    await topScreen(page).locator('.detail-group__join').first().click()
    await confirmationShown(page)
    await submitOrder(page)
    const total = lineTotal(product.pprice_cents, product.minimum)
    const { text, payNo } = await payAtCounter(page)
    expect(text).toBe(success(total, true))
    expect((await paymentState(file.server, payNo)).orders).toEqual([
      { order_status: 3, buy_type: 4, group_id: groupId, total_price_cents: total },
    ])
    // The group already had members, so this looks for the new one among them.
    const members = await file.server.withDatabase((db) =>
      db.selectFrom('group_member').select('member_id').where('group_id', '=', groupId).execute(),
    )
    expect(members.map((m) => m.member_id)).toContain(memberId)
  })
})
