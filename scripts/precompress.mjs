// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the built client, at
// their highest levels, so that the server sends them as they are instead of compressing each time.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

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
  const bytes = readFileSync(path)
  const br = brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  })
  writeFileSync(`${path}.br`, br)
  writeFileSync(`${path}.gz`, gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }))
  raw += bytes.length
  brotli += br.length
}
console.log(`precompressed ${dir}: ${Math.round(raw / 1024)} KB as ${Math.round(brotli / 1024)} KB brotli`)
