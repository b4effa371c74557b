import type { Component } from 'vue'
import { declarationOf, type ScreenName, type SessionRole } from '../screens/map'
import type { ScreenContext, ScreenLogic } from './context'
import { memberSessionCheck, sellerSessionCheck } from './session'

/** What a screen folder's `screen.ts` exports by default. */
export interface ScreenDefinition<N extends ScreenName = ScreenName, L extends ScreenLogic = ScreenLogic> {
  readonly name: N
  /** The screen's logic, on a context whose `params` are this screen's. */
  create(ctx: ScreenContext<N>): L
  /** The view; it receives the logic as the prop `screen`. */
  view: Component
  /** A right swipe acts as the back key (default true). */
  swipeBack?: boolean
  /** Main screens carry a tab bar; the shell bounds how many hidden instances of them it keeps. */
  main?: boolean
}

export const defineScreen = <N extends ScreenName, L extends ScreenLogic>(
  name: N,
  definition: Omit<ScreenDefinition<N, L>, 'name'>,
): ScreenDefinition<N, L> => ({ name, ...definition })

const sessionChecks: Record<SessionRole, (ctx: ScreenContext) => void> = { member: memberSessionCheck, seller: sellerSessionCheck }

/**
 * Makes a screen's logic as the shell does: the factory, then the session check its declaration
 * names, sent right after it, alongside the screen's own opening requests.
 */
export function makeScreen<N extends ScreenName, L extends ScreenLogic>(
  definition: Pick<ScreenDefinition<N, L>, 'create'>,
  ctx: ScreenContext<N>,
): L {
  const logic = definition.create(ctx)
  const { session, sessionCheck } = declarationOf(ctx.name)
  if (session && sessionCheck !== false) sessionChecks[session](ctx)
  return logic
}
