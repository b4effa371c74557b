import { describe, expect, test } from 'vitest'
import { cents, centsText, tieredLineTotal, unitPrice, type Cents } from '@dovrel/api'
import { answered, dialog, swipe, topScreen, waitToast, serverForFile } from './harness'
import { openProduct, payAtCounter, paymentState, shelf, submitOrder } from './checkout'
import { pick } from './picker'

const file = serverForFile()

const COUPON_WON = '支付成功！恭喜您获得一张优惠券，请在“我的→我的卡券”中查看优惠券'

describe('checkout from the cart', () => {
  test('two sellers’ products, a tier crossed, a line out and back, a new address chosen, paid with the first coupon', async () => {
    const goods = await shelf(file.server)
    // A product with a first tier above its minimum, and one product of another seller.
    const tiered = goods.find((g) => g.amount1 > g.minimum + 1)!
    // Another seller gives the cart a second group. Neither name may contain the other, because
    // `lineOf` finds a line by text and would otherwise match both.
    const other = goods.find(
      (g) =>
        g.seller_id !== tiered.seller_id &&
        g.minimum <= 5 &&
        !g.goods_name.includes(tiered.goods_name) &&
        !tiered.goods_name.includes(g.goods_name),
    )!
    // The pricing functions read the prices without the `_cents` ending of the columns. The spread
    // keeps the tier amounts, which they need too.
    const price = (g: typeof tiered) => ({
      ...g,
      prices: g.prices_cents,
      prices1: g.prices1_cents,
      prices2: g.prices2_cents,
      prices3: g.prices3_cents,
    })
    const { page, memberId } = await openProduct(file.server, await file.phone(), { ...other }, async (id) => {
      await file.server.withDatabase(async (db) => {
        // One piece below the first tier, so that a single "+" reaches it: with a tier at 10 the
        // line starts at 9. The row is stored unselected, yet the first total below counts it, as
        // the cart opens with its lines selected.
        await db
          .insertInto('cart')
          .values({ member_id: id, goods_id: tiered.id, amount: tiered.amount1 - 1, selected: 0, created_at: Date.now() })
          .execute()
        // Takes 5.00 off from 10.00 upwards, and is valid from a day before now to a day after, so
        // the clock cannot put it out of date during the test.
        await db
          .insertInto('coupon')
          .values({
            member_id: id,
            name: '满10减5',
            img: '',
            money_cents: cents(500),
            full_money_cents: cents(1000),
            start_time: Date.now() - 86_400_000,
            end_time: Date.now() + 86_400_000,
            remarks: '',
            used: 0,
            used_pay_no: null,
            created_at: Date.now(),
          })
          .execute()
      })
    })

    // The other seller's product goes in through its detail, then the cart opens from there.
    await topScreen(page).locator('.detail-bar__add').click()
    await waitToast(page, '加入购物车成功')
    const loaded = answered(page, '/app/carts/cartsList')
    await topScreen(page).locator('.detail-bar__cart').click()
    await loaded
    const cart = topScreen(page)
    await expect.poll(() => cart.locator('.cart__group').count()).toBe(2)
    const lineOf = (name: string) => cart.locator('.cart__line', { hasText: name })
    const total = () => cart.locator('.cart__total em').innerText()
    const value = (g: typeof tiered, n: number): Cents => tieredLineTotal(price(g), n)
    // Adding from the detail screen puts the product's minimum amount in the cart.
    const otherValue = value(other, other.minimum)
    await expect.poll(total).toBe(centsText(cents(value(tiered, tiered.amount1 - 1) + otherValue)))

    // "+" crosses the first tier: the price shown drops to the tier's at once, the total once the server took it.
    await expect
      .poll(() => lineOf(tiered.goods_name).locator('.cart__price').innerText())
      .toBe(`￥${centsText(unitPrice(price(tiered), tiered.amount1 - 1))}`)
    const updated = answered(page, '/app/carts/updateCarts')
    await lineOf(tiered.goods_name).getByRole('button', { name: '增加数量' }).click()
    await expect.poll(() => lineOf(tiered.goods_name).locator('.cart__price').innerText()).toBe(`￥${centsText(tiered.prices1_cents)}`)
    await updated
    // The amount that later steps are held to: the cart after the line comes back, the
    // confirmation, and the counter before its discount.
    const full = centsText(cents(value(tiered, tiered.amount1) + otherValue))
    await expect.poll(total).toBe(full)

    // Out and back: the same total to the cent.
    await lineOf(tiered.goods_name).locator('.van-checkbox').click()
    await expect.poll(total).toBe(centsText(otherValue))
    // The bar's checkbox stands for the whole cart, so one line left out is enough to clear it.
    await expect(cart.locator('.cart__bar .van-checkbox').getAttribute('aria-checked')).resolves.toBe('false')
    await lineOf(tiered.goods_name).locator('.van-checkbox').click()
    await expect.poll(total).toBe(full)
    // The button counts pieces, not lines: 10 of one product and 2 of the other show 12.
    await expect.poll(() => cart.locator('.cart__settle').innerText()).toBe(`去结算(${tiered.amount1 + other.minimum}件)`)

    // Settle: the confirmation shows the server's groups; no address yet.
    const settled = answered(page, '/app/carts/getSelectedCard')
    await cart.locator('.cart__settle').click()
    await settled
    await page.locator('.dv-screen .van-nav-bar__title', { hasText: '确认订单' }).waitFor()
    const confirmation = topScreen(page)
    await expect.poll(() => confirmation.locator('.confirm__card .confirm__seller').count()).toBe(2)
    await expect.poll(() => confirmation.locator('.confirm__total em').innerText()).toBe(`￥${full}`)
    await expect.poll(() => confirmation.locator('.address-block').innerText()).toContain('您还没有收货地址哦！')

    // A new address, added from the list opened for choosing, and chosen there.
    await confirmation.locator('.address-block').click()
    await page.locator('.dv-screen .van-nav-bar__title', { hasText: '收货地址' }).waitFor()
    await topScreen(page).getByRole('button', { name: '新建地址' }).click()
    await page.locator('.dv-screen .van-nav-bar__title', { hasText: '新建地址' }).waitFor()
    const form = topScreen(page)
    await form.getByPlaceholder('请填写收货饭店名称').fill('湖滨小馆')
    await form.getByPlaceholder('请填写收货手机号码').fill('13912345678')
    await form.getByPlaceholder('例：xxx街道').fill('延安路 1 号')
    await form.locator('.van-cell', { hasText: '收货地址：' }).click()
    // The picker opens at the member's city: confirmed at once, it gives that city's first district.
    await pick(page)
    await expect
      .poll(() => form.locator('.van-cell', { hasText: '收货地址：' }).locator('.van-cell__value').innerText())
      .toBe('浙江省 杭州市 上城区')
    // The list loads again after the save. Waiting for that answer as well as the toast keeps the
    // tap on the card from landing on a list about to be replaced.
    const listed = answered(page, '/app/receiversinfo/selectReceiversinfoList')
    await form.getByRole('button', { name: '保存' }).click()
    await waitToast(page, '添加成功')
    await listed
    const card = topScreen(page).locator('.addresses__card', { hasText: '湖滨小馆' })
    await card.waitFor()
    // Tapping the card chooses the address and returns to the confirmation, because the list was
    // opened from there.
    await card.locator('.addresses__body').click()
    await page.locator('.dv-screen .van-nav-bar__title', { hasText: '确认订单' }).waitFor()
    // The region and the street are joined without a space.
    await expect.poll(() => topScreen(page).locator('.address-block').innerText()).toContain('浙江省 杭州市 上城区延安路 1 号')

    // Submit, then the counter applies the coupon at once.
    const applied = answered(page, '/app/coupon/subtractOrder')
    await submitOrder(page)
    await applied
    const counter = topScreen(page)
    await expect.poll(() => counter.locator('.counter__coupon').innerText()).toContain('5.00元 满10减5')
    // The discount comes off the payment once, not once for each seller's order, and is subtracted
    // in cents: 123.40 becomes 118.40.
    const due = centsText(cents(value(tiered, tiered.amount1) + otherValue - 500))
    await expect
      .poll(() => counter.locator('.counter__amount').allInnerTexts())
      .toEqual([`需支付金额：${full} 元`, '优 惠 金 额：5.00 元', `实付款金额：${due} 元`])

    const { text, payNo } = await payAtCounter(page)
    // The limit is in yuan and applies to what is paid after the discount: a cart of 204.00 pays
    // 199.00 and wins nothing, while one of 205.00 pays 200.00 and wins a coupon.
    expect(text).toBe(Number(due) >= 200 ? COUPON_WON : '支付成功!')
    const paid = await paymentState(file.server, payNo)
    // One payment number covers two orders, one for each seller, and paying moves both to the same
    // state.
    expect(paid.orders.map((o) => o.order_status)).toEqual([3, 3])
    expect(paid.payment).toMatchObject({ paid: 1, discount_cents: 500 })
    expect(paid.coupons).toHaveLength(1)
    // Paying for the selected lines leaves none of them behind in the cart.
    const left = await file.server.withDatabase((db) => db.selectFrom('cart').select('id').where('member_id', '=', memberId).execute())
    expect(left).toEqual([])
  })

  test('a line swiped to the left is deleted after the question, and the cart comes back all selected', async () => {
    const goods = await shelf(file.server)
    // The second name must not contain the first, since the row to swipe is found by the first
    // product's name.
    const [first, second] = [
      goods[0]!,
      goods.find((g) => g.seller_id !== goods[0]!.seller_id && !g.goods_name.includes(goods[0]!.goods_name))!,
    ]
    // Both lines are put in the database beforehand; the product screen serves only as the way
    // into the cart.
    const { page } = await openProduct(file.server, await file.phone(), first, (id) =>
      file.server.withDatabase(async (db) => {
        for (const g of [first, second]) {
          await db
            .insertInto('cart')
            .values({ member_id: id, goods_id: g.id, amount: g.minimum, selected: 0, created_at: Date.now() })
            .execute()
        }
      }),
    )
    const loaded = answered(page, '/app/carts/cartsList')
    await topScreen(page).locator('.detail-bar__cart').click()
    await loaded
    const cart = topScreen(page)
    const line = cart.locator('.van-swipe-cell', { hasText: first.goods_name })
    await line.waitFor()
    const remove = line.getByRole('button', { name: '删除' })
    // Opens the row and taps 删除, ending with the question on screen. The caller answers it:
    // cancelled the first time, confirmed the second.
    const swipeOpen = async () => {
      // No dialog left over the page and the row closed, then the finger from right to left, until 删除 shows.
      await page.locator('.van-overlay:visible').waitFor({ state: 'detached' })
      // The row still moving (the screen sliding in, the list settling) would take the finger elsewhere.
      await expect
        .poll(async () => {
          // Two positions taken 100 ms apart must be equal before the row counts as still. They
          // are compared as text because each reading is a new object.
          const before = await line.boundingBox()
          await page.waitForTimeout(100)
          return JSON.stringify(before) === JSON.stringify(await line.boundingBox())
        })
        .toBe(true)
      const box = (await line.boundingBox())!
      // The left edge of 删除 tells whether the row is open: on a row 375 wide it lies at 375 or
      // beyond while closed, and below 375 once swiped.
      await expect.poll(async () => (await remove.boundingBox())!.x >= box.width).toBe(true)
      // Starts 30 pixels inside the right edge and ends 40 from the left, at one height, so that
      // it counts as a sideways swipe and not a scroll: from 345 to 40 on a row 375 wide.
      await swipe(page, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 })
      await expect.poll(async () => (await remove.boundingBox())!.x < box.width).toBe(true)
      await remove.click()
      await expect.poll(() => dialog(page).message.innerText()).toBe('确认删除该商品？')
    }
    // The line that will stay is unselected first. Without this, the checked box at the end would
    // not show that reloading the cart selects its lines again.
    await cart.locator('.cart__line', { hasText: second.goods_name }).locator('.van-checkbox').click()
    await swipeOpen()
    await dialog(page).cancel.click()
    // Cancelling leaves both lines in place, so the same row can be swiped again.
    await expect.poll(() => cart.locator('.cart__line').count()).toBe(2)
    await swipeOpen()
    // Set up only now, so that it catches the load that follows the deletion and not an earlier
    // one.
    const reloaded = answered(page, '/app/carts/cartsList')
    await dialog(page).confirm.click()
    await waitToast(page, '删除成功')
    await reloaded
    await expect.poll(() => cart.locator('.cart__line').allInnerTexts()).toEqual([expect.stringContaining(second.goods_name)])
    await expect(cart.locator('.cart__bar .van-checkbox').getAttribute('aria-checked')).resolves.toBe('true')
    const remaining = await file.server.withDatabase((db) =>
      db.selectFrom('cart').select('goods_id').where('goods_id', 'in', [first.id, second.id]).execute(),
    )
    expect(remaining.map((l) => l.goods_id)).toEqual([second.id])
  })
})
