import type { Kysely } from 'kysely'
import type { Database } from '../schema'

export interface DemoAccounts {
  memberId: number
  sellerId: number
}

/** The demo city 杭州: categories, markets, sellers, products, adverts, tiles, reviews, orders. */
export async function seedDemoCity(_db: Kysely<Database>, _accounts: DemoAccounts, _now: number, _picturesDir: string): Promise<void> {
  // Filled in with the storefront.
}
