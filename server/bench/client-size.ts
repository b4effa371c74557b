import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

/** The screens the member meets first: the start screen and the member home. */
const FIRST_SCREENS = ['screens/dengluzhuce/login/', 'screens/index/']

const gzipSize = (file: string): number => gzipSync(readFileSync(file)).length

/** Gzip bytes of the JS and CSS that the start screen and the member home load; null without a build. */
export function firstScreensSize(dist: string): { js: number; css: number; files: string[]; how: string } | null {
  if (!existsSync(join(dist, 'index.html'))) return null
  const files = new Set<string>()
  const manifestFile = join(dist, '.vite', 'manifest.json')
  let how: string
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>
    const visit = (key: string) => {
      const chunk = manifest[key]
      if (!chunk || files.has(chunk.file)) return
      files.add(chunk.file)
      for (const css of chunk.css ?? []) files.add(css)
      for (const dep of chunk.imports ?? []) visit(dep)
    }
    for (const [key, chunk] of Object.entries(manifest)) {
      if (chunk.isEntry || FIRST_SCREENS.some((s) => key.includes(s))) visit(key)
    }
    how = 'Vite manifest: entry + start screen + member home with their static imports'
  } else {
    // Without the manifest only what index.html names is known: the entry and its preloads.
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    for (const m of html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)) files.add(m[1]!)
    how = 'index.html only (build with build.manifest: true to include the screen chunks)'
  }
  let js = 0
  let css = 0
  for (const f of files) {
    const size = gzipSize(join(dist, f))
    if (f.endsWith('.css')) css += size
    else js += size
  }
  return { js, css, files: [...files].sort(), how }
}
