import type { Role } from '../db/schema'
import { assertApproved } from './accounts'
import type { Context } from './context'
import { NOT_ALLOWED, Refusal, SessionExpired } from './errors'
import { limitedCheck } from './rateLimit'
import { issueToken, sessionUser, verifyPassword } from './sessions'

/** The signed-in member behind a token, or SessionExpired (666). */
export const memberOf = (ctx: Context, token: string | undefined): Promise<number> => sessionUser(ctx.db, 'member', token, ctx.now())

/**
 * The signed-in seller behind a token. Seller requests also carry `sellerId`; the token decides,
 * and a `sellerId` of another seller is refused.
 */
export async function sellerOf(ctx: Context, token: string | undefined, sellerId?: number): Promise<number> {
  const seller = await sessionUser(ctx.db, 'seller', token, ctx.now())
  if (sellerId !== undefined) assertOwner(sellerId, seller)
  return seller
}

/** The account behind a token of either role: a member's token first, then a seller's. */
export async function accountOf(ctx: Context, token: string | undefined): Promise<{ role: Role; userId: number }> {
  try {
    return { role: 'member', userId: await memberOf(ctx, token) }
  } catch (err) {
    if (!(err instanceof SessionExpired)) throw err
    return { role: 'seller', userId: await sellerOf(ctx, token) }
  }
}

/** Either role may read what both sides show (a product's reviews): a member or a seller session. */
export async function anySession(ctx: Context, token: string | undefined): Promise<void> {
  await accountOf(ctx, token)
}

/** A row of a member or seller is acted on only by its owner: anyone else is refused "无权操作". */
export function assertOwner(ownerId: number, callerId: number): void {
  if (ownerId !== callerId) throw new Refusal(NOT_ALLOWED)
}

const table = { member: 'member', seller: 'seller' } as const

/**
 * Checks a login name and password against the role's accounts, within the attempt limits;
 * answers the user id and a fresh token. An unknown name costs the same password check as a
 * known one; a locked account is refused before any, a seller not approved yet after it.
 */
export async function signIn(
  ctx: Context,
  role: Role,
  loginName: string,
  password: string,
  ip: string,
): Promise<{ userId: number; token: string }> {
  if (loginName === '' || password === '') throw new Refusal('请输入用户名或密码')
  const now = ctx.now()
  const userId = await limitedCheck(ctx.db, { kind: `login:${role}`, account: loginName, ip }, now, async () => {
    const account = await ctx.db
      .selectFrom(table[role])
      .select(['id', 'password_hash', 'locked'])
      .where('login_name', '=', loginName)
      .executeTakeFirst()
    if (account?.locked) return null
    return (await verifyPassword(password, account?.password_hash)) && account ? account.id : null
  })
  if (userId === null) throw new Refusal('账号或密码错误')
  if (role === 'seller') await assertApproved(ctx.db, userId)
  return { userId, token: await issueToken(ctx.db, role, userId, now) }
}
