/**
 * Browser wiring of the shell: the back key through browser history (and Android's back, which a
 * web view turns into history), Escape, and the right swipe.
 */
import { watch } from 'vue'
import type { Shell } from './shell'

/** A touch gesture that means "back": a move right of more than 80 px, mostly horizontal. */
export function isBackSwipe(dx: number, dy: number): boolean {
  return dx > 80 && Math.abs(dy) * 2 < dx
}

interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string): void
  replaceState(data: unknown, unused: string): void
  go(delta: number): void
}

const depthOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && typeof (state as { dovrel?: unknown }).dovrel === 'number'
    ? (state as { dovrel: number }).dovrel
    : 0

/**
 * Keeps one history entry per open screen above the page's own entry, so that the browser's back
 * reaches the shell; a back that the top screen handled (or that a modal owns) is pushed again.
 */
export function bindHistory(shell: Shell, history: HistoryLike, target: Pick<Window, 'addEventListener'>, modalOpen: () => boolean): void {
  let depth = 0
  let landing = false
  history.replaceState({ dovrel: 0 }, '')

  const sync = () => {
    if (landing) return
    const wanted = shell.stack.length
    while (depth < wanted) history.pushState({ dovrel: ++depth }, '')
    if (depth > wanted) {
      landing = true
      history.go(wanted - depth)
      depth = wanted
    }
  }

  target.addEventListener('popstate', (event) => {
    const at = depthOf((event as PopStateEvent).state)
    if (landing) {
      landing = false
      depth = at
      return sync()
    }
    const wentBack = at < depth
    depth = at
    if (wentBack && !modalOpen()) shell.back()
    sync()
  })
  watch(() => shell.stack.length, sync, { flush: 'sync' })
  sync()
}

/** Escape acts as the back key; touches that move right far enough act as the back key too. */
export function bindKeysAndSwipe(shell: Shell, target: Window, modalOpen: () => boolean): void {
  target.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !modalOpen()) shell.back()
  })
  let start: { x: number; y: number } | null = null
  target.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0]
      // A carousel or a swipe cell uses the horizontal move itself.
      const owner = (event.target as Element | null)?.closest?.('.van-swipe, .van-swipe-cell')
      start = event.touches.length === 1 && !owner ? { x: touch.clientX, y: touch.clientY } : null
    },
    { passive: true },
  )
  target.addEventListener(
    'touchend',
    (event) => {
      const touch = event.changedTouches[0]
      if (start && touch && !modalOpen() && isBackSwipe(touch.clientX - start.x, touch.clientY - start.y)) shell.swipe()
      start = null
    },
    { passive: true },
  )
}
