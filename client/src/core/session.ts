/**
 * Session checks and sign-outs of both roles. Removals of plain keys and credentials take effect
 * at once (see `store.ts`), and the shell makes a screen only after its chunk has loaded, so a
 * start screen opened by these helpers always reads the store after the keys are gone.
 */
import { Code } from '@dovrel/api'
import type { CredentialKey, PlainKey, ScreenContext } from './context'
import { storedId } from './store'

const START = 'dengluzhuce/login'
const MEMBER_KEYS: PlainKey[] = ['token']
const MEMBER_CREDENTIALS: CredentialKey[] = ['loginName', 'password']
const SELLER_KEYS: PlainKey[] = ['Htoken', 'Htoken1']
const SELLER_CREDENTIALS: CredentialKey[] = ['HloginName', 'Hpassword']

function forget(ctx: ScreenContext, keys: PlainKey[], credentials: CredentialKey[]): void {
  for (const key of keys) ctx.store.remove(key)
  for (const key of credentials) void ctx.store.removeCredential(key)
}

const expired = (ctx: ScreenContext, then: () => void) => ctx.ui.alert('请重新登录', '提示', then)

/** The member session check: on an expired session the alert, then the start screen, then the member keys go. */
export function memberSessionCheck(ctx: ScreenContext): void {
  ctx.server.form('getMember', { token: ctx.store.get('token') ?? undefined }, (reply) => {
    if (reply.code !== Code.sessionExpired) return
    expired(ctx, () => {
      ctx.shell.open(START, { newInstance: true })
      forget(ctx, MEMBER_KEYS, MEMBER_CREDENTIALS)
    })
  })
}

/** The seller session check: on an expired session the alert, then the start screen (an open one is brought up). */
export function sellerSessionCheck(ctx: ScreenContext): void {
  ctx.server.form('sellerTest', { token: ctx.store.get('Htoken1') ?? undefined }, (reply) => {
    if (reply.code !== Code.sessionExpired) return
    expired(ctx, () => {
      ctx.shell.open(START, { newInstance: false })
      forget(ctx, SELLER_KEYS, SELLER_CREDENTIALS)
    })
  })
}

/** Sign-out: settles with its request (for the action guard of the control). */
export function memberSignOut(ctx: ScreenContext): Promise<void> {
  return ctx.server.form('memberLogOut', { token: ctx.store.get('token') ?? undefined }).then((reply) => {
    if (reply.code !== Code.ok) return
    forget(ctx, MEMBER_KEYS, MEMBER_CREDENTIALS)
    ctx.shell.open(START, { newInstance: true })
  })
}

export function sellerSignOut(ctx: ScreenContext): Promise<void> {
  const fields = { sellerId: storedId(ctx.store.get('Htoken')), token: ctx.store.get('Htoken1') ?? undefined }
  return ctx.server.form('sellerLogOut', fields).then((reply) => {
    if (reply.code !== Code.ok) return
    forget(ctx, SELLER_KEYS, SELLER_CREDENTIALS)
    ctx.shell.open(START, { newInstance: false })
  })
}
