/**
 * The client's figures for the bench: what the first screens load (gzip, from client/dist) and the
 * JS heap in Chromium over many tab taps and product details. Printed, and returned for the JSON.
 */
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { clientHeap } from './client-heap'
import { firstScreensSize, type ScreenLoad } from './client-size'

export interface ClientFigures {
  startKB: number
  homeKB: number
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
  } | null
}

const kb = (n: number) => Math.round((n / 1024) * 10) / 10
const mb = (n: number) => Math.round((n / 1024 / 1024) * 100) / 100

/** `root` is the repository's folder; without a build there are no figures, without Chromium no heap. */
export async function clientFigures(root: string, { heap = true } = {}): Promise<ClientFigures | null> {
  const dist = join(root, 'client/dist')
  const size = firstScreensSize(dist)
  console.log('\n# Client: JS and CSS of the first screens (gzip)')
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
    iconFontKB,
    heap: null,
  }
  if (!heap) return figures
  console.log('\n# Client: JS heap in Chromium after a forced garbage collection')
  try {
    const h = await clientHeap(root)
    figures.heap = {
      tabs20MB: mb(h.tabs20),
      tabs500MB: mb(h.tabs500),
      tabsRatio: Math.round((h.tabs500 / h.tabs20) * 100) / 100,
      detailFirstKB: Math.round((h.detailsFirst - h.detailsBefore) / 1024),
      details50KB: Math.round((h.details51 - h.detailsFirst) / 1024),
      detailsNext50KB: Math.round((h.details101 - h.details51) / 1024),
    }
    const f = figures.heap
    console.log(`tab taps: ${f.tabs20MB} MB after 20, ${f.tabs500MB} MB after 500 (× ${f.tabsRatio})`)
    console.log(
      `product details opened and closed: ${mb(h.detailsBefore)} MB on the home, +${f.detailFirstKB} KB with the first ` +
        `(it loads the screen's code), +${f.details50KB} KB with the 50 after it, +${f.detailsNext50KB} KB with 50 more`,
    )
  } catch (error) {
    console.log(`skipped: ${(error as Error).message}`)
  }
  return figures
}
