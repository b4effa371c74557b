/**
 * The screen context: everything a screen may touch, and nothing else. A screen's logic is a
 * factory `(ctx) => ({ state, ...operations })` with no DOM, so it runs in Node under the fake
 * context of `platform/fake.ts`; the browser context of `platform/browser.ts` is the real one.
 */
import type { DeclaredOperation, Fields, Reply } from '@dovrel/api'
import type { ScreenName, ScreenParams } from '../screens/map'
import type { ClientConfig } from './config'

export type ReplyHandler<N extends DeclaredOperation> = (reply: Reply<N>) => void

/**
 * Talks to the server, typed by the catalogue: only declared operations, only their fields (a
 * misspelt or missing required one does not compile), and the reply as the operation declares it.
 * There is no failure handler: a failed or undecodable reply reaches no one.
 */
export interface ServerInterface {
  /** Form-encoded POST; the fields go out in catalogue order. */
  form<N extends DeclaredOperation>(op: N, fields: Fields<N>, onReply: ReplyHandler<N>): void
  /** Multipart POST: text parts in catalogue order, then the photo parts (JPEG data texts). */
  multipart<N extends DeclaredOperation>(op: N, fields: Fields<N>, photos: Record<string, string>, onReply: ReplyHandler<N>): void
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

/** The screen shell, as one screen sees it. */
export interface ShellHandle {
  /** Opens a screen by its full name, e.g. 'member/xiangqing', with the parameters it takes. */
  open<N extends ScreenName>(name: N, options: OpenOptions<N>): void
  /** Closes this screen (runs its before-close hooks). */
  close(): void
  /** Sends a named event to the open screen with that id; dropped when none listens. */
  fire(id: string, event: string, payload?: EventPayload): void
  /** Sends a named event to the screen that opened this one. */
  fireOpener(event: string, payload?: EventPayload): void
  /** Registers this screen's listener for a named event. */
  listen(event: string, handler: (payload: EventPayload) => void): void
  /** Runs the opening of the open screen with that id again from scratch. */
  reload(id: string): void
  /** Runs before this screen closes, whichever way it closes. */
  beforeClose(hook: () => void): void
  /** Status bar colour, e.g. '#ff6d68'. */
  statusBar(color: string): void
  /** Ends the application. */
  quit(): void
}

export interface ConfirmOptions {
  title?: string
  /** Button labels, the accepting one first; default "确认", "取消". */
  buttons?: [string, string]
}

/** Dialogs and indicators. */
export interface Ui {
  toast(text: string): void
  alert(message: string, title: string, onClose?: () => void): void
  /** onResult(true) for the first (accepting) button. */
  confirm(message: string, onResult: (accepted: boolean) => void, options?: ConfirmOptions): void
  prompt(title: string, placeholder: string, onResult: (value: string | null) => void): void
  /** onSelect(index) for a button, onSelect(-1) for cancel. */
  actionSheet(buttons: string[], cancelText: string, onSelect: (index: number) => void): void
  /** A waiting indicator; it closes by itself after a bound so that it never hangs. */
  showWaiting(text?: string): void
  closeWaiting(): void
  previewImage(urls: string[], index: number): void
}

/** A mini-program card, as the product detail shares it. */
export interface MiniProgramCard {
  title: string
  thumbnail: string
  id: string
  webUrl: string
  path: string
  type: number
}

export interface ShareService {
  id: 'weixin' | 'qq' | 'sinaweibo'
  authenticated: boolean
  authorize(onResult: (ok: boolean) => void): void
  sendMiniProgram(card: MiniProgramCard, scene: 'WXSceneSession' | 'WXSceneTimeline', onResult: (ok: boolean) => void): void
  sendLink(
    message: { title: string; content: string; href: string; thumbs?: string[] },
    scene: string | undefined,
    onResult: (ok: boolean) => void,
  ): void
}

/** Phone services. Later screens add to it (camera, gallery, geolocation, payment, ...). */
export interface Platform {
  /** The installed version; the answer comes later, as on a phone. */
  installedVersion(onVersion: (version: string) => void): void
  /** The push client identifier of this installation. */
  pushClientId(): string
  onForeground(handler: () => void): void
  onBackground(handler: () => void): void
  /** The share services this phone offers. */
  shareServices(onList: (services: ShareService[]) => void): void
  dial(phone: string): void
  /** The diagnostic log. */
  log(message: string, detail?: unknown): void
}

export type TimerHandle = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
}

export interface ScreenContext<N extends ScreenName = ScreenName> {
  /** The name this screen was opened under, e.g. 'member/xiangqing'. */
  readonly name: N
  readonly params: Readonly<ScreenParams[N]>
  readonly server: ServerInterface
  readonly store: SessionStore
  readonly shell: ShellHandle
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
