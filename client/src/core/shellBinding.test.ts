import { describe, expect, it } from 'vitest'
import { reactive, type Component } from 'vue'
import { createFakeContext } from '../platform/fake'
import { bindHistory, isBackSwipe } from './shellBinding'
import { createShell } from './shell'

/** Browser history as a list of entries with a cursor; `go` lands later, as in a browser. */
function fakeHistory() {
  const entries: unknown[] = [null]
  let at = 0
  const listeners: ((e: { state: unknown }) => void)[] = []
  const pending: (() => void)[] = []
  const pop = () => listeners.forEach((l) => l({ state: entries[at] }))
  return {
    entries,
    get at() {
      return at
    },
    get state() {
      return entries[at]
    },
    pushState(data: unknown) {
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
    land: () => pending.splice(0).forEach((f) => f()),
    target: { addEventListener: (_: string, l: (e: { state: unknown }) => void) => void listeners.push(l) },
  }
}

describe('history binding', () => {
  it('one entry per screen; a handled back is pushed again, a closed screen gives its entry back', async () => {
    const { ctx: services } = createFakeContext()
    const backs = { handle: true }
    const shell = createShell({
      services,
      setStatusBar: () => {},
      load: async (name) => ({
        view: {} as Component,
        create: () => ({ state: reactive({}), back: name === 'index' ? () => backs.handle : undefined }),
      }),
    })
    const history = fakeHistory()
    bindHistory(shell, history, history.target as never, () => false)
    await shell.start('index')
    await shell.open('member/xiangqing', { newInstance: true })
    expect(history.at).toBe(2)
    history.back()
    expect(shell.stack.map((s) => s.name)).toEqual(['index'])
    expect(history.at).toBe(1)
    history.back()
    expect(shell.stack).toHaveLength(1)
    expect(history.at).toBe(1)
    await shell.open('cart', { newInstance: true })
    shell.close(shell.stack[1])
    history.land()
    expect(history.at).toBe(1)
    history.back()
    expect(shell.stack).toHaveLength(1)
  })

  it('while a modal is up the back key leaves the screen alone', async () => {
    const { ctx: services } = createFakeContext()
    const shell = createShell({
      services,
      setStatusBar: () => {},
      load: async () => ({ view: {} as Component, create: () => ({ state: {} }) }),
    })
    const history = fakeHistory()
    bindHistory(shell, history, history.target as never, () => true)
    await shell.start('index')
    await shell.open('cart', { newInstance: true })
    history.back()
    expect(shell.stack).toHaveLength(2)
    expect(history.at).toBe(2)
  })
})

describe('back swipe', () => {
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
