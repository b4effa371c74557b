import type { Context } from './context'
import { Refusal } from './errors'
import { tokenHash } from './sessions'

/** How long a confirmation opens the payment accounts to its session. */
export const CONFIRMATION_MS = 10 * 60 * 1000

export const NOT_CONFIRMED = '请先确认身份信息'
export const CONFIRMATION_EXPIRED = '身份确认已超过10分钟，请重新确认'

export interface PaymentAccounts {
  alipay: string
  wxpay: string
  owner: string
}

const NONE: PaymentAccounts = { alipay: '', wxpay: '', owner: '' }

/** Refuses unless this session confirmed its seller within the last ten minutes. */
export async function assertConfirmed(ctx: Context, token: string): Promise<void> {
  const row = await ctx.db.selectFrom('session').select('confirmed_at').where('token_hash', '=', tokenHash(token)).executeTakeFirst()
  const at = row?.confirmed_at ?? null
  if (at === null) throw new Refusal(NOT_CONFIRMED)
  if (ctx.now() - at > CONFIRMATION_MS) throw new Refusal(CONFIRMATION_EXPIRED)
}

export async function paymentAccounts(ctx: Context, sellerId: number): Promise<PaymentAccounts> {
  const row = await ctx.db
    .selectFrom('payment_account')
    .select(['alipay', 'wxpay', 'owner'])
    .where('seller_id', '=', sellerId)
    .executeTakeFirst()
  return row ?? NONE
}

/** Replaces the shop's payment accounts and records the change, with the values it replaced, in one transaction. */
export async function changePaymentAccounts(ctx: Context, sellerId: number, ip: string, next: PaymentAccounts): Promise<void> {
  const now = ctx.now()
  await ctx.db.transaction().execute(async (trx) => {
    const old = await paymentAccounts({ ...ctx, db: trx }, sellerId)
    await trx
      .insertInto('payment_account')
      .values({ seller_id: sellerId, ...next, changed_at: now })
      .onConflict((oc) => oc.column('seller_id').doUpdateSet({ ...next, changed_at: now }))
      .execute()
    await trx
      .insertInto('payment_account_change')
      .values({ seller_id: sellerId, changed_at: now, ip, old_alipay: old.alipay, old_wxpay: old.wxpay, old_owner: old.owner, ...next })
      .execute()
  })
}
