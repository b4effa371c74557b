import { orderFields, type DeclaredOperation, type Envelope, type Fields, type Reply, type WireOperation } from '@dovrel/api'
import type { Clock, ServerInterface } from './context'
import { awaitable, RequestFailure, type FailureHandler, type FailureKind } from './request'
import { withWire } from './wire'

export interface ServerOptions {
  ipUrl: string
  /** How long a call may wait for its reply before it is given up as failed. */
  waitingLimitMs: number
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  fetch?: typeof fetch
  /** The diagnostic log; it gets the operation and the failure, never the fields. */
  log: (message: string, detail?: unknown) => void
}

const isEnvelope = (value: unknown): value is Envelope =>
  typeof value === 'object' && value !== null && typeof (value as Envelope).code === 'number'

/** A photo data text (`data:image/jpeg;base64,...`) as the bytes it holds. */
export function dataTextToBlob(text: string): Blob {
  const match = /^data:([^;,]*)((?:;[^;,]*)*),(.*)$/s.exec(text)
  if (!match) throw new Error('not a data text')
  const [, type, flags, payload] = match
  const bytes = flags.split(';').includes('base64')
    ? Uint8Array.from(atob(payload), (c) => c.charCodeAt(0))
    : new TextEncoder().encode(decodeURIComponent(payload))
  return new Blob([bytes], { type: type || 'application/octet-stream' })
}

/** The fields in the order the catalogue sends them. */
const inOrder = <N extends DeclaredOperation>(op: N, entry: WireOperation, fields: Fields<N>) => orderFields(op, entry.fields, fields)

const FAILURE_LOGS: Record<FailureKind, string> = {
  network: 'request failed',
  timeout: 'no reply within the waiting limit',
  undecodable: 'the reply is not an envelope',
  photo: 'a photo could not be read',
}

/**
 * The server interface over HTTP: POST to `ipUrl` + the catalogue path, fields in catalogue order.
 * Each call settles once, with the envelope or a failure; one still unanswered at the waiting limit
 * is aborted. Nothing is retried.
 */
export function createServerInterface({
  ipUrl,
  waitingLimitMs,
  clock,
  fetch: send = globalThis.fetch.bind(globalThis),
  log,
}: ServerOptions): ServerInterface {
  // The server serialises each reply by the operation's schema, so an envelope is taken as that reply.
  function call<N extends DeclaredOperation>(
    op: N,
    body: (entry: WireOperation) => BodyInit | undefined,
    logsFailures: (entry: WireOperation | undefined) => boolean,
    onReply: (reply: Reply<N>) => void,
    onFailure: FailureHandler,
  ) {
    let settled = false
    let entry: WireOperation | undefined
    const aborter = new AbortController()
    const settle = (then: () => void) => {
      if (settled) return
      settled = true
      clock.clearTimeout(limit)
      then()
    }
    const fail = (kind: FailureKind, detail?: unknown) =>
      settle(() => {
        if (logsFailures(entry)) log(`${op}: ${FAILURE_LOGS[kind]}`, detail === undefined ? undefined : String(detail))
        onFailure(new RequestFailure(op, kind))
      })
    const limit = clock.setTimeout(() => {
      fail('timeout')
      aborter.abort()
    }, waitingLimitMs)
    withWire(
      op,
      (loaded) => {
        entry = loaded
        send(ipUrl + loaded.path, { method: 'POST', body: body(loaded), signal: aborter.signal })
          .then((res) => res.json())
          .then(
            (reply: unknown) => (isEnvelope(reply) ? settle(() => onReply(reply as Reply<N>)) : fail('undecodable')),
            (error: unknown) => fail(error instanceof SyntaxError ? 'undecodable' : 'network', error),
          )
      },
      (error) => {
        log(`${op}: the catalogue did not load`, String(error))
        fail('network')
      },
    )
  }
  const multipartBody = <N extends DeclaredOperation>(op: N, entry: WireOperation, fields: Fields<N>, photos: Record<string, Blob>) => {
    const body = new FormData()
    const texts = inOrder(op, entry, fields)
    // The photos follow their declared field, or the last one.
    const photosAt = texts.findIndex(([name]) => name === entry.photosAfter) + 1 || texts.length
    for (const [name, value] of texts.slice(0, photosAt)) body.append(name, value)
    for (const [name, photo] of Object.entries(photos)) body.append(name, photo, 'image.png')
    for (const [name, value] of texts.slice(photosAt)) body.append(name, value)
    return body
  }

  return awaitable({
    form(op, fields, onReply, onFailure) {
      call(
        op,
        (entry) => {
          if (entry.encoding === 'multipart') return multipartBody(op, entry, fields, {})
          return entry.encoding === 'empty' ? undefined : new URLSearchParams(inOrder(op, entry, fields))
        },
        (entry) => entry?.encoding === 'multipart',
        onReply,
        onFailure,
      )
    },
    multipart(op, fields, photos, onReply, onFailure) {
      const parts: Record<string, Blob> = {}
      try {
        for (const [name, text] of Object.entries(photos)) if (text) parts[name] = dataTextToBlob(text)
      } catch (error) {
        log(`${op}: ${FAILURE_LOGS.photo}`, String(error))
        return onFailure(new RequestFailure(op, 'photo'))
      }
      call(
        op,
        (entry) => multipartBody(op, entry, fields, parts),
        () => true,
        onReply,
        onFailure,
      )
    },
    text(url, onReply) {
      send(url)
        .then(async (res) => ({ status: res.status, body: await res.text() }))
        .then(
          ({ status, body }) => onReply(status, body),
          () => onReply(0, ''),
        )
    },
  })
}
