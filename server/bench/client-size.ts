import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

/** What one screen loads when it is the first one shown: the bytes of the gzip copies served, and the files. */
export interface ScreenLoad {
  js: number
  css: number
  files: string[]
}

/** The screens the member meets first: the start screen and the member home. */
const FIRST_SCREENS = { start: 'src/screens/dengluzhuce/login/screen.ts', home: 'src/screens/index/screen.ts' }

/** What the server sends a browser that takes gzip: the build's gzip copy, or the file itself when too small for one. */
const servedSize = (file: string): number => statSync(existsSync(`${file}.gz`) ? `${file}.gz` : file).size

/**
 * The JS and CSS loaded once the start screen shows (the entry and the start screen with every
 * static import and the CSS of each chunk; a screen that is not a chunk of its own comes with the
 * entry), and once the member home shows, which a member reaches through the start screen: both
 * screens' loads together. From the Vite manifest of a build; null without one. Each response's
 * headers come on top of these bodies: the browser's own count is `clientHeap`'s `transfer`.
 */
export function firstScreensSize(dist: string): { start: ScreenLoad; home: ScreenLoad } | null {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) return null
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>
  const entries = Object.keys(manifest).filter((key) => manifest[key]!.isEntry)
  const loadOf = (...screens: string[]): ScreenLoad => {
    const files = new Set<string>()
    const visit = (key: string) => {
      const chunk = manifest[key]
      if (!chunk || files.has(chunk.file)) return
      files.add(chunk.file)
      for (const css of chunk.css ?? []) files.add(css)
      for (const dep of chunk.imports ?? []) visit(dep)
    }
    for (const screen of screens)
      if (!manifest[screen] && !existsSync(join(dist, '..', screen))) throw new Error(`the client has no screen ${screen}`)
    for (const key of [...entries, ...screens]) visit(key)
    const load: ScreenLoad = { js: 0, css: 0, files: [...files].sort() }
    for (const f of files) load[f.endsWith('.css') ? 'css' : 'js'] += servedSize(join(dist, f))
    return load
  }
  return { start: loadOf(FIRST_SCREENS.start), home: loadOf(FIRST_SCREENS.start, FIRST_SCREENS.home) }
}
