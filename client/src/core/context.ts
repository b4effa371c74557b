/**
 * The screen context: everything a screen may touch, and nothing else. A screen's logic is a
 * factory `(ctx) => ({ state, ...operations })` with no DOM, so it runs in Node under the fake
 * context of `platform/fake.ts`; `main.ts` builds the real one from the browser services.
 */
import type { DeclaredOperation, Fields, Reply } from '@dovrel/api'
import type {
  EventName,
  EventsOf,
  ListeningId,
  ListeningScreen,
  PayloadArgs,
  PayloadOf,
  ScreenEvents,
  ScreensWithId,
} from '../screens/events'
import type { ScreenName, ScreenParams } from '../screens/map'
import type { ClientConfig } from './config'
import type { AppCache } from '../platform/cache'
import type { Clock } from '../platform/clock'
import type { Dialer } from '../platform/dialer'
import type { Geolocation } from '../platform/geolocation'
import type { Log } from '../platform/log'
import type { Payment } from '../platform/payment'
import type { PhotoSource } from '../platform/photoSource'
import type { PushId } from '../platform/pushId'
import type { Runtime } from '../platform/runtime'
import type { Share } from '../platform/share'
import type { Ui } from '../platform/ui'
import type { Updater } from '../platform/updater'
import type { FailureHandler } from './request'

export type { Clock, TimerHandle } from '../platform/clock'
export type { MiniProgramCard, ShareService } from '../platform/share'
export type { PaymentChannel } from '../platform/payment'
export type { ConfirmOptions, Ui } from '../platform/ui'

export type ReplyHandler<N extends DeclaredOperation> = (reply: Reply<N>) => void
export type { FailureHandler, FailureKind } from './request'
export { RequestFailure } from './request'

/**
 * Talks to the server, typed by the catalogue: only declared operations, only their fields (a
 * misspelt or missing required one does not compile), and the reply as the operation declares it.
 * Every call settles once: with the reply, or with a `RequestFailure` when the connection fails or
 * drops, the waiting limit passes or the body is no envelope. Called without a handler it is a
 * promise (for `await`); with a reply handler the failure goes to the optional failure handler.
 */
export interface ServerInterface {
  /** Form-encoded POST; the fields go out in catalogue order. */
  form<N extends DeclaredOperation>(op: N, fields: Fields<N>): Promise<Reply<N>>
  form<N extends DeclaredOperation>(op: N, fields: Fields<N>, onReply: ReplyHandler<N>, onFailure?: FailureHandler): void
  /** Multipart POST: text parts in catalogue order, then the photo parts (JPEG data texts). */
  multipart<N extends DeclaredOperation>(op: N, fields: Fields<N>, photos: Record<string, string>): Promise<Reply<N>>
  multipart<N extends DeclaredOperation>(
    op: N,
    fields: Fields<N>,
    photos: Record<string, string>,
    onReply: ReplyHandler<N>,
    onFailure?: FailureHandler,
  ): void
  /** GET with a text reply; status 0 when the transport failed. */
  text(url: string, onReply: (status: number, body: string) => void): void
}

/** Keys of the session store. The four credentials live in the protected storage. */
export type PlainKey = 'token' | 'city' | 'Htoken' | 'Htoken1' | 'launchFlag' | 'kongTTC'
export type CredentialKey = 'loginName' | 'password' | 'HloginName' | 'Hpassword'

/** The session store: absent keys read as null; any non-empty text (also "0") is present. */
export interface SessionStore {
  get(key: PlainKey): string | null
  set(key: PlainKey, value: string): void
  remove(key: PlainKey): void
  getCredential(key: CredentialKey): Promise<string | null>
  setCredential(key: CredentialKey, value: string): Promise<void>
  removeCredential(key: CredentialKey): Promise<void>
}

/** An event's payload as the shell carries it; the screens see it typed by their event map. */
export type EventPayload = Readonly<Record<string, unknown>>

/** The parameters are required when the screen has a required one, optional otherwise. */
export type ParamsOption<N extends ScreenName> =
  Record<never, never> extends ScreenParams[N] ? { params?: ScreenParams[N] } : { params: ScreenParams[N] }

export type OpenOptions<N extends ScreenName = ScreenName> = {
  /** Screen id; defaults to the last segment of the name. */
  id?: string
  /** Make a new instance even when one with this id is open (otherwise it is brought up). */
  newInstance: boolean
  /** Length of the pop-in animation in ms (default 300). */
  animationMs?: number
} & ParamsOption<N>

/** The screen shell, as the screen `N` sees it. */
export interface ShellHandle<out N extends ScreenName = ScreenName> {
  /** Opens a screen by its full name, e.g. 'member/xiangqing', with the parameters it takes. */
  open<N extends ScreenName>(name: N, options: OpenOptions<N>): void
  /** Closes this screen (runs its before-close hooks). */
  close(): void
  /** Sends an event to the open screen with that id; dropped when none listens. */
  fire<I extends ListeningId, E extends EventName<EventsOf<ScreensWithId<I>>>>(
    id: I,
    event: E,
    ...payload: PayloadArgs<PayloadOf<EventsOf<ScreensWithId<I>>, E>>
  ): void
  /** Sends an event to the screen that opened this one, when that is the screen `opener`; dropped otherwise. */
  fireOpener<O extends ListeningScreen, E extends EventName<ScreenEvents[O]>>(
    opener: O,
    event: E,
    ...payload: PayloadArgs<ScreenEvents[O][E]>
  ): void
  /** Registers this screen's listener for one of its events. */
  listen<E extends EventName<EventsOf<N>>>(event: E, handler: (payload: PayloadOf<EventsOf<N>, E>) => void): void
  /** Runs the opening of the open screen with that id again from scratch. */
  reload(id: string): void
  /** Runs before this screen closes, whichever way it closes. */
  beforeClose(hook: () => void): void
  /** Status bar colour, e.g. '#ff6d68'. */
  statusBar(color: string): void
  /** Ends the application. */
  quit(): void
}

/** The shell handle as the shell builds it, with events by plain names and payloads; `ShellHandle` types them for the screens. */
export interface PlainShellHandle extends Omit<ShellHandle, 'fire' | 'fireOpener' | 'listen'> {
  fire(id: string, event: string, payload?: EventPayload): void
  fireOpener(opener: ScreenName, event: string, payload?: EventPayload): void
  listen(event: string, handler: (payload: EventPayload) => void): void
}

/** Phone services, one file each under `platform/`: a new one (camera, payment, ...) is one more file and one more name here. */
export interface Platform extends Runtime, PushId, Share, Dialer, Geolocation, Log, PhotoSource, AppCache, Updater, Payment {}

export interface ScreenContext<N extends ScreenName = ScreenName> {
  /** The name this screen was opened under, e.g. 'member/xiangqing'. */
  readonly name: N
  readonly params: Readonly<ScreenParams[N]>
  readonly server: ServerInterface
  readonly store: SessionStore
  readonly shell: ShellHandle<N>
  readonly ui: Ui
  readonly platform: Platform
  readonly clock: Clock
  readonly config: ClientConfig
}

/**
 * What a screen's logic returns. `state` is reactive; the other members are its operations.
 * The shell calls `ready()` once the screen is in place (the platform's "ready"), `back()` on the
 * back key (return true when the screen handled it; otherwise the screen closes), and `dispose()`
 * when it closes.
 */
export interface ScreenLogic {
  state: object
  ready?(): void
  back?(): boolean
  dispose?(): void
}
