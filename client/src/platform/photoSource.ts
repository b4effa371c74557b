/**
 * Where photos come from, and the drawing surface that shrinks them: file inputs and a canvas in
 * the browser, a scripted fake in tests. The pipeline over it is `core/photos.ts`.
 */

/** A loaded image that can be drawn, scaled, onto a surface of any size. */
export interface Picture {
  width: number
  height: number
  /** Draws the whole image scaled to width × height and encodes the surface as a JPEG data text. */
  jpeg(width: number, height: number, quality: number): string
}

export interface PhotoSource {
  /** The camera's main lens: `onShot` with the shot; nothing on cancel; `onFailure` with the platform's message. */
  camera(onShot: (shot: Blob) => void, onFailure: (message: string) => void): void
  /**
   * The gallery, images only; several may be chosen when `max` > 1. `onChosen` gets every chosen
   * file, also beyond `max` (the caller says so); nothing on cancel.
   */
  gallery(max: number, onChosen: (files: Blob[]) => void): void
  /** Loads a file or an address as a picture; null when it does not load. */
  loadPicture(source: Blob | string): Promise<Picture | null>
}

export function createBrowserPhotoSource(): PhotoSource {
  let input: HTMLInputElement | undefined
  // One hidden input at a time, kept in the page so that its choice event reaches us.
  const choose = (setUp: (input: HTMLInputElement) => void, onFiles: (files: Blob[]) => void) => {
    input?.remove()
    const current = document.createElement('input')
    input = current
    current.type = 'file'
    current.accept = 'image/*'
    current.hidden = true
    setUp(current)
    current.addEventListener('change', () => {
      const files = [...(current.files ?? [])]
      current.remove()
      if (files.length > 0) onFiles(files)
    })
    current.addEventListener('cancel', () => current.remove())
    document.body.append(current)
    current.click()
  }
  return {
    camera: (onShot) =>
      choose(
        (i) => i.setAttribute('capture', 'environment'),
        ([shot]) => onShot(shot),
      ),
    gallery: (max, onChosen) => choose((i) => (i.multiple = max > 1), onChosen),
    loadPicture: (source) => (typeof source === 'string' ? loadImage(source, true) : loadFile(source)),
  }
}

async function loadFile(file: Blob): Promise<Picture | null> {
  const url = URL.createObjectURL(file)
  try {
    return await loadImage(url, false)
  } finally {
    URL.revokeObjectURL(url)
  }
}

function loadImage(url: string, remote: boolean): Promise<Picture | null> {
  return new Promise((resolve) => {
    const image = new Image()
    // A picture from another origin (a storage bucket) may be drawn and read back only under CORS.
    if (remote) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(canvasPicture(image))
    image.onerror = () => resolve(null)
    image.src = url
  })
}

function canvasPicture(image: HTMLImageElement): Picture | null {
  if (image.naturalWidth === 0 || image.naturalHeight === 0) return null
  return {
    width: image.naturalWidth,
    height: image.naturalHeight,
    jpeg(width, height, quality) {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      canvas.getContext('2d')?.drawImage(image, 0, 0, width, height)
      const text = canvas.toDataURL('image/jpeg', quality)
      canvas.width = canvas.height = 0
      return text
    },
  }
}

/**
 * The fake: the test answers each camera or gallery opening, and a fake file is a Blob whose text
 * is its size, e.g. `4000x3000` (see `fakePhoto`); an address loads when `pictures` knows its size.
 * A drawn picture encodes as a data text whose bytes read `jpeg <w>x<h> q<quality> <origin>`, the
 * origin being the file's text or the address.
 */
export interface FakePhotoRecord {
  cameraOpenings: { onShot: (shot: Blob) => void; onFailure: (message: string) => void }[]
  galleryOpenings: { max: number; onChosen: (files: Blob[]) => void }[]
  /** Sizes of the pictures at addresses, e.g. `{ '/uploads/a.jpg': '640x480' }`. */
  pictures: Record<string, string>
}

export const fakePhoto = (width: number, height: number): Blob => new Blob([`${width}x${height}`])

/** The fake's data text for a picture from `origin` drawn at width × height. */
export const fakeJpeg = (origin: string, width: number, height: number, quality: number): string =>
  `data:image/jpeg;base64,${btoa(`jpeg ${width}x${height} q${quality} ${origin}`)}`

export function createFakePhotoSource(record: FakePhotoRecord): PhotoSource {
  const picture = (size: string | undefined, origin: string): Picture | null => {
    const match = /^(\d+)x(\d+)$/.exec(size ?? '')
    if (!match) return null
    return { width: Number(match[1]), height: Number(match[2]), jpeg: (w, h, q) => fakeJpeg(origin, w, h, q) }
  }
  return {
    camera: (onShot, onFailure) => void record.cameraOpenings.push({ onShot, onFailure }),
    gallery: (max, onChosen) => void record.galleryOpenings.push({ max, onChosen }),
    async loadPicture(source) {
      if (typeof source === 'string') return picture(record.pictures[source], source)
      const size = await source.text()
      return picture(size, size)
    },
  }
}
