import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Context } from './context'
import { Refusal } from './errors'
import { count, HOURLY } from './rateLimit'

/** The largest picture accepted, per part. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

const signatures = {
  jpg: Buffer.from([0xff, 0xd8, 0xff]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
}

/** The picture's kind by its first bytes, whatever its name or declared type says. */
export function pictureKind(bytes: Buffer): 'jpg' | 'png' | null {
  for (const [kind, signature] of Object.entries(signatures)) {
    if (bytes.subarray(0, signature.length).equals(signature)) return kind as 'jpg' | 'png'
  }
  return null
}

/** A picture is accepted as JPEG or PNG. */
export const isPicture = (bytes: Buffer): boolean => pictureKind(bytes) !== null

/**
 * Where uploaded pictures live; `save` answers the address that records keep (`/uploads/<name>`).
 * A store with `read` keeps them where the server must fetch them from to serve that address (a
 * bucket); without it they are files of the upload folder.
 */
export interface PictureStore {
  save(bytes: Buffer): Promise<string>
  /** The bytes of a picture saved under this name; null when there is none. */
  read?(name: string): Promise<Buffer | null>
  /** Removes the picture saved at this address; any other address (a seed picture, none) is left alone. */
  remove(address: string): Promise<void>
  /** Resolves when the store answers (a bucket); absent for the local folder. */
  check?(): Promise<void>
}

/** The name of a new picture, made by the server: random, with the extension of its kind. */
export function pictureName(bytes: Buffer): string {
  const kind = pictureKind(bytes)
  if (!kind) throw new Error('not a picture')
  return `${randomBytes(12).toString('hex')}.${kind}`
}

/** A name that `pictureName` could have made: nothing else is looked up in a bucket. */
export const isPictureName = (name: string): boolean => /^[0-9a-f]{24}\.(jpg|png)$/.test(name)

/** The name of a picture that a store saved, from its address; null for any other address. */
export function savedName(address: string): string | null {
  const name = address.startsWith('/uploads/') ? address.slice('/uploads/'.length) : ''
  return isPictureName(name) ? name : null
}

/**
 * Puts a new picture into a field that holds one (a member's shop front, a seller's logo) and then
 * removes the one it replaced, so that changes of a photo do not pile up files. `swap` writes the
 * new address where the field still holds `old` (an update of one row, or of none); when another
 * request changed the field in between it is read and swapped again, so each replaced picture goes once.
 */
export async function replacePicture(
  store: PictureStore,
  bytes: Buffer,
  current: () => Promise<string>,
  swap: (address: string, old: string) => Promise<{ numUpdatedRows: bigint }>,
): Promise<string> {
  const address = await store.save(bytes)
  let old = await current()
  while (Number((await swap(address, old)).numUpdatedRows) !== 1) old = await current()
  await store.remove(old)
  return address
}

/** Uploads an account may send in an hour: enough to photograph a catalogue, too few to fill the store. */
export const UPLOADS_PER_HOUR = 100
export const TOO_MANY_UPLOADS = '上传图片过于频繁，请稍后再试'

/** Counts an upload of an account ('member:7', 'seller:3', an address for a registration); refused past the hour's bound. */
export async function countUpload(ctx: Pick<Context, 'db' | 'now'>, account: string): Promise<void> {
  if ((await count(ctx.db, `${HOURLY}upload:${account}`, ctx.now())) > UPLOADS_PER_HOUR) throw new Refusal(TOO_MANY_UPLOADS)
}

/** The content type of a picture by its name. */
export const pictureType = (name: string): string => (name.endsWith('.png') ? 'image/png' : 'image/jpeg')

/** Pictures in a local folder served under /uploads/, under names the server makes. */
export function localPictureStore(dir: string): PictureStore {
  return {
    async save(bytes) {
      const name = pictureName(bytes)
      await mkdir(dir, { recursive: true })
      await writeFile(join(dir, name), bytes)
      return `/uploads/${name}`
    },
    async remove(address) {
      const name = savedName(address)
      if (name) await rm(join(dir, name), { force: true })
    },
  }
}
