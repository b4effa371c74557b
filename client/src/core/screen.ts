import type { Component } from 'vue'
import type { ScreenFactory, ScreenLogic } from './context'

/** What a screen folder's `screen.ts` exports by default. */
export interface ScreenDefinition<L extends ScreenLogic = ScreenLogic> {
  create: ScreenFactory<L>
  /** The view; it receives the logic as the prop `screen`. */
  view: Component
  /** A right swipe acts as the back key (default true). */
  swipeBack?: boolean
  /** Main screens carry a tab bar; the shell bounds how many hidden instances of them it keeps. */
  main?: boolean
}

export const defineScreen = <L extends ScreenLogic>(definition: ScreenDefinition<L>): ScreenDefinition<L> => definition
