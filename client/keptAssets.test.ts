import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { build } from 'vite'
import { keptAssetsPlugin } from './keptAssets'

let root: string
afterEach(() => rmSync(root, { recursive: true, force: true }))

const assets = () => readdirSync(join(root, 'dist/assets')).sort()

/** Builds a one-page app whose code says `text` (so each release has a new hashed name); gives the new name. */
async function release(text: string): Promise<string> {
  const before = new Set(readdirSync(root).includes('dist') ? assets() : [])
  writeFileSync(join(root, 'main.js'), `document.title = ${JSON.stringify(text)}`)
  await build({ root, configFile: false, logLevel: 'silent', build: { outDir: 'dist', emptyOutDir: true }, plugins: [keptAssetsPlugin(2)] })
  const added = assets().filter((name) => !before.has(name))
  expect(added).toHaveLength(1)
  return added[0]!
}

it('keeps the assets of the builds within the bound beside the new ones, with their further copies, and drops older ones', async () => {
  root = mkdtempSync(join(tmpdir(), 'kept-assets-'))
  writeFileSync(join(root, 'index.html'), '<script type="module" src="/main.js"></script>')
  const one = await release('one')
  // A precompressed copy written beside it goes and stays with it.
  writeFileSync(join(root, 'dist/assets', `${one}.br`), 'compressed')
  const two = await release('two')
  expect(assets()).toEqual([one, `${one}.br`, two].sort())
  const three = await release('three')
  expect(assets()).toEqual([two, three].sort())
})
