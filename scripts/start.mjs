// Runs the whole application on this machine: installs what is missing, builds the client
// when it is missing or older than its sources, then starts the server on the demo city with the
// sandbox cashier.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

/** The newest modification time under the given paths (files or folders). */
function newest(paths) {
  let latest = 0
  for (const path of paths) {
    if (!existsSync(path)) continue
    const info = statSync(path)
    if (info.isDirectory()) {
      const children = readdirSync(path).filter((name) => name !== 'node_modules' && name !== 'dist')
      latest = Math.max(latest, newest(children.map((name) => join(path, name))))
    } else {
      latest = Math.max(latest, info.mtimeMs)
    }
  }
  return latest
}

if (!existsSync(join(root, 'node_modules'))) {
  run(npm, existsSync(join(root, 'package-lock.json')) ? ['ci'] : ['install'])
}

const builtIndex = join(root, 'client/dist/index.html')
const sources = ['client', 'api/src'].map((path) => join(root, path))
if (!existsSync(builtIndex) || statSync(builtIndex).mtimeMs < newest(sources)) {
  run(npm, ['run', 'build', '-w', 'client'])
}

// The server runs in its own process group, so that Ctrl-C reaches it once, from here, and it
// closes cleanly instead of being hit twice.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
  env: { SHOW_SELLER_LOGIN: '1', DEMO_CITY: '1', PAY_CHANNEL: 'sandbox', ...process.env },
})

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    server.kill('SIGTERM')
  })
}
process.on('exit', () => {
  if (server.exitCode === null && server.signalCode === null) server.kill('SIGKILL')
})
server.on('exit', (code) => process.exit(code ?? (stopping ? 0 : 1)))
