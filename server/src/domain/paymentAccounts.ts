import { checkCode } from './codes'
import type { Context } from './context'
import { Refusal } from './errors'
import { limitedCheck } from './rateLimit'
import { tokenHash, verifyPassword } from './sessions'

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

export interface Confirmation {
  password: string
  phone: string
  code: string
}

/**
 * Confirms the seller of a session by the sign-in password, the shop's phone and a code sent to it,
 * in that order; the session then may read and change the payment accounts for a while. Password
 * guesses count against the same kind of limits as sign-ins.
 */
export async function confirmSeller(ctx: Context, sellerId: number, token: string, ip: string, c: Confirmation): Promise<void> {
  if (c.password === '') throw new Refusal('密码不能为空')
  if (c.phone === '') throw new Refusal('手机号不能为空')
  if (c.code === '') throw new Refusal('验证码不能为空')
  const shop = await ctx.db.selectFrom('seller').select(['password_hash', 'phone']).where('id', '=', sellerId).executeTakeFirstOrThrow()
  const attempt = { kind: 'confirm:seller', account: String(sellerId), ip }
  const passed = await limitedCheck(ctx.db, attempt, ctx.now(), async () =>
    (await verifyPassword(c.password, shop.password_hash)) ? true : null,
  )
  if (!passed) throw new Refusal('密码错误')
  if (c.phone !== shop.phone) throw new Refusal('手机号码不是本店的手机号码')
  await checkCode(ctx, c.phone, c.code)
  await ctx.db.updateTable('session').set({ confirmed_at: ctx.now() }).where('token_hash', '=', tokenHash(token)).execute()
}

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
