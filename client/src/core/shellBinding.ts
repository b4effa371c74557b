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

/**
 * How long after a back swipe a history back is the browser's own swipe-back gesture rather than
 * the back key: the shell has judged that swipe already, so it must not act a second time. The
 * browser's back may also come while the finger is still down; it waits for the touch to end.
 */
export const SWIPE_ECHO_MS = 600

type Target = Pick<Window, 'addEventListener'>

interface TouchEnd {
  dx: number
  dy: number
  /** A carousel or a swipe cell, which use the horizontal move themselves, took the touch. */
  owned: boolean
  /** When the finger lifted (the event's time stamp). */
  at: number
}

/** Follows one-finger touches: `onStart` when one begins, `onEnd` with its move when it lifts. */
function followTouches(target: Target, onEnd: (touch: TouchEnd) => void, onStart: () => void = () => {}): void {
  let start: { x: number; y: number; owned: boolean } | null = null
  target.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0]
      const owned = !!(event.target as Element | null)?.closest?.('.van-swipe, .van-swipe-cell')
      start = event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY, owned } : null
      if (start) onStart()
    },
    { passive: true },
  )
  target.addEventListener(
    'touchend',
    (event) => {
      const touch = event.changedTouches[0]
      if (start && touch) onEnd({ dx: touch.clientX - start.x, dy: touch.clientY - start.y, owned: start.owned, at: event.timeStamp })
      start = null
    },
    { passive: true },
  )
  // A cancelled touch is no gesture: it ends as a touch that did not move.
  target.addEventListener(
    'touchcancel',
    (event) => {
      if (start) onEnd({ dx: 0, dy: 0, owned: start.owned, at: event.timeStamp })
      start = null
    },
    { passive: true },
  )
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
 * The one history back that a phone's browser sends with a back swipe (while the finger is down or
 * right after it lifts) is dropped: the swipe is the shell's to judge.
 */
export function bindHistory(shell: Shell, history: HistoryLike, target: Target, modalOpen: () => boolean): void {
  let depth = 0
  let landing = false
  let touching = false
  /** A history back came while the finger was down: the touch's end tells what it was. */
  let held = false
  let echoUntil = -Infinity
  history.replaceState({ dovrel: 0 }, '')

  const back = () => {
    if (!modalOpen()) shell.back()
  }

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

  followTouches(
    target,
    ({ dx, dy, at }) => {
      const swiped = isBackSwipe(dx, dy)
      if (held && !swiped) back()
      else if (!held && swiped) echoUntil = at + SWIPE_ECHO_MS
      touching = held = false
    },
    () => (touching = true),
  )
  target.addEventListener('popstate', (event) => {
    const at = depthOf((event as PopStateEvent).state)
    if (landing) {
      landing = false
      depth = at
      return sync()
    }
    const wentBack = at < depth
    depth = at
    if (wentBack && touching) held = true
    else if (wentBack && event.timeStamp <= echoUntil) echoUntil = -Infinity
    else if (wentBack) back()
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
  followTouches(target, ({ dx, dy, owned }) => {
    if (!owned && !modalOpen() && isBackSwipe(dx, dy)) shell.swipe()
  })
}
