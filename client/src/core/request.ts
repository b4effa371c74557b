/** How a call to the server ends when no reply comes, and the two ways of waiting for its outcome. */
import type { DeclaredOperation, Fields } from '@dovrel/api'
import type { ReplyHandler, ServerInterface } from './context'

/**
 * Why a call got no reply: the connection failed or was dropped, the waiting limit passed, the body
 * was no envelope, or a photo could not be read (then nothing was sent).
 */
export type FailureKind = 'network' | 'timeout' | 'undecodable' | 'photo'

export class RequestFailure extends Error {
  constructor(
    readonly op: string,
    readonly kind: FailureKind,
  ) {
    super(`${op}: ${kind}`)
    this.name = 'RequestFailure'
  }
}

export type FailureHandler = (failure: RequestFailure) => void

/** A server interface written with callback pairs only: each call hands its outcome to exactly one of them, once. */
export interface CallbackServer {
  form<N extends DeclaredOperation>(op: N, fields: Fields<N>, onReply: ReplyHandler<N>, onFailure: FailureHandler): void
  multipart<N extends DeclaredOperation>(
    op: N,
    fields: Fields<N>,
    photos: Record<string, string>,
    onReply: ReplyHandler<N>,
    onFailure: FailureHandler,
  ): void
  text: ServerInterface['text']
}

/**
 * A call as its caller asked for it: with a reply handler (and, when it cares, a failure handler)
 * the outcome goes to them; without, the call is a promise of the reply that rejects with the failure.
 */
function bothWays<R>(
  start: (onReply: (reply: R) => void, onFailure: FailureHandler) => void,
  onReply?: (reply: R) => void,
  onFailure: FailureHandler = () => {},
): Promise<R> | undefined {
  if (onReply) return void start(onReply, onFailure)
  return new Promise<R>((resolve, reject) => start(resolve, reject))
}

/** The server interface over a callback-pair one: every call may also be awaited. */
export function awaitable(server: CallbackServer): ServerInterface {
  type Handler = ReplyHandler<DeclaredOperation>
  return {
    form: ((op: DeclaredOperation, fields: Fields<DeclaredOperation>, onReply?: Handler, onFailure?: FailureHandler) =>
      bothWays((replied, failed) => server.form(op, fields, replied, failed), onReply, onFailure)) as ServerInterface['form'],
    multipart: ((
      op: DeclaredOperation,
      fields: Fields<DeclaredOperation>,
      photos: Record<string, string>,
      onReply?: Handler,
      onFailure?: FailureHandler,
    ) =>
      bothWays(
        (replied, failed) => server.multipart(op, fields, photos, replied, failed),
        onReply,
        onFailure,
      )) as ServerInterface['multipart'],
    text: server.text,
  }
}
