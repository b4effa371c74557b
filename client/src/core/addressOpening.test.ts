/*
 * Runs `openAddress` against a real shell over a fake context, with `load` standing in for the
 * screen folders. Each test reads a hash, starts the shell on the login screen, hands over the
 * reading, then opens the main screens by hand as a sign-in would. The stack's names show what was
 * placed and `made` shows what was built; the two differ while a home is held. Openings finish
 * asynchronously, so `settle` comes before a check that depends on them.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive, type Component } from 'vue'
import { createFakeContext } from '../platform/fake'
import type { ScreenName } from '../screens/map'
import { readAddress } from './address'
import { openAddress } from './addressOpening'
import { createShell, type ShellScreen } from './shell'

/** The screens with a folder in these tests; each opens above the home of the role it is declared for. */
const FOLDERS: ScreenName[] = [
  'dengluzhuce/login',
  'dengluzhuce/yindao',
  'dengluzhuce/yonghuxieyi',
  'index',
  'member/xiangqing',
  'member/gerenzhongxin',
  'seller/Hindex',
  'seller/Hshangpin',
]

/**
 * `guide` is kept by reference: `guidePassed` reads it at each call, so a test can change `passed`
 * after the address was handed over.
 */
function setup(hash: string, guide = { passed: true }) {
  const { ctx: services, world } = createFakeContext()
  /** The screens whose logic was made, in order: a screen's opening runs when it is made. */
  const made: ScreenName[] = []
  // `create` runs when the shell builds a screen, not when it places it on the stack, which lets
  // `made` tell a held home from a built one.
  const definition = (name: ScreenName): ShellScreen => ({
    view: {} as Component,
    create: () => {
      made.push(name)
      return { state: reactive({}) }
    },
  })
  /** The addressed screen's first paint, which the test gives. */
  let paint = () => {}
  // Stays pending until the test calls `paint`, so a held home is not released by itself. A
  // `paint` before `openAddress` has asked for `painted` only reaches the empty function.
  const painted = () => new Promise<void>((done) => (paint = done))
  const load = async (name: ScreenName) => (FOLDERS.includes(name) ? definition(name) : undefined)
  const shell = createShell({ services, load, setStatusBar: () => {} })
  const names = () => shell.stack.map((s) => s.name)
  // The shell must have started before the reading is handed over, because `openAddress` looks at
  // the top screen at once and only then decides to open, hold or watch.
  const opening = async () => {
    await shell.start('dengluzhuce/login')
    await openAddress(shell, readAddress(hash), { load, guidePassed: () => guide.passed, painted, log: (m) => void world.logs.push(m) })
  }
  /** Lets the shell's openings and the watch settle. */
  const settle = async () => {
    // The opening passes through several chained promises and a watcher, so a single tick need not
    // reach its end.
    for (let i = 0; i < 5; i++) await nextTick()
  }
  // Wrapped in a function because `painted` replaces the variable later; returning `paint` itself
  // would hand out the initial empty function.
  return { shell, world, made, names, opening, settle, paint: () => paint() }
}

describe('opening the start address', () => {
  it('a member screen opens above the home once the member signed in, with its parameters; back uncovers the home', async () => {
    const { shell, names, opening, settle } = setup('#/member/xiangqing?goodId=5&sellerId=3&sellerName=x')
    await opening()
    await settle()
    // The login screen is not the home this address belongs above, so nothing has been added yet.
    expect(names()).toEqual(['dengluzhuce/login'])
    await shell.open('index', { newInstance: true })
    await settle()
    expect(names()).toEqual(['dengluzhuce/login', 'index', 'member/xiangqing'])
    expect(shell.top.value!.params).toEqual({ goodId: 5, sellerId: 3, sellerName: 'x' })
    // The home is passed to `shell.open` as the opener, although the test itself never opened the
    // member screen.
    expect(shell.top.value!.opener?.name).toBe('index')
    shell.back()
    expect(shell.top.value!.name).toBe('index')
    // Only once: later homes are plain homes.
    await shell.open('index', { newInstance: true })
    await settle()
    expect(names()).toEqual(['dengluzhuce/login', 'index', 'index'])
  })

  it('the home beneath is made only once the addressed screen has painted, or as soon as it is uncovered', async () => {
    const painting = setup('#/member/xiangqing?goodId=5&sellerId=3&sellerName=x')
    await painting.opening()
    await painting.shell.open('index', { newInstance: true })
    await painting.settle()
    expect(painting.names()).toEqual(['dengluzhuce/login', 'index', 'member/xiangqing'])
    // The stack has the home below the addressed screen, yet the build order skips it: it is
    // placed but still held.
    expect(painting.made).toEqual(['dengluzhuce/login', 'member/xiangqing'])
    // Unmade, the home cannot be reached by its id.
    expect(painting.shell.find('index')).toBeUndefined()
    painting.paint()
    await painting.settle()
    expect(painting.made).toEqual(['dengluzhuce/login', 'member/xiangqing', 'index'])
    expect(painting.shell.find('index')?.name).toBe('index')

    const leaving = setup('#/member/xiangqing?goodId=5&sellerId=3&sellerName=x')
    await leaving.opening()
    await leaving.shell.open('index', { newInstance: true })
    await leaving.settle()
    // No paint has been given here, so going back alone must build the home, and the next checks
    // run without settling in between.
    leaving.shell.back()
    expect(leaving.shell.top.value!.name).toBe('index')
    expect(leaving.made).toEqual(['dengluzhuce/login', 'member/xiangqing', 'index'])
    // The paint that comes after does not make it again.
    leaving.paint()
    // The late paint lets `openAddress` call `release` on a home that is already built, which must
    // not build a second one.
    await leaving.settle()
    expect(leaving.made).toEqual(['dengluzhuce/login', 'member/xiangqing', 'index'])
  })

  it('a seller screen waits for the seller home, not the member home', async () => {
    const { shell, names, opening, settle } = setup('#/seller/Hshangpin')
    await opening()
    // The hold is for `seller/Hindex` only, so the member home opens as usual and does not use up
    // the address.
    await shell.open('index', { newInstance: true })
    await settle()
    expect(names()).toEqual(['dengluzhuce/login', 'index'])
    await shell.open('seller/Hindex', { newInstance: true })
    await settle()
    expect(names()).toEqual(['dengluzhuce/login', 'index', 'seller/Hindex', 'seller/Hshangpin'])
  })

  it('a member screen that sends no session check of its own still opens above the member home', async () => {
    const { shell, names, opening, settle } = setup('#/member/gerenzhongxin')
    await opening()
    await shell.open('index', { newInstance: true })
    await settle()
    expect(names()).toEqual(['dengluzhuce/login', 'index', 'member/gerenzhongxin'])
  })

  it('a screen without a session opens above the start screen, after the guide when it is not passed yet', async () => {
    const passed = setup('#/dengluzhuce/yonghuxieyi')
    // The guide is passed and login is already on top, so the screen opens directly, with no hold
    // and no watcher.
    await passed.opening()
    await passed.settle()
    expect(passed.names()).toEqual(['dengluzhuce/login', 'dengluzhuce/yonghuxieyi'])

    const guide = { passed: false }
    const first = setup('#/dengluzhuce/yonghuxieyi', guide)
    await first.opening()
    await first.shell.open('dengluzhuce/yindao', { newInstance: true })
    await first.settle()
    expect(first.names()).toEqual(['dengluzhuce/login', 'dengluzhuce/yindao'])
    // Passing the guide opens a new start screen.
    guide.passed = true
    // `guide` is a plain object, so changing it wakes no watcher. The new start screen changes the
    // shell's top, and the condition is then evaluated again with `passed` already true.
    await first.shell.open('dengluzhuce/login', { newInstance: true })
    await first.settle()
    expect(first.names()).toEqual(['dengluzhuce/login', 'dengluzhuce/yindao', 'dengluzhuce/login', 'dengluzhuce/yonghuxieyi'])
  })

  // The first hash fails on the undeclared name, the second because `x` is not a whole number.
  // Both return from `openAddress` before any home is held.
  it.each([
    ['#/member/nowhere', 'address not opened: no screen named member/nowhere'],
    ['#/member/xiangqing?goodId=x&sellerId=3&sellerName=x', 'address not opened: member/xiangqing: goodId is no id: x'],
  ])('%s: the start-up goes on to the home alone and the error is logged', async (hash, log) => {
    const { shell, world, names, opening, settle } = setup(hash)
    await opening()
    await shell.open('index', { newInstance: true })
    await settle()
    expect(names()).toEqual(['dengluzhuce/login', 'index'])
    expect(world.logs).toEqual([log])
  })

  it('an address of the home itself or no address adds nothing', async () => {
    // `#/index` is a valid address whose screen equals its own home, while the empty hash reads as
    // null; both end early without a log line.
    for (const hash of ['#/index', '']) {
      const { shell, world, names, opening, settle } = setup(hash)
      await opening()
      await shell.open('index', { newInstance: true })
      await settle()
      expect(names()).toEqual(['dengluzhuce/login', 'index'])
      expect(world.logs).toEqual([])
    }
  })
})
