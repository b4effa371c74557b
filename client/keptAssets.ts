import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import type { Plugin } from 'vite'

/** This build and the ones before it whose assets stay served. */
export const KEPT_BUILDS = 5

/** Each build's assets (paths under the build folder), newest first. */
const RECORD = '.vite/builds.json'

type Builds = string[][]

/** The builds a folder records; a folder built before the record was kept counts its assets as one build. */
function recordedBuilds(outDir: string, assetsDir: string): Builds {
  const record = join(outDir, RECORD)
  if (existsSync(record)) return JSON.parse(readFileSync(record, 'utf8')) as Builds
  const assets = join(outDir, assetsDir)
  return existsSync(assets) ? [readdirSync(assets).map((name) => `${assetsDir}/${name}`)] : []
}

/**
 * Keeps the assets of the last builds beside the new ones: a page that a phone opened before a
 * release still loads its own build's screens, dialogs and styles, whose hashed names the release
 * no longer has. They are read before Vite empties the folder and written back once the build is
 * done (after the update package, which holds this build alone). A file kept with an asset's name
 * and a further extension (its precompressed copies) is kept with it.
 */
export function keptAssetsPlugin(builds = KEPT_BUILDS): Plugin {
  let outDir = ''
  let assetsDir = ''
  let earlier: Builds = []
  let current: string[] = []
  const kept = new Map<string, Buffer>()
  return {
    name: 'kept-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      assetsDir = config.build.assetsDir
    },
    buildStart() {
      earlier = recordedBuilds(outDir, assetsDir).slice(0, builds - 1)
      kept.clear()
      const names = new Set(earlier.flat())
      const assets = join(outDir, assetsDir)
      if (!existsSync(assets)) return
      for (const name of readdirSync(assets)) {
        const path = `${assetsDir}/${name}`
        if (names.has(path) || names.has(path.replace(/\.[^.]+$/, ''))) kept.set(path, readFileSync(join(outDir, path)))
      }
    },
    writeBundle(_options, bundle) {
      current = Object.keys(bundle).filter((path) => path.startsWith(`${assetsDir}/`))
    },
    closeBundle() {
      for (const [path, bytes] of kept) {
        const file = join(outDir, path)
        if (existsSync(file)) continue
        mkdirSync(dirname(file), { recursive: true })
        writeFileSync(file, bytes)
      }
      mkdirSync(dirname(join(outDir, RECORD)), { recursive: true })
      writeFileSync(join(outDir, RECORD), JSON.stringify([current, ...earlier]))
    },
  }
}
