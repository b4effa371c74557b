/**
 * The update package: the built client's files and its version text in one archive, signed apart
 * (a detached Ed25519 signature of the whole archive). The build writes it; the phone checks the
 * signature before it reads a byte of the contents.
 *
 * Layout: the magic line, the header's length (4 bytes, big-endian), the header (JSON: version and
 * each file's path, type and size), then the files' bytes one after the other.
 */

export interface PackageFile {
  /** The address the file is served at, e.g. /index.html or /assets/index-1a2b.js */
  path: string
  /** Its content type. */
  type: string
  bytes: Uint8Array
}

export interface UpdateContents {
  version: string
  files: PackageFile[]
}

const MAGIC = new TextEncoder().encode('DVPK1\n')

export function encodePackage({ version, files }: UpdateContents): Uint8Array {
  const header = new TextEncoder().encode(
    JSON.stringify({ version, files: files.map(({ path, type, bytes }) => ({ path, type, size: bytes.length })) }),
  )
  const out = new Uint8Array(MAGIC.length + 4 + header.length + files.reduce((n, f) => n + f.bytes.length, 0))
  out.set(MAGIC)
  new DataView(out.buffer).setUint32(MAGIC.length, header.length)
  out.set(header, MAGIC.length + 4)
  let at = MAGIC.length + 4 + header.length
  for (const f of files) {
    out.set(f.bytes, at)
    at += f.bytes.length
  }
  return out
}

export class PackageError extends Error {}

interface Header {
  version: unknown
  files: { path: unknown; type: unknown; size: unknown }[]
}

const safePath = (path: unknown): path is string => typeof path === 'string' && path.startsWith('/') && !path.split('/').includes('..')

/** Reads an archive; anything out of shape is a PackageError. */
export function decodePackage(bytes: Uint8Array): UpdateContents {
  if (bytes.length < MAGIC.length + 4 || MAGIC.some((b, i) => bytes[i] !== b)) throw new PackageError('不是升级包')
  const headerLength = new DataView(bytes.buffer, bytes.byteOffset).getUint32(MAGIC.length)
  const start = MAGIC.length + 4
  if (start + headerLength > bytes.length) throw new PackageError('升级包不完整')
  let header: Header
  try {
    header = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(start, start + headerLength))) as Header
  } catch {
    throw new PackageError('升级包目录无法读取')
  }
  if (typeof header.version !== 'string' || header.version === '' || !Array.isArray(header.files)) throw new PackageError('升级包目录无效')
  let at = start + headerLength
  const files = header.files.map(({ path, type, size }) => {
    if (!safePath(path) || typeof type !== 'string' || !Number.isInteger(size) || (size as number) < 0)
      throw new PackageError('升级包目录无效')
    const file = { path, type, bytes: bytes.subarray(at, at + (size as number)) }
    at += size as number
    return file
  })
  if (at !== bytes.length) throw new PackageError('升级包不完整')
  return { version: header.version, files }
}

const fromBase64Url = (text: string): Uint8Array => {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
  return Uint8Array.from(plain, (c) => c.charCodeAt(0))
}

/** Whether `signature` is the Ed25519 signature of `bytes` by the key (its 32 raw bytes, base64url). */
export async function verifySignature(bytes: Uint8Array, signature: Uint8Array, publicKey: string): Promise<boolean> {
  const key = await crypto.subtle.importKey('raw', fromBase64Url(publicKey) as BufferSource, { name: 'Ed25519' }, false, ['verify'])
  return crypto.subtle.verify({ name: 'Ed25519' }, key, signature as BufferSource, bytes as BufferSource)
}
