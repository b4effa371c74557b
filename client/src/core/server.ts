import { orderFields, type DeclaredOperation, type Envelope, type Fields, type Reply } from '@dovrel/api'
import wire from 'virtual:wire-catalogue'
import type { ServerInterface } from './context'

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
const inOrder = <N extends DeclaredOperation>(op: N, fields: Fields<N>) => orderFields(op, wire[op].fields, fields)

/**
 * The server interface over HTTP: POST to `ipUrl` + the catalogue path, fields in catalogue order.
 * A failed transport or a reply that is not an envelope reaches no handler; nothing is retried.
 */
export function createServerInterface({ ipUrl, fetch: send = globalThis.fetch.bind(globalThis), log }: ServerOptions): ServerInterface {
  // The server serialises each reply by the operation's schema, so an envelope is taken as that reply.
  const post = <N extends DeclaredOperation>(
    op: N,
    body: BodyInit | undefined,
    onReply: (reply: Reply<N>) => void,
    logFailures: boolean,
  ) => {
    send(ipUrl + wire[op].path, { method: 'POST', body })
      .then((res) => res.json())
      .then(
        (reply: unknown) => {
          if (isEnvelope(reply)) onReply(reply as Reply<N>)
          else if (logFailures) log(`${op}: the reply is not an envelope`)
        },
        (error: unknown) => logFailures && log(`${op}: request failed`, String(error)),
      )
  }
  const multipartBody = <N extends DeclaredOperation>(op: N, fields: Fields<N>, photos: Record<string, Blob>) => {
    const body = new FormData()
    for (const [name, value] of inOrder(op, fields)) body.append(name, value)
    for (const [name, photo] of Object.entries(photos)) body.append(name, photo, 'image.png')
    return body
  }

  return {
    form(op, fields, onReply) {
      const { encoding } = wire[op]
      if (encoding === 'multipart') return post(op, multipartBody(op, fields, {}), onReply, true)
      post(op, encoding === 'empty' ? undefined : new URLSearchParams(inOrder(op, fields)), onReply, false)
    },
    multipart(op, fields, photos, onReply) {
      const parts: Record<string, Blob> = {}
      try {
        for (const [name, text] of Object.entries(photos)) if (text) parts[name] = dataTextToBlob(text)
      } catch (error) {
        log(`${op}: a photo could not be read`, String(error))
        return
      }
      post(op, multipartBody(op, fields, parts), onReply, true)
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
