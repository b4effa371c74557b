import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'

/**
 * Picks options of the open picker by their texts, column by column (none: its first choices), and
 * confirms. A column is left once it shows the option selected and has stopped moving, so that the
 * next column already holds the options that choice leads to.
 */
export async function pick(page: Page, ...texts: string[]): Promise<void> {
  // The newest picker: another may still be closing.
  const picker = page.locator('.van-popup:visible .van-picker').last()
  await picker.waitFor()
  const shown = (await picker.elementHandle())!
  for (const [index, text] of texts.entries()) {
    const column = picker.locator('.van-picker-column').nth(index)
    await column.locator('.van-picker-column__item', { hasText: text }).first().click()
    await settled(column, text)
  }
  await picker.locator('.van-picker__confirm').click()
  await shown.waitForElementState('hidden')
}

/** Waits until the column has `text` selected and its scroll to it has ended. */
async function settled(column: Locator, text: string): Promise<void> {
  await expect.poll(() => column.locator('.van-picker-column__item--selected').innerText()).toContain(text)
  await column.locator('.van-picker-column__wrapper').evaluate(async (list) => {
    while (list.getAnimations().length > 0) await Promise.allSettled(list.getAnimations().map((animation) => animation.finished))
  })
}
