import { createHash, randomBytes } from 'node:crypto'
import type { Role } from '../db/schema'
import type { Context } from './context'
import { Refusal } from './errors'

/** A ticket lets its account set a new password once, within this time. */
export const TICKET_TTL_MS = 10 * 60 * 1000
export const BAD_TICKET = '找回密码已失效，请重新获取验证码'

type Clocked = Pick<Context, 'db' | 'now'>

const ticketHash = (ticket: string): string => createHash('sha256').update(ticket).digest('hex')

/** A new ticket for the account whose phone was just proven; only its hash is stored. */
export async function issueTicket(ctx: Clocked, role: Role, userId: number): Promise<string> {
  const ticket = randomBytes(24).toString('base64url')
  await ctx.db
    .insertInto('reset_ticket')
    .values({ token_hash: ticketHash(ticket), role, user_id: userId, expires_at: ctx.now() + TICKET_TTL_MS, used: 0 })
    .execute()
  return ticket
}

/** Uses the ticket up for that account; refused when it is unknown, spent, expired, or another account's. */
export async function redeemTicket(ctx: Clocked, role: Role, userId: number, ticket: string): Promise<void> {
  const res = await ctx.db
    .updateTable('reset_ticket')
    .set({ used: 1 })
    .where('token_hash', '=', ticketHash(ticket))
    .where('role', '=', role)
    .where('user_id', '=', userId)
    .where('used', '=', 0)
    .where('expires_at', '>', ctx.now())
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new Refusal(BAD_TICKET)
}

/** Tickets spent or past their time. */
export async function purgeTickets(db: Clocked['db'], now: number): Promise<number> {
  const res = await db
    .deleteFrom('reset_ticket')
    .where((eb) => eb.or([eb('used', '=', 1), eb('expires_at', '<=', now)]))
    .executeTakeFirst()
  return Number(res.numDeletedRows)
}
