/**
 * A fake screen context for unit tests: it records what a screen sends and shows, lets the test
 * answer requests, and runs timers on a fake clock.
 */
import { orderedFields, type DeclaredOperation, type Fields, type Reply } from '@dovrel/api'
import type { ScreenName, ScreenParams } from '../screens/map'
import type {
  CredentialKey,
  EventPayload,
  OpenOptions,
  ParamsOption,
  Platform,
  PlainKey,
  ScreenContext,
  ScreenLogic,
  SessionStore,
  PlainShellHandle,
  ShellHandle,
} from '../core/context'
import { defaultConfig, type ClientConfig } from '../core/config'
import { createFakeCache, type FakeCacheRecord } from './cache'
import { FakeClock } from './clock'
import { createFakeDialer } from './dialer'
import { createFakeGeolocation, type FakeGeolocationRecord, type GeoAddress, type GeoPosition } from './geolocation'
import { createFakeLog, type FakeLogRecord } from './log'
import { createFakePayment, SANDBOX_CHANNELS, type FakePaymentRecord, type PaymentChannel } from './payment'
import { createFakePhotoSource, type FakePhotoRecord } from './photoSource'
import { createFakePushId } from './pushId'
import { createFakeRuntime, type FakeRuntimeRecord } from './runtime'
import { createFakeShare, type FakeShareRecord, type ShareService } from './share'
import { createFakeUi, type FakeDialog, type FakeUiRecord } from './ui'
import { createFakeUpdater, type FakeUpdaterRecord } from './updater'
import { makeScreen, type ScreenDefinition } from '../core/screen'
import { awaitable, RequestFailure, type FailureHandler, type FailureKind } from '../core/request'

export interface RecordedRequest<N extends DeclaredOperation = DeclaredOperation> {
  op: N
  /** The fields as they go out, in order. */
  fields: [string, string][]
  photos?: Record<string, string>
  /** The fields as an object, for convenience. */
  body: Record<string, string>
  answered: boolean
  handler: (reply: Reply<N>) => void
  failure: FailureHandler
}

/** An opening as the screen asked it. */
export interface RecordedOpening {
  name: ScreenName
  options: OpenOptions
}

export class FakeStore implements SessionStore {
  plain = new Map<string, string>()
  credentials = new Map<string, string>()
  constructor(initial: Partial<Record<PlainKey | CredentialKey, string>> = {}) {
    for (const [k, v] of Object.entries(initial)) {
      if (v === undefined) continue
      if (['loginName', 'password', 'HloginName', 'Hpassword'].includes(k)) this.credentials.set(k, v)
      else this.plain.set(k, v)
    }
  }
  get(key: PlainKey): string | null {
    return this.plain.get(key) ?? null
  }
  set(key: PlainKey, value: string): void {
    this.plain.set(key, value)
  }
  remove(key: PlainKey): void {
    this.plain.delete(key)
  }
  async getCredential(key: CredentialKey): Promise<string | null> {
    return this.credentials.get(key) ?? null
  }
  async setCredential(key: CredentialKey, value: string): Promise<void> {
    this.credentials.set(key, value)
  }
  async removeCredential(key: CredentialKey): Promise<void> {
    this.credentials.delete(key)
  }
  /** Every key, plain and protected, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries([...this.plain, ...this.credentials])
  }
}

export interface FakeWorld
  extends
    FakeUiRecord,
    FakeRuntimeRecord,
    FakeShareRecord,
    FakeGeolocationRecord,
    FakeLogRecord,
    FakePhotoRecord,
    FakeCacheRecord,
    FakeUpdaterRecord,
    FakePaymentRecord {
  requests: RecordedRequest[]
  texts: { url: string; onReply: (status: number, body: string) => void }[]
  openings: RecordedOpening[]
  fired: { id: string; event: string; payload?: EventPayload }[]
  firedToOpener: { opener: ScreenName; event: string; payload?: EventPayload }[]
  reloads: string[]
  closed: number
  quits: number
  statusBars: string[]
  listeners: Map<string, (payload: EventPayload) => void>
  beforeClose: (() => void)[]
  clock: FakeClock
  store: FakeStore
  /** Requests of an operation, oldest first. */
  sent<N extends DeclaredOperation>(op: N): RecordedRequest<N>[]
  /**
   * Answers the oldest unanswered request of `op`; the reply must be one the operation declares.
   * A handler runs at once; await the result for what a screen does after an awaited call.
   */
  respond<N extends DeclaredOperation>(op: N, reply: Reply<N>): Promise<void>
  /** Ends the oldest unanswered request of `op` without a reply (a dropped connection by default). */
  fail(op: DeclaredOperation, kind?: FailureKind): Promise<void>
  /** Answers the oldest unanswered text request. */
  respondText(status: number, body: string): void
  /** Sends an event to this screen as another screen would. */
  deliver(event: string, payload?: EventPayload): void
  /** The dialog shown last. */
  lastDialog(): FakeDialog
}

/** The screen the context is for, with its parameters (required when the screen has required ones). */
/** The screen the context is for, with its parameters (required when the screen has required ones). */
export type FakeOptions<N extends ScreenName = 'index'> = { name?: N } & ParamsOption<N> & {
    store?: Partial<Record<PlainKey | CredentialKey, string>>
    now?: number
    config?: Partial<ClientConfig>
    version?: string
    shareServices?: ShareService[]
    /** The size of the phone's cache in bytes (default 0). */
    cacheBytes?: number
    /** The phone's position (default: the centre of 杭州); null when positioning is off. */
    position?: GeoPosition | null
    /** The payment service's channels (default: Alipay and WeChat Pay), or the error it answers instead. */
    paymentChannels?: PaymentChannel[] | string
    /** The area the fake phone names for its position (default: 浙江省 杭州市 西湖区); null when it cannot. */
    address?: GeoAddress | null
  }

/** Where the fake phone stands unless a test says otherwise: the centre of 杭州. */
export const FAKE_POSITION: GeoPosition = { latitude: 30.2741, longitude: 120.1551 }
export const FAKE_ADDRESS: GeoAddress = { province: '浙江省', city: '杭州市', district: '西湖区' }

export function createFakeContext<N extends ScreenName = 'index'>(
  options: FakeOptions<N> = {} as FakeOptions<N>,
): { ctx: ScreenContext<N>; world: FakeWorld } {
  const clock = new FakeClock(options.now)
  const store = new FakeStore(options.store)
  const world: FakeWorld = {
    requests: [],
    texts: [],
    toasts: [],
    dialogs: [],
    openings: [],
    fired: [],
    firedToOpener: [],
    reloads: [],
    closed: 0,
    quits: 0,
    statusBars: [],
    waiting: false,
    previews: [],
    logs: [],
    listeners: new Map(),
    beforeClose: [],
    foreground: [],
    background: [],
    shareServices: options.shareServices ?? [],
    position: options.position === undefined ? FAKE_POSITION : options.position,
    address: options.address === undefined ? FAKE_ADDRESS : options.address,
    positionAsked: 0,
    paymentChannels: options.paymentChannels ?? [...SANDBOX_CHANNELS],
    payments: [],
    downloads: [],
    installs: [],
    confirmedStarts: 0,
    restarts: 0,
    cacheBytes: options.cacheBytes ?? 0,
    cacheClears: 0,
    cameraOpenings: [],
    galleryOpenings: [],
    pictures: {},
    clock,
    store,
    sent: <N extends DeclaredOperation>(op: N) => world.requests.filter((r): r is RecordedRequest<N> => r.op === op),
    respond(op, reply) {
      unanswered(op).handler(reply)
      return settle()
    },
    fail(op, kind = 'network') {
      unanswered(op).failure(new RequestFailure(op, kind))
      return settle()
    },
    respondText(status, body) {
      const request = world.texts.shift()
      if (!request) throw new Error('no text request')
      request.onReply(status, body)
    },
    deliver(event, payload = {}) {
      world.listeners.get(event)?.(payload)
    },
    lastDialog() {
      const dialog = world.dialogs.at(-1)
      if (!dialog) throw new Error('no dialog shown')
      return dialog
    },
  }

  function unanswered(op: DeclaredOperation): RecordedRequest {
    const request = world.sent(op).find((r) => !r.answered)
    if (!request) throw new Error(`no unanswered request of ${op}`)
    request.answered = true
    return request
  }
  const record = <N extends DeclaredOperation>(
    op: N,
    given: Fields<N>,
    handler: (reply: Reply<N>) => void,
    failure: FailureHandler,
    photos?: Record<string, string>,
  ) => {
    const fields = orderedFields(op, given)
    const request: RecordedRequest<N> = { op, fields, photos, body: Object.fromEntries(fields), answered: false, handler, failure }
    world.requests.push(request as unknown as RecordedRequest)
  }
  const server = awaitable({
    form: (op, fields, onReply, onFailure) => record(op, fields, onReply, onFailure),
    multipart: (op, fields, photos, onReply, onFailure) => record(op, fields, onReply, onFailure, photos),
    text: (url, onReply) => void world.texts.push({ url, onReply }),
  })
  const shell = {
    open: (name, opts) => void world.openings.push({ name, options: opts as OpenOptions }),
    close: () => {
      world.closed++
      for (const hook of world.beforeClose) hook()
    },
    fire: (id, event, payload) => void world.fired.push({ id, event, payload }),
    fireOpener: (opener, event, payload) => void world.firedToOpener.push({ opener, event, payload }),
    listen: (event, handler) => void world.listeners.set(event, handler),
    reload: (id) => void world.reloads.push(id),
    beforeClose: (hook) => void world.beforeClose.push(hook),
    statusBar: (color) => void world.statusBars.push(color),
    quit: () => void world.quits++,
  } satisfies PlainShellHandle as unknown as ShellHandle<N>
  const ui = createFakeUi(world)
  const platform: Platform = {
    ...createFakeRuntime(world, clock, options.version),
    ...createFakePushId(),
    ...createFakeShare(world),
    ...createFakeDialer(world),
    ...createFakeGeolocation(world),
    ...createFakeLog(world),
    ...createFakePayment(world),
    ...createFakeUpdater(world),
    ...createFakeCache(world, clock),
    ...createFakePhotoSource(world),
  }
  const ctx: ScreenContext<N> = {
    name: options.name ?? ('index' as N),
    params: Object.freeze({ ...options.params }) as ScreenParams[N],
    server,
    store,
    shell,
    ui,
    platform,
    clock,
    config: { ...defaultConfig('http://127.0.0.1:8080'), ...options.config },
  }
  return { ctx, world }
}

/** Makes a screen as the shell does (its factory, then its declared session check) on a fake context. */
export function createFakeScreen<N extends ScreenName, L extends ScreenLogic>(
  definition: ScreenDefinition<N, L>,
  options: FakeOptions<N>,
): { ctx: ScreenContext<N>; world: FakeWorld; screen: L } {
  const { ctx, world } = createFakeContext<N>({ ...options, name: definition.name } as FakeOptions<N>)
  return { ctx, world, screen: makeScreen(definition, ctx) }
}

/** Lets pending promise callbacks (the protected store is asynchronous) run. */
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))
