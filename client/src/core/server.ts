import { operations, orderedFields, type Envelope, type OperationName } from '@dovrel/api'
import type { ReplyHandler, ServerInterface } from './context'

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

/**
 * The server interface over HTTP: POST to `ipUrl` + the catalogue path, fields in catalogue order.
 * A failed transport or a reply that is not an envelope reaches no handler; nothing is retried.
 */
export function createServerInterface({ ipUrl, fetch: send = globalThis.fetch.bind(globalThis), log }: ServerOptions): ServerInterface {
  const post = (op: OperationName, body: BodyInit | undefined, onReply: ReplyHandler, logFailures: boolean) => {
    send(ipUrl + operations[op].path, { method: 'POST', body })
      .then((res) => res.json())
      .then(
        (reply: unknown) => {
          if (isEnvelope(reply)) onReply(reply)
          else if (logFailures) log(`${op}: the reply is not an envelope`)
        },
        (error: unknown) => logFailures && log(`${op}: request failed`, String(error)),
      )
  }
  const multipartBody = (op: OperationName, fields: object, photos: Record<string, Blob>) => {
    const body = new FormData()
    for (const [name, value] of orderedFields(op, fields as Record<string, string | number>)) body.append(name, value)
    for (const [name, photo] of Object.entries(photos)) body.append(name, photo, 'image.png')
    return body
  }

  return {
    form(op, fields, onReply) {
      const { encoding } = operations[op]
      const given = fields as Record<string, string | number>
      if (encoding === 'multipart') return post(op, multipartBody(op, given, {}), onReply, true)
      const ordered = orderedFields(op, given)
      post(op, encoding === 'empty' ? undefined : new URLSearchParams(ordered), onReply, false)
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
