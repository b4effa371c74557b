import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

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

/** Where uploaded pictures live; `save` answers the address that records keep (`/uploads/...`). */
export interface PictureStore {
  save(bytes: Buffer): Promise<string>
}

/** Pictures in a local folder served under /uploads/, under names the server makes. */
export function localPictureStore(dir: string): PictureStore {
  return {
    async save(bytes) {
      const kind = pictureKind(bytes)
      if (!kind) throw new Error('not a picture')
      const name = `${randomBytes(12).toString('hex')}.${kind}`
      await mkdir(dir, { recursive: true })
      await writeFile(join(dir, name), bytes)
      return `/uploads/${name}`
    },
  }
}
