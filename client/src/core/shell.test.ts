/*
 * Runs the shell over a fake platform and checks its stack of screens: opening, holding, closing,
 * events, reloads, session checks and the release of memory. `setup` builds a shell whose screens
 * are probes, which count what happens to them and keep their context, so that a test can act as
 * the screen itself. `made` lists the probes in order of creation, while `logicOf` and `topLogic`
 * follow the stack, whose last entry is on top; the two part as soon as a screen is closed, raised
 * or reloaded. Opening goes through an asynchronous `load` and is awaited; closing, reloading and
 * firing take effect at once.
 */
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { reactive, watch, type Component } from 'vue'
import { createFakeContext, type FakeWorld } from '../platform/fake'
import { anAddress } from './fixtures'
import type { ScreenContext, ScreenLogic } from './context'
import type { ScreenName } from '../screens/map'
import { createShell, screenIdOf, type ShellOptions, type ShellScreen } from './shell'

/** A screen that counts its openings and keeps its context for the test to drive. */
interface Probe extends ScreenLogic {
  /**
   * `made` numbers the probes of one name from 1, so 2 means a second instance or a reload. Tests
   * drive `replies` and `ticks`, often from callbacks that must stop once the screen is gone.
   */
  state: { made: number; replies: number; ticks: number; heard: number }
  ctx: ScreenContext
  readied: number
  disposed: boolean
}

/**
 * Nothing is rendered, so an empty view will do; a test to which mounting matters calls
 * `shell.mounted` itself.
 */
const view = {} as Component

/**
 * `extra` overrides parts of a screen by name and also makes that name known to `load`; an
 * override of `create` replaces the probe, so such a screen does not appear in `made`. `options`
 * are spread last and win over the defaults.
 */
function setup(extra: Partial<Record<ScreenName, Partial<ShellScreen>>> = {}, options: Partial<ShellOptions> = {}) {
  const { ctx: services, world } = createFakeContext()
  // Holds every probe strongly, closed ones included, which a test of garbage collection has to
  // undo.
  const made: Probe[] = []
  const definition = (name: ScreenName): ShellScreen => ({
    view,
    create(ctx) {
      // The count is taken before this probe is pushed: with one `people` probe in `made`, the
      // next one gets 1 + 1 = 2.
      const probe: Probe = {
        state: reactive({ made: made.filter((p) => p.ctx.name === name).length + 1, replies: 0, ticks: 0, heard: 0 }),
        ctx,
        readied: 0,
        disposed: false,
        ready: () => void probe.readied++,
        dispose: () => void (probe.disposed = true),
      }
      // Every probe listens to the member profile's reload event, whatever screen it stands for.
      ctx.shell.listen('AddNew1', () => void probe.state.heard++)
      made.push(probe)
      return probe
    },
    ...extra[name],
  })
  const known: ScreenName[] = [
    'dengluzhuce/login',
    'index',
    'cart',
    'member/xiangqing',
    'seller/xiangqing',
    'member/zhanghaosz',
    'people',
    ...(Object.keys(extra) as ScreenName[]),
  ]
  const statusBars: string[] = []
  let quits = 0
  const shell = createShell({
    services,
    load: async (name) => (known.includes(name) ? definition(name) : undefined),
    setStatusBar: (c) => void statusBars.push(c),
    onQuit: () => void quits++,
    ...options,
  })
  // Reads `life` at the time of the call, so after a reload it gives the new logic; a test that
  // needs the old one must fetch it before.
  const logicOf = (i: number) => shell.stack[i].life.value.logic as Probe
  const topLogic = () => shell.top.value!.life.value.logic as Probe
  return { shell, world, made, statusBars, logicOf, topLogic, quits: () => quits }
}

describe('opening screens', () => {
  it('a new instance is made even when one with the id is open; otherwise the open one comes to the front unchanged', async () => {
    const { shell, made, topLogic } = setup()
    await shell.start('dengluzhuce/login')
    await shell.open('member/xiangqing', { newInstance: true, params: { goodId: 1 } })
    await shell.open('cart', { newInstance: true })
    // Both `xiangqing` names share an id, so the open member screen is raised and `goodsId: 9` is
    // dropped: its params stay `{ goodId: 1 }` and no fourth probe is made.
    await shell.open('seller/xiangqing', { newInstance: false, params: { goodsId: 9 } })
    expect(shell.stack.map((s) => s.name)).toEqual(['dengluzhuce/login', 'cart', 'member/xiangqing'])
    expect(shell.top.value!.params).toEqual({ goodId: 1 })
    expect(made).toHaveLength(3)
    topLogic().state.ticks = 7
    await shell.open('member/xiangqing', { newInstance: true })
    await shell.open('cart', { newInstance: false })
    // Two instances now have this id, and the later one is raised: the older, with `ticks` at 7,
    // stays in second place.
    await shell.open('seller/xiangqing', { newInstance: false, params: { goodsId: 9 } })
    expect(shell.stack.map((s) => s.name)).toEqual(['dengluzhuce/login', 'member/xiangqing', 'cart', 'member/xiangqing'])
    expect(topLogic().state).toMatchObject({ made: 2, ticks: 0 })
    await shell.open('people', { newInstance: false })
    expect(made).toHaveLength(5)
  })

  it('parameters are frozen and a missing one reads as absent', async () => {
    const { shell, topLogic } = setup()
    await shell.start('member/xiangqing')
    expect(Object.isFrozen(topLogic().ctx.params)).toBe(true)
    expect((topLogic().ctx.params as { goodId?: number }).goodId).toBeUndefined()
  })

  it('shows the waiting indicator while the screen loads, but not for the first screen', async () => {
    const { shell, world } = setup()
    const first = shell.start('dengluzhuce/login')
    expect(world.waiting).toBe(false)
    await first
    const second = shell.open('index', { newInstance: true })
    expect(world.waiting).toBe(true)
    await second
    expect(world.waiting).toBe(false)
    expect(shell.motion.value).toEqual({ kind: 'push', ms: 300 })
    await shell.open('cart', { newInstance: true, animationMs: 400 })
    expect(shell.motion.value.ms).toBe(400)
  })

  it('a name without a screen is logged and opens nothing', async () => {
    const { shell, world } = setup()
    await shell.start('dengluzhuce/login')
    await shell.open('member/youhuiquan', { newInstance: true })
    expect(shell.stack).toHaveLength(1)
    expect(world.logs).toEqual(['no screen named member/youhuiquan'])
    // A failed opening has to take the indicator down too, or it would stay up over the screen.
    expect(world.waiting).toBe(false)
  })

  it('ready runs once, after the view is mounted, or when the screen is covered before that', async () => {
    // With `awaitMount` the shell holds `ready` back until `mounted` is reported; with the default
    // of these tests it needs no report, as the reload test shows.
    const { shell, logicOf } = setup({}, { awaitMount: true })
    await shell.start('dengluzhuce/login')
    expect(logicOf(0).readied).toBe(0)
    shell.mounted(shell.stack[0])
    shell.mounted(shell.stack[0])
    expect(logicOf(0).readied).toBe(1)
    await shell.open('index', { newInstance: true })
    await shell.open('cart', { newInstance: true })
    // `index` was covered by `cart` with no mount reported, which is enough for its `ready`;
    // `cart` is on top and still waits.
    expect(logicOf(1).readied).toBe(1)
    expect(logicOf(2).readied).toBe(0)
  })

  it('a held screen goes on the stack unbuilt; released while hidden it is made and ready at once', async () => {
    const { shell, made, logicOf } = setup({}, { awaitMount: true })
    await shell.start('dengluzhuce/login')
    const hold = shell.hold('index')
    await shell.open('index', { newInstance: true })
    const home = await hold.placed
    // Held on top, it has no view to go back from.
    shell.back()
    expect(shell.stack.map((s) => s.name)).toEqual(['dengluzhuce/login', 'index'])
    await shell.open('cart', { newInstance: true }, home)
    // An unbuilt screen takes its place in the stack, yet `find` does not return it until it has
    // been built.
    expect([made.map((p) => p.ctx.name), shell.find('index')]).toEqual([['dengluzhuce/login', 'cart'], undefined])
    expect(shell.top.value!.opener).toBe(home)
    hold.release()
    hold.release()
    expect(made.map((p) => p.ctx.name)).toEqual(['dengluzhuce/login', 'cart', 'index'])
    // `index` is hidden under `cart`, so `ready` does not wait for a mount report here, despite
    // `awaitMount`.
    expect(logicOf(1).readied).toBe(1)
    expect(shell.find('index')).toBe(home)
  })

  it('a held screen closed before it was built leaves nothing to end; later openings of its name are not held', async () => {
    const { shell, made } = setup({ index: { main: true }, cart: { main: true } }, { maxHiddenMain: 1 })
    await shell.start('dengluzhuce/login')
    const hold = shell.hold('index')
    await shell.open('index', { newInstance: true })
    await shell.open('cart', { newInstance: true })
    // Hidden main screens would now be the held `index` and `cart`, two against a limit of one, so
    // the older, the held one, is closed. The new `index` is built at once, though the hold was
    // not released.
    await shell.open('index', { newInstance: true })
    expect(shell.stack.map((s) => s.name)).toEqual(['dengluzhuce/login', 'cart', 'index'])
    hold.release()
    expect(made.map((p) => [p.ctx.name, p.disposed])).toEqual([
      ['dengluzhuce/login', false],
      ['cart', false],
      ['index', false],
    ])
  })

  it('keeps at most 8 hidden main-screen instances however often the tabs are tapped', async () => {
    const { shell, made } = setup({ index: { main: true }, cart: { main: true } })
    await shell.start('dengluzhuce/login')
    for (let i = 0; i < 100; i++) await shell.open(i % 2 ? 'cart' : 'index', { newInstance: true })
    // The first screen is no main one and does not count: 1 + 8 hidden + 1 on top = 10. Of the 101
    // screens made, 101 - 10 = 91 are disposed.
    expect(shell.stack).toHaveLength(10)
    expect(shell.stack[0].name).toBe('dengluzhuce/login')
    expect(made.filter((p) => p.disposed)).toHaveLength(91)
    expect(made.at(-1)!.disposed).toBe(false)
  })
})

describe('closing screens', () => {
  it.each([
    ['the back key', (s: ReturnType<typeof setup>) => s.shell.back()],
    ['the header arrow (the screen closes itself)', (s: ReturnType<typeof setup>) => s.topLogic().ctx.shell.close()],
    ['a right swipe', (s: ReturnType<typeof setup>) => s.shell.swipe()],
  ])('%s runs the before-close hooks, disposes the screen and uncovers the one below as it was', async (_, closeIt) => {
    const s = setup()
    await s.shell.start('people')
    s.topLogic().state.ticks = 3
    await s.shell.open('member/zhanghaosz', { newInstance: true })
    const closing = s.topLogic()
    // The hook sends an event to the screen below, whose `heard` of 1 shows that the hook ran, and
    // ran once.
    closing.ctx.shell.beforeClose(() => closing.ctx.shell.fire('people', 'AddNew1'))
    closeIt(s)
    expect(closing.disposed).toBe(true)
    expect(s.shell.stack.map((x) => x.name)).toEqual(['people'])
    expect(s.topLogic().state).toMatchObject({ ticks: 3, heard: 1 })
    expect(s.shell.motion.value.kind).toBe('pop')
  })

  it('a screen that handles the back key stays; one that opts out of swipes ignores them', async () => {
    const { shell, topLogic } = setup({ cart: { swipeBack: false } })
    await shell.start('index')
    await shell.open('cart', { newInstance: true })
    shell.swipe()
    expect(shell.stack).toHaveLength(2)
    // Set after the screen was made, so the shell has to look up `back` when the key is pressed;
    // true means handled, false lets the close go on.
    topLogic().back = () => true
    shell.back()
    expect(shell.stack).toHaveLength(2)
    topLogic().back = () => false
    shell.back()
    expect(shell.stack).toHaveLength(1)
  })

  it('drops the replies and clears the timers of a closed screen', async () => {
    const { shell, world, topLogic } = setup()
    await shell.start('index')
    await shell.open('cart', { newInstance: true })
    const cart = topLogic()
    cart.ctx.server.form('cartsList', { token: 't' }, () => void cart.state.replies++)
    cart.ctx.clock.setTimeout(() => void cart.state.ticks++, 100)
    cart.ctx.clock.setInterval(() => void cart.state.ticks++, 100)
    const pendingBefore = world.clock.pendingTimers
    cart.ctx.shell.close()
    expect(world.clock.pendingTimers).toBe(pendingBefore - 2)
    // Answers a request whose screen has closed; the handler passed to `form` must not run.
    world.respond('cartsList', { code: 10000, data: [] })
    world.clock.advance(1000)
    expect(cart.state).toMatchObject({ replies: 0, ticks: 0 })
  })

  it('quitting ends every screen, clears the stack and refuses later openings', async () => {
    const s = setup()
    await s.shell.start('dengluzhuce/login')
    await s.shell.open('index', { newInstance: true })
    const all = [...s.made]
    s.topLogic().ctx.shell.quit()
    expect(all.every((p) => p.disposed)).toBe(true)
    expect(s.shell.stack).toHaveLength(0)
    expect(s.shell.quitted.value).toBe(true)
    expect(s.quits()).toBe(1)
    await s.shell.open('index', { newInstance: true })
    expect(s.shell.stack).toHaveLength(0)
  })
})

describe('events and reloads', () => {
  it('an event reaches the listener of the instance with that id shown last; without a listener or screen it is dropped', async () => {
    const { shell, logicOf, topLogic } = setup()
    await shell.start('people')
    await shell.open('index', { newInstance: true })
    await shell.open('people', { newInstance: true })
    await shell.open('member/zhanghaosz', { newInstance: true })
    const sender = topLogic().ctx.shell
    sender.fire('people', 'AddNew1')
    // The seller profile's event, which the member profile does not listen to; an address list that is not open.
    sender.fire('people', 'AddNew')
    sender.fire('dizhiguanli', 'Add')
    // The stack is `people`, `index`, `people`, `member/zhanghaosz`: the upper `people` hears the
    // event and the lower one, of the same id, does not.
    expect(logicOf(2).state.heard).toBe(1)
    expect(logicOf(0).state.heard).toBe(0)
    sender.fireOpener('people', 'AddNew1')
    expect(logicOf(2).state.heard).toBe(2)
    // An event for an opener of another name is dropped.
    sender.fireOpener('seller/people', 'AddNew')
    expect(logicOf(2).state.heard).toBe(2)
  })

  it('a screen opened by a factory has that screen as its opener', async () => {
    const { shell, logicOf, topLogic } = setup({
      'member/dizhiguanli': {},
      'member/querendingdan': {
        // The factory opens another screen before it has returned its own logic, so the shell must
        // already know which instance is calling.
        create(ctx: ScreenContext<'member/querendingdan'>) {
          const state = reactive({ events: [] as string[] })
          ctx.shell.listen('doit', ({ dizhiData }) => state.events.push(dizhiData.receiverName))
          ctx.shell.open('member/dizhiguanli', { newInstance: true })
          return { state, ctx } as never
        },
      },
    })
    await shell.start('member/querendingdan')
    await new Promise((r) => setTimeout(r, 0))
    expect(shell.stack.map((s) => s.name)).toEqual(['member/querendingdan', 'member/dizhiguanli'])
    topLogic().ctx.shell.fireOpener('member/querendingdan', 'doit', { dizhiData: anAddress(1, { receiverName: '王五' }) })
    expect((logicOf(0).state as unknown as { events: string[] }).events).toEqual(['王五'])
  })

  it('an event for an opener that has closed is dropped', async () => {
    const { shell, logicOf, topLogic } = setup()
    await shell.start('index')
    await shell.open('people', { newInstance: true })
    await shell.open('member/xiangqing', { newInstance: true })
    const opener = logicOf(1)
    shell.close(shell.stack[1])
    topLogic().ctx.shell.fireOpener('people', 'AddNew1')
    expect(opener.state.heard).toBe(0)
    // The event is not passed on to the screen that now lies below the sender.
    expect(logicOf(0).state.heard).toBe(0)
  })

  it('a reload runs the opening again from scratch and forgets the old life', async () => {
    const { shell, world, logicOf, topLogic } = setup()
    await shell.start('people')
    await shell.open('member/zhanghaosz', { newInstance: true })
    const old = logicOf(0)
    old.state.ticks = 5
    // A request and a timer of the old life are left open across the reload; their callbacks would
    // lift `replies` to 1 and `ticks` to 6.
    old.ctx.server.form('getMember', { token: 't' }, () => void old.state.replies++)
    old.ctx.clock.setTimeout(() => void old.state.ticks++, 10)
    topLogic().ctx.shell.reload('people')
    topLogic().ctx.shell.reload('nobody')
    const fresh = logicOf(0)
    expect(fresh).not.toBe(old)
    expect(old.disposed).toBe(true)
    expect(fresh.state).toMatchObject({ made: 2, ticks: 0 })
    expect(fresh.readied).toBe(1)
    world.respond('getMember', { code: 10000 })
    world.clock.advance(100)
    expect(old.state).toMatchObject({ replies: 0, ticks: 5 })
    topLogic().ctx.shell.fire('people', 'AddNew1')
    expect(fresh.state.heard).toBe(1)
    expect(old.state.heard).toBe(0)
  })
})

describe('session checks', () => {
  it.each([
    ['index', 'getMember', 't'],
    ['seller/Hindex', 'sellerTest', 'st'],
  ] as const)('%s gets its role’s check right after its factory’s requests, again on each reload', async (name, op, token) => {
    // The factory's own request, there to show that the check comes second: `makeScreen` runs
    // `create` first and then the check of the declared role.
    const own = (ctx: ScreenContext) => ctx.server.form('getIndex1', {}, () => {})
    const { shell, world } = setup({ [name]: { create: (ctx: ScreenContext) => (own(ctx), { state: {} }) } })
    world.store.set('token', 't')
    world.store.set('Htoken1', 'st')
    await shell.start(name)
    // A screen of no role sends none.
    await shell.open('dengluzhuce/login', { newInstance: true })
    expect(world.requests.map((r) => [r.op, r.body])).toEqual([
      ['getIndex1', {}],
      [op, { token }],
    ])
    // `reload` takes an id and not a screen name, hence `screenIdOf`; the screen is rebuilt while
    // covered by the login.
    shell.reload(screenIdOf(name))
    expect(world.requests.map((r) => r.op)).toEqual(['getIndex1', op, 'getIndex1', op])
  })
})

describe('a closed screen is released', () => {
  // The flag is set in a running process: a context created afterwards has the global `gc`, the
  // current one does not, so it is fetched from a new context.
  setFlagsFromString('--expose-gc')
  const gc = runInNewContext('gc') as () => void
  /** How many of the screens' logics are still reachable after a full collection. */
  const reachable = async (logics: WeakRef<object>[]) => {
    // A WeakRef holds its target until the current job ends, and what one collection lets go may
    // hold more until the next.
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 0))
      gc()
    }
    return logics.filter((logic) => logic.deref()).length
  }
  /** The fake server keeps every request with its reply handler (the session checks' among them); a real one lets go. */
  const forgetRequests = (world: FakeWorld) => void world.requests.splice(0)
  // Outlives the screens, so a watcher left on it would keep a closed screen's closure reachable.
  const shared = reactive({ changes: 0 })

  it.each<[string, (ctx: ScreenContext, heard: () => void) => void]>([
    ['one that only opened', () => {}],
    [
      'one that listened to the foreground and the background',
      (ctx, heard) => (ctx.platform.onForeground(heard), ctx.platform.onBackground(heard)),
    ],
    ['one whose factory watched shared state', (_, heard) => void watch(() => shared.changes, heard)],
    [
      'one with timers, event listeners and before-close hooks',
      (ctx, heard) => {
        ctx.clock.setTimeout(heard, 100)
        ctx.clock.setInterval(heard, 100)
        ctx.shell.listen('AddNew1', heard)
        ctx.shell.beforeClose(() => {})
      },
    ],
  ])('%s: after 60 tab taps only the open instances stay reachable, and nothing of the others runs', async (_, subscribe) => {
    const logics: WeakRef<object>[] = []
    let heardClosed = 0
    const tab = (): Partial<ShellScreen> => ({
      main: true,
      // The callback given to `subscribe` closes over `logic`, so a subscription the shell forgets
      // to drop both keeps the logic alive and can be counted.
      create(ctx) {
        const logic = { state: { closed: false } }
        subscribe(ctx, () => void (logic.state.closed && heardClosed++))
        logics.push(new WeakRef(logic))
        return logic
      },
    })
    const { shell, world } = setup({ index: tab(), cart: tab() })
    await shell.start('index')
    for (let i = 0; i < 60; i++) await shell.open(i % 2 ? 'index' : 'cart', { newInstance: true })
    for (const logic of logics) (logic.deref() as { state: { closed: boolean } } | undefined)!.state.closed = true
    // All logics were marked closed one line up; those still on the stack are set back, so
    // `heardClosed` counts only callbacks of screens that have gone.
    for (const instance of shell.stack) (instance.life.value.logic.state as { closed: boolean }).closed = false
    forgetRequests(world)

    await expect(reachable(logics)).resolves.toBe(shell.stack.length)
    // `index` and `cart` are both main and so is the first screen: 8 hidden + 1 on top = 9 of 61.
    expect(shell.stack).toHaveLength(9)
    // Sets off the platform handlers; the shared state, the timers and an event follow. A
    // surviving subscription of a closed screen would raise `heardClosed`.
    for (const handler of [...world.foreground, ...world.background]) handler()
    shared.changes++
    world.clock.advance(1000)
    shell.fire('index', 'AddNew1')
    // Vue runs a watcher's callback in a microtask after the change, so one turn is needed before
    // the count is read.
    await Promise.resolve()
    expect(heardClosed).toBe(0)
  })

  it('a screen whose factory fails leaves nothing behind', async () => {
    const logics: WeakRef<object>[] = []
    let heard = 0
    const { shell, world } = setup({
      cart: {
        create(ctx) {
          const state = {}
          logics.push(new WeakRef(state))
          // Subscribes before the throw and closes over `state`, so a handler left behind would
          // show twice: in `heard` and as a reachable object.
          ctx.platform.onForeground(() => void (state && heard++))
          throw new Error('broken')
        },
      },
    })
    await shell.start('index')
    await shell.open('cart', { newInstance: true })
    expect(shell.stack.map((s) => s.name)).toEqual(['index'])
    await expect(reachable(logics)).resolves.toBe(0)
    for (const handler of world.foreground) handler()
    expect(heard).toBe(0)
  })

  it('an opener is reached while it is open, and not held once it has closed', async () => {
    const { shell, made, world } = setup()
    await shell.start('index')
    await shell.open('cart', { newInstance: true })
    await shell.open('member/xiangqing', { newInstance: true })
    forgetRequests(world)
    const detail = shell.top.value!
    expect(detail.opener?.name).toBe('cart')
    const cart = new WeakRef(made[1])
    // `made` would keep the closed probe alive; entry 1 is `cart`, as `index` was made first.
    made.splice(1, 1)
    shell.close(shell.stack[1])
    expect(detail.opener).toBeNull()
    await expect(reachable([cart])).resolves.toBe(0)
  })
})
