// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the built client, at
// their highest levels, so that the server sends them as they are instead of compressing each time.
// The gzip copy is made by zopfli: a few percent smaller than zlib's best, and still plain gzip. It is
// what a browser gets over plain http, where it takes no brotli.
import { gzipAsync } from '@gfx/zopfli'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map|ttf)$/
/** Below this a copy saves less than the header it costs. */
const SMALLEST = 512

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else if (COMPRESSIBLE.test(name) && statSync(path).size >= SMALLEST) yield path
  }
}

const dir = process.argv[2] ?? 'client/dist'
let raw = 0
let brotli = 0
for (const path of files(dir)) {
  // A hashed asset never changes under its name: the copies of one kept from an earlier build stay right.
  if (path.includes(`${sep}assets${sep}`) && existsSync(`${path}.br`) && existsSync(`${path}.gz`)) continue
  const bytes = readFileSync(path)
  const br = brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  })
  writeFileSync(`${path}.br`, br)
  writeFileSync(`${path}.gz`, await gzipAsync(bytes, { numiterations: 15 }))
  raw += bytes.length
  brotli += br.length
}
console.log(`precompressed ${dir}: ${Math.round(raw / 1024)} KB new as ${Math.round(brotli / 1024)} KB brotli`)
