/*
 * Checks that pictures are recognised by their leading bytes and that the local store files them
 * under random names, in a temporary folder removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { localPictureStore, pictureKind } from './pictures'

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 4, 5])

describe('pictures', () => {
  const dir = mkdtempSync(join(tmpdir(), 'dovrel-pictures-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('knows a picture by its first bytes only', () => {
    // An empty buffer is null as well: its slice is shorter than either signature, so it equals
    // neither.
    expect([jpeg, png, Buffer.from('GIF89a'), Buffer.alloc(0)].map(pictureKind)).toEqual(['jpg', 'png', null, null])
  })

  it('stores each picture under a fresh name of its own kind and answers its address', async () => {
    const store = localPictureStore(dir)
    const [a, b] = await Promise.all([store.save(jpeg), store.save(png)])
    expect(a).toMatch(/^\/uploads\/[0-9a-f]{24}\.jpg$/)
    expect(b).toMatch(/^\/uploads\/[0-9a-f]{24}\.png$/)
    expect(readFileSync(join(dir, a.slice('/uploads/'.length)))).toEqual(jpeg)
    // Unrecognised bytes make pictureName throw before the file is written.
    await expect(store.save(Buffer.from('<svg/>'))).rejects.toThrow()
  })
})
