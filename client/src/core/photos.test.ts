/*
 * Follows a photo from the choice sheet through camera or gallery and shrinking to the data text
 * kept in a slot, and on to the named file parts of a request. The fake platform records dialogs
 * and openings, and the tests answer them by index. Shrinking is asynchronous, so a slot may be
 * compared only after `settle()`. The fake's drawn text carries source, size and quality, so
 * comparing texts checks all three.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, settle } from '../platform/fake'
import { fakeJpeg, fakePhoto } from '../platform/photoSource'
import { chooseDouble, chooseSingle, currentPhotos, JPEG_QUALITY, photoParts, photoSize, removePhoto, shrink } from './photos'
import { dataTextToBlob } from './server'

const world = () => createFakeContext()
/** The data text the fake draws for a file of that size, shrunk to the given size. */
const drawn = (source: string, width: number, height: number) => fakeJpeg(source, width, height, JPEG_QUALITY)

describe('photo shapes', () => {
  // The width is 480 in every row. A proportional height is cut down to a whole number, 333 × 480
  // / 1000 = 159.84 giving 159, and never drops below 1: 5000 × 1 would otherwise end up with no
  // height.
  it.each([
    [4000, 3000, 'square', 480, 480],
    [4000, 3000, 'proportional', 480, 360],
    [3000, 4000, 'proportional', 480, 640],
    [1000, 333, 'proportional', 480, 159],
    [480, 480, 'proportional', 480, 480],
    [5000, 1, 'proportional', 480, 1],
  ] as const)('%i × %i %s → %i × %i', (w, h, shape, width, height) => {
    expect(photoSize(w, h, shape)).toEqual({ width, height })
  })

  it('encodes tall, square and wide photos at the same quality', async () => {
    const { ctx } = world()
    const texts = await Promise.all(['1000x4000', '1000x1000', '4000x1000'].map((size) => shrink(ctx.platform, new Blob([size]), 'square')))
    expect(texts).toEqual(['1000x4000', '1000x1000', '4000x1000'].map((size) => drawn(size, 480, 480)))
  })

  it('a data text gives back the bytes it holds, every byte value, typed by its header', async () => {
    // All 256 values are covered because bytes above 127 would be damaged if the decoded text were
    // treated as UTF-8.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i)
    const text = `data:image/jpeg;base64,${btoa(String.fromCharCode(...bytes))}`
    const blob = dataTextToBlob(text)
    expect(blob.type).toBe('image/jpeg')
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes)
  })
})

describe('choice sheet', () => {
  it('offers camera, the gallery under its label, and cancel; cancel opens nothing', () => {
    const { ctx, world: w } = world()
    chooseDouble(ctx, [], 'proportional', '选取现有的')
    expect(w.lastDialog()).toMatchObject({ kind: 'actionSheet', buttons: ['拍照', '选取现有的'], message: '取消' })
    // Answers are button positions: 0 is the camera, 1 the gallery, and -1 means cancelled.
    w.lastDialog().answer(-1)
    chooseSingle(ctx, 'square', () => {})
    expect(w.lastDialog().buttons).toEqual(['拍照', '从相册选择'])
    expect(w.cameraOpenings.length + w.galleryOpenings.length).toBe(0)
  })

  it('a camera failure says so and leaves the slot; a shot that does not load is dropped', async () => {
    const { ctx, world: w } = world()
    const slot = [drawn('a', 480, 360)]
    chooseDouble(ctx, slot, 'proportional')
    w.lastDialog().answer(0)
    w.cameraOpenings[0].onFailure('no camera')
    expect(w.toasts).toEqual(['读取拍照文件错误：no camera'])
    chooseDouble(ctx, slot, 'proportional')
    w.lastDialog().answer(0)
    // This blob cannot be read as a picture, so the shot is dropped and the photo already held
    // stays.
    w.cameraOpenings[1].onShot(new Blob(['not a picture']))
    await settle()
    expect(slot).toEqual([drawn('a', 480, 360)])
  })
})

describe('single slot', () => {
  it('a new photo replaces the held one, shrunk square', async () => {
    const { ctx, world: w } = world()
    let pic = drawn('old', 480, 480)
    chooseSingle(ctx, 'square', (text) => (pic = text))
    w.lastDialog().answer(1)
    expect(w.galleryOpenings[0].max).toBe(1)
    w.galleryOpenings[0].onChosen([fakePhoto(4000, 3000)])
    await settle()
    expect(pic).toBe(drawn('4000x3000', 480, 480))
  })
})

describe('double slot', () => {
  // Makes one complete choice in a fresh world, which is why index 0 is the right opening each
  // time. The slot belongs to the caller and is changed in place, so successive calls can build on
  // it.
  const choice = async (slot: string[], button: 0 | 1, files: Blob[]) => {
    const { ctx, world: w } = world()
    chooseDouble(ctx, slot, 'proportional', '选取现有的')
    w.lastDialog().answer(button)
    if (button === 0) w.cameraOpenings[0].onShot(files[0])
    else w.galleryOpenings[0].onChosen(files)
    await settle()
    return w
  }

  it('appends gallery photos in the order chosen, the gallery allowing two minus those held', async () => {
    const slot: string[] = []
    const w = await choice(slot, 1, [fakePhoto(4000, 3000), fakePhoto(3000, 4000)])
    expect(w.galleryOpenings[0].max).toBe(2)
    expect(slot).toEqual([drawn('4000x3000', 480, 360), drawn('3000x4000', 480, 640)])
    expect(w.dialogs.filter((d) => d.kind === 'alert')).toEqual([])
  })

  // The gallery is told that one place is left, but the fake returns two photos anyway; the limit
  // therefore has to be enforced again on the result. The first photo fills the place, enlarged
  // from 100 × 100 to 480 × 480.
  it('with one photo held, choosing two takes the first and says at most two', async () => {
    const slot = ['a']
    const w = await choice(slot, 1, [fakePhoto(100, 100), fakePhoto(200, 100)])
    expect(w.galleryOpenings[0].max).toBe(1)
    expect(w.lastDialog()).toMatchObject({ kind: 'alert', message: '最多只能选择2张图片' })
    expect(slot).toEqual(['a', drawn('100x100', 480, 480)])
  })

  it('with two photos held, a camera shot or a gallery photo adds nothing', async () => {
    const slot = ['a', 'b']
    await choice(slot, 0, [fakePhoto(100, 100)])
    const w = await choice(slot, 1, [fakePhoto(100, 100)])
    // Two places minus two held leaves 0, yet the fake still delivers a photo, so the unchanged
    // slot shows that the result is checked too.
    expect(w.galleryOpenings[0].max).toBe(0)
    expect(slot).toEqual(['a', 'b'])
  })

  // Field names are given out by position after the removal, so `b` moves from `pic2` to `pic1`. A
  // single text is accepted in place of a list, and an empty one yields no part.
  it('deleting the first of two makes the second the first file part; absent photos give no part', () => {
    const slot = ['a', 'b']
    removePhoto(slot, 0)
    expect(photoParts(['pic1', 'pic2'], slot)).toEqual({ pic1: 'b' })
    expect(photoParts(['pic1', 'pic2'], [])).toEqual({})
    expect(photoParts(['items_pic'], '')).toEqual({})
    expect(photoParts(['items_pic'], 'c')).toEqual({ items_pic: 'c' })
  })
})

describe('current photos', () => {
  it('load proportional in the given order; empty and failing addresses take no place', async () => {
    const { ctx, world: w } = world()
    // The fake loads only the addresses listed here, so `missing.jpg` fails. The result follows
    // the order of the request, not of this table, with 640 × 960 becoming 480 × 720.
    w.pictures = { '/uploads/1.jpg': '960x640', '/uploads/2.jpg': '640x960' }
    expect(await currentPhotos(ctx.platform, ['/uploads/2.jpg', '', '/uploads/missing.jpg', null, '/uploads/1.jpg'])).toEqual([
      drawn('/uploads/2.jpg', 480, 720),
      drawn('/uploads/1.jpg', 480, 320),
    ])
  })
})
