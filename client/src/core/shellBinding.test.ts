/*
 * Runs the real shell and history binding against an in-memory browser history, checking that
 * history depth and the stack of screens stay equal when back keys, closings and back swipes mix.
 * A test acts as the user through the fake, whose events reach the binding synchronously, while
 * the binding's own `go` calls stay queued until `land()`. That gap lets a test place a browser
 * back before or after the shell's own step back. The last table checks the swipe geometry alone.
 */
import { describe, expect, it } from 'vitest'
import { reactive, type Component } from 'vue'
import { createFakeContext } from '../platform/fake'
import { SWIPE_ECHO_MS, bindHistory, isBackSwipe } from './shellBinding'
import { createShell } from './shell'

/**
 * Browser history as a list of entries with a cursor; `go` lands later, as in a browser. Events
 * carry the page's time in ms, which the test moves on with `now`.
 */
function fakeHistory() {
  const entries: unknown[] = [null]
  let at = 0
  let now = 0
  const listeners: Record<string, ((e: unknown) => void)[]> = {}
  // Stamps the event with the page's current time, which the binding compares with the end of its
  // swipe echo window.
  const dispatch = (type: string, event: object) => (listeners[type] ?? []).forEach((l) => l({ ...event, timeStamp: now }))
  const pending: (() => void)[] = []
  const pop = () => dispatch('popstate', { state: entries[at] })
  return {
    entries,
    get at() {
      return at
    },
    get state() {
      return entries[at]
    },
    pushState(data: unknown) {
      // As in a browser, pushing after a step back drops the entries ahead of the cursor, and
      // neither this nor `replaceState` sends a popstate.
      entries.splice(at + 1, entries.length, data)
      at++
    },
    replaceState(data: unknown) {
      entries[at] = data
    },
    go(delta: number) {
      pending.push(() => {
        at += delta
        pop()
      })
    },
    /** The user presses the browser's (or Android's) back. */
    back() {
      at--
      pop()
    },
    // The queue is emptied before it runs, so a `go` called by a popstate listener waits for the
    // next `land()`.
    land: () => pending.splice(0).forEach((f) => f()),
    /** The page's time moves on. */
    wait(ms: number) {
      now += ms
    },
    /** One finger touches the page at x. */
    press(x: number) {
      dispatch('touchstart', { touches: [{ clientX: x, clientY: 300 }], target: null })
    },
    /** The finger lifts at x. */
    lift(x: number) {
      dispatch('touchend', { changedTouches: [{ clientX: x, clientY: 300 }] })
    },
    target: { addEventListener: (type: string, l: (e: unknown) => void) => void (listeners[type] ??= []).push(l) },
  }
}

/** A shell over fake services, bound to a fake history; `back` gives a screen its own back handler. */
function boundShell({ modalOpen = false, back }: { modalOpen?: boolean; back?: (name: string) => (() => boolean) | undefined } = {}) {
  const { ctx: services } = createFakeContext()
  const shell = createShell({
    services,
    setStatusBar: () => {},
    // An empty view is enough: without `awaitMount` the shell readies a screen without waiting for
    // `mounted()`.
    load: async (name) => ({ view: {} as Component, create: () => ({ state: reactive({}), back: back?.(name) }) }),
  })
  const history = fakeHistory()
  bindHistory(shell, history, history.target as never, () => modalOpen)
  return { shell, history }
}

describe('history binding', () => {
  it('one entry per screen; a handled back is pushed again, a closed screen gives its entry back', async () => {
    const backs = { handle: true }
    const { shell, history } = boundShell({ back: (name) => (name === 'index' ? () => backs.handle : undefined) })
    await shell.start('index')
    await shell.open('member/xiangqing', { newInstance: true })
    // Entry 0 is the page's own, so two open screens put the cursor at 2.
    expect(history.at).toBe(2)
    history.back()
    expect(shell.stack.map((s) => s.name)).toEqual(['index'])
    expect(history.at).toBe(1)
    // The cursor drops to 0, `index` handles the back and stays open, and the binding pushes entry
    // 1 again.
    history.back()
    expect(shell.stack).toHaveLength(1)
    expect(history.at).toBe(1)
    await shell.open('cart', { newInstance: true })
    shell.close(shell.stack[1])
    // Closing from the shell queued a `go(-1)`; its popstate must be taken as the landing, not as
    // another back key.
    history.land()
    expect(history.at).toBe(1)
    history.back()
    expect(shell.stack).toHaveLength(1)
  })

  it('while a modal is up the back key leaves the screen alone', async () => {
    const { shell, history } = boundShell({ modalOpen: true })
    await shell.start('index')
    await shell.open('cart', { newInstance: true })
    history.back()
    expect(shell.stack).toHaveLength(2)
    expect(history.at).toBe(2)
  })
})

describe("the browser's own swipe-back", () => {
  const screens = async () => {
    const { shell, history } = boundShell()
    await shell.start('index')
    for (const name of ['member/sousuo', 'member/shangpinsousuo', 'member/xiangqing'] as const)
      await shell.open(name, { newInstance: true })
    return { shell, history, names: () => shell.stack.map((s) => s.name) }
  }

  it.each([
    { echo: 'while the finger is down', when: 'down' },
    { echo: 'after the lift, before the shell lands', when: 'lifted' },
    { echo: 'after the shell has landed', when: 'landed' },
  ])('the history back that comes $echo is dropped once; the next back acts', async ({ when }) => {
    const { shell, history, names } = await screens()
    history.press(10)
    // The binding holds this back and pushes its entry again; the lift of 190 px then shows it to
    // be a swipe, so it is dropped.
    if (when === 'down') history.back()
    history.lift(200)
    // The shell closed the top screen on the swipe (the swipe binding's part).
    shell.back()
    // The shell's `go(-1)` is still queued, so this popstate is taken for its landing. The queued
    // step then lands as the surplus back, from 3 to 2, and falls in the echo window, so entry 3
    // is pushed again.
    if (when === 'lifted') history.back()
    history.land()
    if (when === 'landed') history.back()
    history.land()
    expect(names()).toEqual(['index', 'member/sousuo', 'member/shangpinsousuo'])
    expect(history.at).toBe(3)
    // The echo window is used up by one dropped back, so this one closes a screen although no time
    // has passed.
    history.back()
    expect(names()).toEqual(['index', 'member/sousuo'])
    expect(history.at).toBe(2)
  })

  it.each([
    { touch: [10, 200], wait: SWIPE_ECHO_MS + 1, why: 'a back well after a swipe' },
    { touch: [10, 80], wait: 0, why: 'a back after a short move' },
    { touch: [200, 10], wait: 0, why: 'a back after a left swipe' },
    { touch: [10, 80], wait: -1, why: 'a back while the finger is down for a short move' },
  ])('$why is the back key', async ({ touch: [from, to], wait }) => {
    const { history, names } = await screens()
    history.press(from!)
    // A negative wait marks the row whose back comes before the lift; the move of 70 px is no
    // swipe, so the held back acts at the lift.
    if (wait < 0) history.back()
    history.lift(to!)
    history.wait(wait)
    if (wait >= 0) history.back()
    history.land()
    expect(names()).toEqual(['index', 'member/sousuo', 'member/shangpinsousuo'])
    expect(history.at).toBe(3)
  })
})

describe('back swipe', () => {
  // Both limits are strict: 80 px is too short, and twice the vertical move must stay below the
  // horizontal one, so 90 passes (180 < 200) and 110 fails (220).
  it.each([
    [81, 0, true],
    [80, 0, false],
    [200, 90, true],
    [200, 110, false],
    [-200, 0, false],
  ])('a move of (%i, %i) is a back swipe: %s', (dx, dy, expected) => {
    expect(isBackSwipe(dx, dy)).toBe(expected)
  })
})
