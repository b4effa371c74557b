/**
 * The photo pipeline: a photo from the camera or the gallery, shrunk to 480 px wide on a drawing
 * surface, held in the screen's state as a JPEG data text (`data:image/jpeg;base64,...`), and sent at
 * saving as a file part by `ctx.server.multipart` (which turns each data text into bytes).
 *
 * How a screen uses it:
 * - single slot (a text field, '' when empty): `chooseSingle(ctx, shape, (text) => (state.pic = text))`
 *   opens the choice sheet; a new photo replaces the held one.
 * - double slot (a list field of at most two): `chooseDouble(ctx, state.pics, shape)` appends new
 *   photos up to two; the gallery allows 2 minus the photos held. `removePhoto(state.pics, i)` is the
 *   delete mark: the later photo closes the gap.
 * - `galleryLabel` names the sheet's gallery button (default "从相册选择").
 * - current photos of a record: `await currentPhotos(ctx.platform, [url1, url2])` gives their data
 *   texts, proportional, in the given order; an empty or failing address takes no place.
 * - at saving: `ctx.server.multipart(op, fields, photoParts(['pic1', 'pic2'], state.pic), onReply)`;
 *   a missing photo gives no part.
 * - the view: `widgets/PhotoSlot.vue` shows the slot and emits `choose` and `remove`.
 */
import type { Ui } from '../platform/ui'
import type { PhotoSource } from '../platform/photoSource'

/** Square: stretched to 480 × 480 whatever the source's proportions. Proportional: 480 wide, height to scale. */
export type Shape = 'square' | 'proportional'

export const PHOTO_WIDTH = 480
/** One quality for every photo: deriving it from the source's proportions would crush tall photos. */
export const JPEG_QUALITY = 0.9
export const DOUBLE_SLOT_SIZE = 2

export interface PhotoContext {
  ui: Ui
  platform: PhotoSource
}

export function photoSize(width: number, height: number, shape: Shape): { width: number; height: number } {
  if (shape === 'square') return { width: PHOTO_WIDTH, height: PHOTO_WIDTH }
  return { width: PHOTO_WIDTH, height: Math.max(1, Math.floor((PHOTO_WIDTH * height) / width)) }
}

/** A file or an address as a shrunk JPEG data text; null when it does not load. */
export async function shrink(platform: PhotoSource, source: Blob | string, shape: Shape): Promise<string | null> {
  const picture = await platform.loadPicture(source)
  if (!picture) return null
  const { width, height } = photoSize(picture.width, picture.height, shape)
  try {
    return picture.jpeg(width, height, JPEG_QUALITY)
  } catch {
    // A surface that cannot be read back (a picture from another origin without CORS) gives no photo.
    return null
  }
}

/** The record's current photos as data texts, in the given order; empty and failing ones take no place. */
export async function currentPhotos(platform: PhotoSource, addresses: readonly (string | null | undefined)[]): Promise<string[]> {
  const texts = await Promise.all(addresses.map((address) => (address ? shrink(platform, address, 'proportional') : null)))
  return texts.filter((text): text is string => text !== null)
}

/**
 * The choice sheet: camera, gallery or cancel. `land` gets each new photo once it is ready, in the
 * order chosen; `max` is how many the gallery may take (a double slot says so when more are chosen).
 */
function choose(ctx: PhotoContext, shape: Shape, max: number, galleryLabel: string, land: (text: string) => void, double: boolean) {
  const take = async (files: Blob[]) => {
    for (const text of await Promise.all(files.map((file) => shrink(ctx.platform, file, shape)))) if (text) land(text)
  }
  ctx.ui.actionSheet(['拍照', galleryLabel], '取消', (index) => {
    if (index === 0)
      ctx.platform.camera(
        (shot) => void take([shot]),
        (message) => ctx.ui.toast(`读取拍照文件错误：${message}`),
      )
    if (index === 1)
      ctx.platform.gallery(max, (files) => {
        if (double && files.length > max) ctx.ui.alert(`最多只能选择${DOUBLE_SLOT_SIZE}张图片`, '提示')
        void take(files.slice(0, max))
      })
  })
}

export function chooseSingle(ctx: PhotoContext, shape: Shape, onPhoto: (text: string) => void, galleryLabel = '从相册选择'): void {
  choose(ctx, shape, 1, galleryLabel, onPhoto, false)
}

export function chooseDouble(ctx: PhotoContext, slot: string[], shape: Shape, galleryLabel = '从相册选择'): void {
  choose(
    ctx,
    shape,
    Math.max(0, DOUBLE_SLOT_SIZE - slot.length),
    galleryLabel,
    (text) => {
      if (slot.length < DOUBLE_SLOT_SIZE) slot.push(text)
    },
    true,
  )
}

export function removePhoto(slot: string[], index: number): void {
  slot.splice(index, 1)
}

/** The file parts of a slot by request field name, in order; an absent photo gives none. */
export function photoParts(names: readonly string[], photos: string | readonly string[]): Record<string, string> {
  const held = (typeof photos === 'string' ? [photos] : photos).filter((text) => text !== '')
  return Object.fromEntries(held.slice(0, names.length).map((text, i) => [names[i], text]))
}
