/*
 * Stores the demo seller's current payment accounts and a matching first entry in their change
 * history.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import type { DemoAccounts } from './city'

/** The demo seller's payment accounts, as it first gave them. */
export async function seedPaymentAccounts(db: Kysely<Database>, accounts: DemoAccounts, now: number): Promise<void> {
  const given = { alipay: 'xianda@example.com', wxpay: 'xianda_shop01', owner: '王建国' }
  await db
    .insertInto('payment_account')
    .values({ seller_id: accounts.sellerId, ...given, changed_at: now })
    .execute()
  // Spreading the same `given` and `now` into both rows keeps the history's newest entry equal to
  // the current accounts.
  await db
    .insertInto('payment_account_change')
    .values({ seller_id: accounts.sellerId, changed_at: now, ip: '', old_alipay: '', old_wxpay: '', old_owner: '', ...given })
    .execute()
}
