/**
 * The client's figures for the bench: what the first screens load (the gzip copies served, from
 * client/dist, and as Chromium counts the transfer) and the JS heap in Chromium over many tab taps
 * and product details. Printed, and returned for the JSON.
 */
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { clientHeap, type HeapUse } from './client-heap'
import { firstScreensSize, type ScreenLoad } from './client-size'

export interface ClientFigures {
  /** The bodies served (the build's gzip copies) and their number of files. */
  startKB: number
  homeKB: number
  startFiles: number
  homeFiles: number
  /** As transferred on a first visit, each file's headers included, by Chromium's count; null without it. */
  transfer: { startKB: number; homeKB: number; startFiles: number; homeFiles: number } | null
  /** The icon font, a file of its own that the browser fetches when it draws the first icon. */
  iconFontKB: number
  heap: {
    tabs20MB: number
    tabs500MB: number
    tabsRatio: number
    /** What the first product detail adds (its screen's code), the 50 after it, and the 50 after those. */
    detailFirstKB: number
    details50KB: number
    detailsNext50KB: number
    /** The same without V8's code: the app's own objects. */
    tabsObjectsRatio: number
    details50ObjectsKB: number
  } | null
}

const kb = (n: number) => Math.round((n / 1024) * 10) / 10
const mb = (n: number) => Math.round((n / 1024 / 1024) * 100) / 100
const growthKB = (from: number, to: number) => Math.round((to - from) / 1024)
const objects = (h: HeapUse) => h.used - h.code

/** `root` is the repository's folder; without a build there are no figures, without Chromium no heap. */
export async function clientFigures(root: string, { heap = true } = {}): Promise<ClientFigures | null> {
  const dist = join(root, 'client/dist')
  const size = firstScreensSize(dist)
  console.log('\n# Client: JS and CSS of the first screens (the gzip copies served)')
  if (!size) {
    console.log(`skipped: ${dist} has no build (run npm run build first)`)
    return null
  }
  const line = (label: string, load: ScreenLoad) =>
    console.log(`${label}: JS ${kb(load.js)} KB + CSS ${kb(load.css)} KB = ${kb(load.js + load.css)} KB in ${load.files.length} files`)
  line('start screen', size.start)
  line('member home, reached through the start screen', size.home)
  const fonts = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.woff2'))
  const iconFontKB = kb(fonts.reduce((sum, f) => sum + statSync(join(dist, 'assets', f)).size, 0))
  console.log(`icon font: ${iconFontKB} KB woff2, fetched when the first icon is drawn (not counted above)`)

  const figures: ClientFigures = {
    startKB: kb(size.start.js + size.start.css),
    homeKB: kb(size.home.js + size.home.css),
    startFiles: size.start.files.length,
    homeFiles: size.home.files.length,
    transfer: null,
    iconFontKB,
    heap: null,
  }
  if (!heap) return figures
  console.log('\n# Client in Chromium: the first screens as transferred, and the JS heap after a forced garbage collection')
  try {
    const h = await clientHeap(root)
    const { start, home } = h.transfer
    figures.transfer = { startKB: kb(start.bytes), homeKB: kb(home.bytes), startFiles: start.files, homeFiles: home.files }
    console.log(
      `as transferred on a first visit, headers included (gzip): start screen ${figures.transfer.startKB} KB in ${start.files} files, ` +
        `member home ${figures.transfer.homeKB} KB in ${home.files} files`,
    )
    const ratio = (from: number, to: number) => Math.round((to / from) * 100) / 100
    figures.heap = {
      tabs20MB: mb(h.tabs20.used),
      tabs500MB: mb(h.tabs500.used),
      tabsRatio: ratio(h.tabs20.used, h.tabs500.used),
      detailFirstKB: growthKB(h.detailsBefore.used, h.detailsFirst.used),
      details50KB: growthKB(h.detailsFirst.used, h.details51.used),
      detailsNext50KB: growthKB(h.details51.used, h.details101.used),
      tabsObjectsRatio: ratio(objects(h.tabs20), objects(h.tabs500)),
      details50ObjectsKB: growthKB(objects(h.detailsFirst), objects(h.details51)),
    }
    const f = figures.heap
    console.log(`tab taps: ${f.tabs20MB} MB after 20, ${f.tabs500MB} MB after 500 (× ${f.tabsRatio})`)
    console.log(
      `product details opened and closed: ${mb(h.detailsBefore.used)} MB on the home, +${f.detailFirstKB} KB with the first ` +
        `(it loads the screen's code), +${f.details50KB} KB with the 50 after it, +${f.detailsNext50KB} KB with 50 more`,
    )
    console.log(
      `without V8's code (bytecode, compiled code): tab taps × ${f.tabsObjectsRatio}, ` +
        `the 50 details after the first +${f.details50ObjectsKB} KB`,
    )
  } catch (error) {
    console.log(`skipped: ${(error as Error).message}`)
  }
  return figures
}
