/**
 * The main screens of both roles as assistive technology reads them: axe finds no serious or
 * critical fault (contrast, names of controls, roles, focus) on any of them.
 */
import AxeBuilder from '@axe-core/playwright'
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  answered,
  backKey,
  dialog,
  waitToast,
  enterAsSeller,
  passGuide,
  screenInPlace,
  serverForFile,
  signInMember,
  tabBar,
  topScreen,
} from './harness'
import { openScreen, rows } from './storefront'

const file = serverForFile({ showSellerLogin: true })

/** The faults of impact serious or critical on the page as it shows now, one line per rule. */
async function seriousFaults(page: Page): Promise<string[]> {
  await screenInPlace(page)
  // A toast or a dialog coming or going is half transparent for a moment: its colours are read once it stands.
  await expect.poll(() => page.locator('[class*="-enter-active"], [class*="-leave-active"]').count()).toBe(0)
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} ${node.any[0]?.message ?? ''}`).join(', ')}`,
    )
}

/** Checks each screen as it is reached, and reports every screen's faults together. */
function checker(page: Page) {
  const faults: Record<string, string[]> = {}
  return {
    async check(screen: string) {
      const found = await seriousFaults(page)
      if (found.length) faults[screen] = found
    },
    faults,
  }
}

/** Back keys until a screen with the tab bar is on top. */
async function backToHome(page: Page): Promise<void> {
  while (!(await topScreen(page).locator('.van-tabbar').count())) {
    await backKey(page)
    await screenInPlace(page)
  }
}

describe('axe on the main screens', () => {
  test('the member screens, from the start screen to the profile', async () => {
    const { page } = await file.phone()
    const { check, faults } = checker(page)
    await passGuide(page)
    await check('start screen')
    await signInMember(page)
    await check('member home')

    await page.locator('.home-category').first().click()
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    await check('categories')

    const detail = answered(page, '/app/goods/show')
    await rows(page).first().click()
    await detail
    await topScreen(page).locator('.detail-name__title').waitFor()
    await check('product detail')

    // A line in the cart, so that the cart shows its seller group.
    await topScreen(page).getByText('加入购物车').click()
    await waitToast(page, '加入购物车成功')
    await topScreen(page).getByText('直接购买').click()
    await topScreen(page).getByText('提交订单').waitFor()
    await check('order confirmation')

    await backToHome(page)
    await page.locator('.home-search').click()
    await topScreen(page).getByPlaceholder('请输入商品').fill('鸡蛋')
    await check('search')
    const results = answered(page, '/app/goods/getByArea')
    await page.locator('.dv-screen .search-entry__button').click()
    await results
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    await check('search results')

    for (const [tab, screen] of [
      ['购物车', 'cart'],
      ['订单', 'order list'],
      ['我的', 'profile'],
    ]) {
      await backToHome(page)
      await tabBar(page).getByText(tab).click()
      await check(screen)
    }
    expect(faults).toEqual({})
  })

  test('a question and a prompt open, each named by its title', async () => {
    const { page } = await file.member()
    const { check, faults } = checker(page)
    const named = (name: string) => page.getByRole('dialog', { name, exact: true })
    await tabBar(page).getByText('我的').click()

    await openScreen(page, () => topScreen(page).getByText('我的设置').click(), '我的设置', '/app/member/getMember')
    await topScreen(page).locator('.van-cell', { hasText: '清理缓存' }).click()
    await named('清除缓存').waitFor()
    await check('cache question')
    await dialog(page).cancel.click()
    await dialog(page).root.waitFor({ state: 'hidden' })
    await backKey(page)

    await openScreen(page, () => topScreen(page).getByText('账号设置').click(), '账号设置', '/app/member/getMember')
    await topScreen(page).locator('.van-cell', { hasText: '昵称' }).click()
    await named('昵称').waitFor()
    await check('name prompt')
    expect(faults).toEqual({})
  })

  test('the seller screens: dashboard, product editor, orders', async () => {
    const phone = await enterAsSeller(await file.phone())
    const { page } = phone
    const { check, faults } = checker(page)
    await topScreen(page).locator('.line-chart svg').first().waitFor()
    await check('seller home')

    await tabBar(page).getByText('订单').click()
    await topScreen(page).locator('.van-tab').first().waitFor()
    await check('seller orders')

    await tabBar(page).getByText('商品').click()
    await topScreen(page).locator('.seller-product').first().click()
    await screenInPlace(page)
    await topScreen(page).locator('.seller-detail__edit').click()
    await topScreen(page).getByPlaceholder('请输入商品名称').waitFor()
    await expect.poll(() => topScreen(page).getByPlaceholder('请输入商品名称').inputValue()).not.toBe('')
    await check('product editor')
    expect(faults).toEqual({})
  })
})
