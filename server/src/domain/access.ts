import type { Role } from '../db/schema'
import { Refusal, type Deps, type Input } from '../http'
import { clearLoginFailures, loginBlocked, loginBuckets, recordLoginFailure } from './rateLimit'
import { issueToken, sessionUser, verifyPassword } from './sessions'

export const NOT_ALLOWED = '无权操作'

/** The signed-in member behind the request's `token`, or SessionExpired (666). */
export const memberOf = (deps: Deps, input: Input): Promise<number> => sessionUser(deps.db, 'member', input.fields.token, deps.now())

/**
 * The signed-in seller behind the request's `token`. Seller requests also carry `sellerId`;
 * the token decides, and a `sellerId` of another seller is refused.
 */
export async function sellerOf(deps: Deps, input: Input): Promise<number> {
  const sellerId = await sessionUser(deps.db, 'seller', input.fields.token, deps.now())
  if (input.has('sellerId') && input.fields.sellerId !== String(sellerId)) throw new Refusal(NOT_ALLOWED)
  return sellerId
}

const table = { member: 'member', seller: 'seller' } as const

/**
 * Checks a login name and password against the role's accounts, counting failures per login
 * name and per address; answers the user id and a fresh token.
 */
export async function signIn(
  deps: Deps,
  role: Role,
  loginName: string,
  password: string,
  ip: string,
): Promise<{ userId: number; token: string }> {
  if (loginName === '' || password === '') throw new Refusal('请输入用户名或密码')
  if (loginName.length > 64 || password.length > 128) throw new Refusal('账号或密码错误')
  const now = deps.now()
  const buckets = loginBuckets(role, loginName, ip)
  if (await loginBlocked(deps.db, buckets, now)) throw new Refusal('登录失败次数过多，请稍后再试')
  const account = await deps.db
    .selectFrom(table[role])
    .select(['id', 'password_hash'])
    .where('login_name', '=', loginName)
    .executeTakeFirst()
  if (!account || !(await verifyPassword(password, account.password_hash))) {
    await recordLoginFailure(deps.db, buckets, now)
    throw new Refusal('账号或密码错误')
  }
  await clearLoginFailures(deps.db, buckets)
  return { userId: account.id, token: await issueToken(deps.db, role, account.id, now) }
}
