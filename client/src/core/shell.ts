/**
 * The screen shell: a stack of screen instances, each with its own context. No DOM here: the
 * browser wiring (history, keys, touch, transitions) lives in `shellBinding.ts` and `App.vue`.
 */
import { computed, effectScope, ref, shallowReactive, shallowRef, type ComputedRef, type EffectScope, type Ref, type ShallowRef } from 'vue'
import type { ScreenName, ScreenParams } from '../screens/map'
import type { ClientConfig } from './config'
import type {
  Clock,
  EventPayload,
  OpenOptions,
  PlainShellHandle,
  Platform,
  ScreenContext,
  ScreenLogic,
  ServerInterface,
  SessionStore,
  ShellHandle,
  TimerHandle,
  Ui,
} from './context'
import { awaitable } from './request'
import { makeScreen, type ScreenDefinition } from './screen'

/** What the shell needs of a screen definition: it knows the name it opened. */
export type ShellScreen = Omit<ScreenDefinition, 'name'>

export interface ShellServices {
  server: ServerInterface
  store: SessionStore
  ui: Ui
  platform: Platform
  clock: Clock
  config: ClientConfig
}

export interface ShellOptions {
  services: ShellServices
  /** Finds a screen definition by name; undefined when there is none. */
  load(name: ScreenName): Promise<ShellScreen | undefined>
  setStatusBar(color: string): void
  /** How many hidden main-screen instances are kept before the oldest are closed (default 8). */
  maxHiddenMain?: number
  /**
   * When true (the browser), `ready()` of the top screen waits for `mounted()`; otherwise it runs
   * as soon as the screen is made.
   */
  awaitMount?: boolean
  onQuit?(): void
}

/** One life of a screen instance's logic; a reload starts a new one. */
export interface ScreenLife {
  readonly key: string
  readonly logic: ScreenLogic
}

export interface ScreenInstance {
  readonly uid: number
  readonly name: ScreenName
  readonly id: string
  readonly params: Readonly<ScreenParams[ScreenName]>
  readonly definition: ShellScreen
  /** The instance that opened this one, while it is open: it is found by its uid, not held. */
  readonly opener: ScreenInstance | null
  readonly life: ShallowRef<ScreenLife>
}

export interface Motion {
  kind: 'push' | 'pop' | 'none'
  ms: number
}

/** A screen that goes on the stack unbuilt (see `Shell.hold`). */
export interface Hold {
  /** The held instance, once a screen of the held name is placed. */
  readonly placed: Promise<ScreenInstance>
  /** Builds the held screen now, hidden (it is built anyway once it shows). */
  release(): void
}

export interface Shell {
  /** Bottom first; the last one is shown. */
  readonly stack: readonly ScreenInstance[]
  readonly top: ComputedRef<ScreenInstance | undefined>
  /** How the last change of the top screen should be animated. */
  readonly motion: Readonly<Ref<Motion>>
  readonly quitted: Readonly<Ref<boolean>>
  /** Opens a screen; resolves once it is in place (or was refused). */
  open(name: ScreenName, options: OpenOptions, opener?: ScreenInstance | null): Promise<void>
  /** Opens the first screen: no waiting indicator, no animation. */
  start(name: ScreenName): Promise<void>
  /** The back key: the top screen's `back()` may handle it, otherwise the top screen closes. */
  back(): void
  /** A right swipe: the back key, unless the top screen opts out. */
  swipe(): void
  /** The view of an instance is in place. */
  mounted(instance: ScreenInstance): void
  close(instance: ScreenInstance): void
  /** The open instance with that id that was shown last. */
  find(id: string): ScreenInstance | undefined
  fire(id: string, event: string, payload?: EventPayload): void
  reload(id: string): void
  /**
   * The next screen of that name to open goes on the stack unbuilt: its logic is made, and its
   * opening runs, only once it shows or the hold is released. A screen opened above it at once
   * then comes first.
   */
  hold(name: ScreenName): Hold
  quit(): void
}

interface Life extends ScreenLife {
  alive: boolean
  readied: boolean
  listeners: Map<string, (payload: EventPayload) => void>
  hooks: (() => void)[]
  timeouts: Set<TimerHandle>
  intervals: Set<TimerHandle>
  /** Takes the life's handlers off what outlives it (the platform's foreground and background). */
  releases: (() => void)[]
  /** Holds the watchers and computed values that the screen's factory made. */
  scope: EffectScope
}

type RuntimeEvent = 'foreground' | 'background'

export const screenIdOf = (name: ScreenName): string => name.slice(name.lastIndexOf('/') + 1)

export function createShell(options: ShellOptions): Shell {
  const { services, load, setStatusBar, maxHiddenMain = 8, awaitMount = false } = options
  const { ui, platform, clock } = services
  const stack = shallowReactive<ScreenInstance[]>([])
  const top = computed(() => stack.at(-1))
  const motion = ref<Motion>({ kind: 'none', ms: 0 })
  const quitted = ref(false)
  let uids = 0
  /** Names held for their next placement, with what to tell once it is placed. */
  const holds = new Map<ScreenName, (instance: ScreenInstance) => void>()
  /** Instances on the stack whose logic is not made yet. */
  const unbuilt = new Set<ScreenInstance>()

  const lifeOf = (instance: ScreenInstance) => instance.life.value as Life
  const isOpen = (instance: ScreenInstance | null): instance is ScreenInstance => !!instance && stack.includes(instance)

  const find = (id: string) => {
    // Showing an instance moves it to the top, so the stack order is the order in which they were last seen.
    // One still being made has no life yet and cannot be reached.
    for (let i = stack.length - 1; i >= 0; i--) if (stack[i].id === id && stack[i].life.value) return stack[i]
    return undefined
  }

  const guarded = (what: string, work: () => void) => {
    try {
      work()
    } catch (error) {
      platform.log(`${what} failed`, error)
    }
  }

  // The platform keeps what it is given for good: it gets one handler each, and the lives' own come and go here.
  const runtime: Record<RuntimeEvent, Set<() => void>> = { foreground: new Set(), background: new Set() }
  let runtimeBound = false
  // Apart from onRuntime, so that the platform's handlers share no closure with a screen's handler.
  const bindRuntime = () => {
    runtimeBound = true
    platform.onForeground(() => runtime.foreground.forEach((h) => guarded('foreground', h)))
    platform.onBackground(() => runtime.background.forEach((h) => guarded('background', h)))
  }
  const onRuntime = (event: RuntimeEvent, life: Life, handler: () => void) => {
    if (!runtimeBound) bindRuntime()
    runtime[event].add(handler)
    life.releases.push(() => runtime[event].delete(handler))
  }

  const ready = (life: Life) => {
    if (life.readied || !life.alive) return
    life.readied = true
    if (life.logic.ready) guarded('ready', () => life.logic.ready!())
  }

  const end = (life: Life | undefined) => {
    if (!life?.alive) return
    life.alive = false
    for (const handle of life.timeouts) clock.clearTimeout(handle)
    for (const handle of life.intervals) clock.clearInterval(handle)
    life.listeners.clear()
    for (const release of life.releases.splice(0)) release()
    life.scope.stop()
    if (life.logic.dispose) guarded('dispose', () => life.logic.dispose!())
  }

  /** Makes a fresh context and logic for an instance: its opening runs from scratch. */
  const makeLife = (instance: ScreenInstance, generation: number): Life => {
    const life = {
      key: `${instance.uid}.${generation}`,
      alive: true,
      readied: false,
      listeners: new Map(),
      hooks: [],
      timeouts: new Set(),
      intervals: new Set(),
      releases: [],
      scope: effectScope(true),
    } as unknown as Life
    const whileAlive =
      <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A) => {
        if (life.alive) fn(...args)
      }

    // A call of a screen that has closed settles for no one: its reply and its failure are dropped with it.
    const server = awaitable({
      form: (op, fields, onReply, onFailure) => services.server.form(op, fields, whileAlive(onReply), whileAlive(onFailure)),
      multipart: (op, fields, photos, onReply, onFailure) =>
        services.server.multipart(op, fields, photos, whileAlive(onReply), whileAlive(onFailure)),
      text: (url, onReply) => services.server.text(url, whileAlive(onReply)),
    })
    const screenClock: Clock = {
      now: () => clock.now(),
      setTimeout(fn, ms) {
        const handle = clock.setTimeout(() => {
          life.timeouts.delete(handle)
          if (life.alive) fn()
        }, ms)
        life.timeouts.add(handle)
        return handle
      },
      clearTimeout(handle) {
        life.timeouts.delete(handle)
        clock.clearTimeout(handle)
      },
      setInterval(fn, ms) {
        const handle = clock.setInterval(whileAlive(fn), ms)
        life.intervals.add(handle)
        return handle
      },
      clearInterval(handle) {
        life.intervals.delete(handle)
        clock.clearInterval(handle)
      },
    }
    const screenPlatform: Platform = {
      ...platform,
      installedVersion: (onVersion) => platform.installedVersion(whileAlive(onVersion)),
      onForeground: (handler) => onRuntime('foreground', life, handler),
      onBackground: (handler) => onRuntime('background', life, handler),
      shareServices: (onList) => platform.shareServices(whileAlive(onList)),
    }
    const shell = {
      open: (name, opts) => void open(name, opts, isOpen(instance) ? instance : null),
      close: () => {
        if (life.alive && instance.life.value === life) close(instance)
      },
      fire: (id, event, payload) => fire(id, event, payload),
      fireOpener: (name, event, payload) => {
        const opener = instance.opener
        if (opener?.name === name) deliver(opener, event, payload)
      },
      listen: (event, handler) => void life.listeners.set(event, handler),
      reload: (id) => reload(id),
      beforeClose: (hook) => void life.hooks.push(hook),
      statusBar: (color) => setStatusBar(color),
      quit: () => quit(),
    } satisfies PlainShellHandle as unknown as ShellHandle
    const ctx: ScreenContext = {
      name: instance.name,
      params: instance.params,
      server,
      store: services.store,
      shell,
      ui,
      platform: screenPlatform,
      clock: screenClock,
      config: services.config,
    }
    try {
      ;(life as { logic: ScreenLogic }).logic = life.scope.run(() => makeScreen(instance.definition, ctx))!
    } catch (error) {
      // What the factory set up before it failed goes with it.
      ;(life as { logic: ScreenLogic }).logic = { state: {} }
      end(life)
      throw error
    }
    return life
  }

  const deliver = (instance: ScreenInstance, event: string, payload: EventPayload = {}) => {
    const handler = lifeOf(instance)?.listeners.get(event)
    if (handler) guarded(`event ${event}`, () => handler(payload))
  }
  const fire = (id: string, event: string, payload?: EventPayload) => {
    const target = find(id)
    if (target) deliver(target, event, payload)
  }

  const cover = () => {
    // A screen covered before its view came up is ready all the same: its opening must not wait.
    const below = stack.at(-1)
    if (below?.life.value) ready(lifeOf(below))
  }

  const boundHiddenMain = () => {
    const hidden = stack.slice(0, -1).filter((s) => s.definition.main)
    for (const oldest of hidden.slice(0, Math.max(0, hidden.length - maxHiddenMain))) close(oldest)
  }

  const bringToFront = (instance: ScreenInstance, ms: number) => {
    if (stack.at(-1) === instance) return
    cover()
    stack.splice(stack.indexOf(instance), 1)
    motion.value = { kind: 'push', ms }
    stack.push(instance)
    boundHiddenMain()
  }

  /** Makes an instance's first life; one that cannot be made leaves the stack. */
  const build = (instance: ScreenInstance): boolean => {
    unbuilt.delete(instance)
    let life: Life
    try {
      life = makeLife(instance, 0)
    } catch (error) {
      stack.splice(stack.indexOf(instance), 1)
      platform.log(`${instance.name}: the screen could not be made`, error)
      return false
    }
    ;(instance.life as ShallowRef<ScreenLife>).value = life
    // The top screen is ready once its view is in place; a hidden one has no view to wait for.
    if (!awaitMount || instance !== stack.at(-1)) ready(life)
    return true
  }

  const place = (instance: ScreenInstance, ms: number) => {
    cover()
    // In the stack before its logic is made, so that an opening done by the factory has its opener.
    stack.push(instance)
    const held = holds.get(instance.name)
    holds.delete(instance.name)
    if (held) unbuilt.add(instance)
    else if (!build(instance)) return
    motion.value = { kind: ms > 0 ? 'push' : 'none', ms }
    boundHiddenMain()
    held?.(instance)
  }

  async function open(name: ScreenName, opts: OpenOptions, opener: ScreenInstance | null = top.value ?? null, waiting = true) {
    if (quitted.value) return
    const id = opts.id ?? screenIdOf(name)
    const ms = opts.animationMs ?? 300
    const existing = opts.newInstance ? undefined : find(id)
    if (existing) return bringToFront(existing, ms)
    if (waiting) ui.showWaiting()
    let definition: ShellScreen | undefined
    try {
      definition = await load(name)
    } catch (error) {
      platform.log(`${name}: the screen could not be loaded`, error)
    }
    try {
      if (quitted.value) return
      if (!definition) return platform.log(`no screen named ${name}`)
      // Another opening may have made one with this id while the screen was loading.
      const meanwhile = opts.newInstance ? undefined : find(id)
      if (meanwhile) return bringToFront(meanwhile, ms)
      const openerUid = isOpen(opener) ? opener.uid : 0
      const instance: ScreenInstance = {
        uid: ++uids,
        name,
        id,
        params: Object.freeze({ ...opts.params }),
        definition,
        get opener() {
          return stack.find((s) => s.uid === openerUid) ?? null
        },
        life: shallowRef(undefined as unknown as ScreenLife),
      }
      place(instance, waiting ? ms : 0)
    } finally {
      if (waiting) ui.closeWaiting()
    }
  }

  function close(instance: ScreenInstance) {
    if (!stack.includes(instance)) return
    const life = lifeOf(instance) as Life | undefined
    for (const hook of life?.hooks ?? []) guarded('before-close hook', hook)
    end(life)
    unbuilt.delete(instance)
    const at = stack.indexOf(instance)
    if (at < 0) return
    if (at === stack.length - 1) motion.value = { kind: 'pop', ms: 300 }
    stack.splice(at, 1)
    // An uncovered screen that was held is built as it shows.
    const shown = stack.at(-1)
    if (shown && unbuilt.has(shown)) build(shown)
    if (stack.length === 0) quit()
  }

  function reload(id: string) {
    const instance = find(id)
    if (!instance) return
    const old = lifeOf(instance)
    end(old)
    const generation = Number(old.key.split('.')[1]) + 1
    let life: Life
    try {
      life = makeLife(instance, generation)
    } catch (error) {
      platform.log(`${instance.name}: the screen could not be made again`, error)
      return close(instance)
    }
    motion.value = { kind: 'none', ms: 0 }
    ;(instance.life as ShallowRef<ScreenLife>).value = life
    // The top screen's view mounts again under the new key; a hidden one has no view to wait for.
    if (!awaitMount || instance !== stack.at(-1)) ready(life)
  }

  function quit() {
    if (quitted.value) return
    quitted.value = true
    for (const instance of [...stack].reverse()) end(lifeOf(instance))
    stack.splice(0)
    unbuilt.clear()
    holds.clear()
    ui.closeWaiting()
    options.onQuit?.()
  }

  function back() {
    const current = stack.at(-1)
    // A held screen is on top only until the screen opened above it is placed.
    if (!current?.life.value) return
    const { logic } = current.life.value
    let handled = false
    if (logic.back) guarded('back', () => void (handled = logic.back!() === true))
    if (!handled) close(current)
  }

  return {
    stack,
    top,
    motion,
    quitted,
    open: (name, opts, opener) => open(name, opts, opener),
    start: (name) => open(name, { newInstance: true }, null, false),
    back,
    swipe() {
      const current = stack.at(-1)
      if (current && current.definition.swipeBack !== false) back()
    },
    mounted(instance) {
      if (stack.includes(instance)) ready(lifeOf(instance))
    },
    close,
    find,
    fire,
    reload,
    hold(name) {
      let held: ScreenInstance | undefined
      const placed = new Promise<ScreenInstance>((resolve) =>
        holds.set(name, (instance) => {
          held = instance
          resolve(instance)
        }),
      )
      return {
        placed,
        release() {
          if (held && unbuilt.has(held) && stack.includes(held)) build(held)
        },
      }
    },
    quit,
  }
}
