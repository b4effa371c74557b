import { orderFields, type DeclaredOperation, type Envelope, type Fields, type Reply, type WireOperation } from '@dovrel/api'
import type { ServerInterface } from './context'
import { withWire } from './wire'

export interface ServerOptions {
  ipUrl: string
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

/**
 * The server interface over HTTP: POST to `ipUrl` + the catalogue path, fields in catalogue order.
 * A failed transport or a reply that is not an envelope reaches no handler; nothing is retried.
 */
export function createServerInterface({ ipUrl, fetch: send = globalThis.fetch.bind(globalThis), log }: ServerOptions): ServerInterface {
  // The server serialises each reply by the operation's schema, so an envelope is taken as that reply.
  const post = <N extends DeclaredOperation>(
    op: N,
    body: (entry: WireOperation) => BodyInit | undefined,
    onReply: (reply: Reply<N>) => void,
    logsFailures: (entry: WireOperation) => boolean,
  ) =>
    withWire(
      op,
      (entry) =>
        send(ipUrl + entry.path, { method: 'POST', body: body(entry) })
          .then((res) => res.json())
          .then(
            (reply: unknown) => {
              if (isEnvelope(reply)) onReply(reply as Reply<N>)
              else if (logsFailures(entry)) log(`${op}: the reply is not an envelope`)
            },
            (error: unknown) => logsFailures(entry) && log(`${op}: request failed`, String(error)),
          ),
      (error) => log(`${op}: the catalogue did not load`, String(error)),
    )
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

  return {
    form(op, fields, onReply) {
      post(
        op,
        (entry) => {
          if (entry.encoding === 'multipart') return multipartBody(op, entry, fields, {})
          return entry.encoding === 'empty' ? undefined : new URLSearchParams(inOrder(op, entry, fields))
        },
        onReply,
        (entry) => entry.encoding === 'multipart',
      )
    },
    multipart(op, fields, photos, onReply) {
      const parts: Record<string, Blob> = {}
      try {
        for (const [name, text] of Object.entries(photos)) if (text) parts[name] = dataTextToBlob(text)
      } catch (error) {
        log(`${op}: a photo could not be read`, String(error))
        return
      }
      post(
        op,
        (entry) => multipartBody(op, entry, fields, parts),
        onReply,
        () => true,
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
  }
}
