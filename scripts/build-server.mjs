// Builds the server to plain JavaScript in server/dist, for `npm run serve` with Node alone: one
// file per entry point with the catalogue (a workspace of TypeScript sources) inside, the numbered
// migrations beside them (the migrator reads that folder), the installed packages left as imports.
import { build } from 'esbuild'
import { readdirSync, readFileSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const server = join(root, 'server')
const dependencies = (pkg) => Object.keys(JSON.parse(readFileSync(join(root, pkg, 'package.json'), 'utf8')).dependencies ?? {})
const external = [...dependencies('server'), ...dependencies('api')].filter((name) => name !== '@dovrel/api')
const migrations = join(server, 'src/db/migrations')

const common = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  external: [...external, ...external.map((name) => `${name}/*`)],
  logLevel: 'warning',
}

rmSync(join(server, 'dist'), { recursive: true, force: true })
await build({
  ...common,
  entryPoints: ['main', 'approveSeller', 'addMarkets'].map((name) => join(server, `src/${name}.ts`)),
  outdir: join(server, 'dist'),
})
await build({
  ...common,
  entryPoints: readdirSync(migrations)
    .filter((f) => /^\d{3}_\w+\.ts$/.test(f))
    .map((f) => join(migrations, f)),
  outdir: join(server, 'dist/migrations'),
})
console.log('server built to server/dist')
