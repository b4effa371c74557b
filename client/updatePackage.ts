import { createPrivateKey, generateKeyPairSync, createPublicKey, sign, type KeyObject } from 'node:crypto'
import { existsSync, linkSync, mkdirSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs'
import { dirname, extname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { encodePackage, type PackageFile } from './src/platform/updatePackage'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** The package's file name at the root of the built client, and its signature beside it. */
export const PACKAGE_NAME = 'dovrelmall.apk'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
}

/** Not part of the application the worker serves: the worker itself, the package, the build's manifest. */
const left = (path: string) => path === '/sw.js' || path.startsWith(`/${PACKAGE_NAME}`) || path.startsWith('/.vite/')

/**
 * The development key is kept beside the sources, not under data/: starting the demo city again
 * (deleting data/) must not give the next build a key that installed phones refuse.
 */
const DEV_KEY = '.dev-keys/update-signing-key.pem'
/** Where the development key was first kept: phones built then hold its public half. */
const FIRST_DEV_KEY = 'data/update-signing-key.pem'

const devKeyWarning = (file: string) =>
  [
    '',
    '!'.repeat(78),
    '!! UPDATE_SIGNING_KEY is not set: the update package is signed with the DEVELOPMENT key',
    `!! ${file}`,
    '!! Phones install only packages signed with the key of the build they run: a release for a',
    "!! city is built with UPDATE_SIGNING_KEY=<the PEM file of the city's Ed25519 key>.",
    '!'.repeat(78),
    '',
  ].join('\n')

/** The development key under `root`, made on first use (or taken over from where it was first kept). */
function developmentKey(root: string): Buffer {
  const file = join(root, DEV_KEY)
  if (!existsSync(file)) {
    const first = join(root, FIRST_DEV_KEY)
    const pem = existsSync(first) ? readFileSync(first) : generateKeyPairSync('ed25519').privateKey.export({ format: 'pem', type: 'pkcs8' })
    mkdirSync(dirname(file), { recursive: true })
    // Written whole under a name of its own, then linked: a build running beside this one that
    // made the key first wins, and both sign with that one.
    const made = `${file}.${process.pid}`
    writeFileSync(made, pem, { mode: 0o600 })
    try {
      linkSync(made, file)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    } finally {
      unlinkSync(made)
    }
  }
  return readFileSync(file)
}

/**
 * The update signing key: the PEM file named by UPDATE_SIGNING_KEY, or (with a loud warning) the
 * development key. A production build refuses the development key before Vite starts (`build.mjs`).
 */
export function signingKey(env: NodeJS.ProcessEnv = process.env, { root = repoRoot, warn = console.warn } = {}): KeyObject {
  if (!env.UPDATE_SIGNING_KEY) {
    warn(devKeyWarning(join(root, DEV_KEY)))
    return createPrivateKey(developmentKey(root))
  }
  const file = resolve(env.UPDATE_SIGNING_KEY)
  if (!existsSync(file)) throw new Error(`UPDATE_SIGNING_KEY names no file: ${file}`)
  return createPrivateKey(readFileSync(file))
}

/** The public half as the phone holds it: the 32 raw bytes, base64url. */
export const publicKeyText = (key: KeyObject): string => createPublicKey(key).export({ format: 'jwk' }).x!

function filesOf(dir: string): PackageFile[] {
  const walk = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(folder, e.name)) : [join(folder, e.name)]))
  return walk(dir)
    .map((file) => ({ file, path: `/${relative(dir, file).split(sep).join('/')}` }))
    .filter(({ path }) => !left(path))
    .sort((a, b) => a.path.localeCompare(b.path))
    .map(({ file, path }) => ({ path, type: TYPES[extname(file)] ?? 'application/octet-stream', bytes: readFileSync(file) }))
}

/** Packs a built client folder with its version and signs it: `<dir>/dovrelmall.apk` and `.sig`. */
export function writePackage(dir: string, version: string, key: KeyObject): void {
  const archive = encodePackage({ version, files: filesOf(dir) })
  writeFileSync(join(dir, PACKAGE_NAME), archive)
  writeFileSync(join(dir, `${PACKAGE_NAME}.sig`), sign(null, archive, key))
}

/**
 * The build's version text (APP_VERSION, 2.73 by default) and the update public key go into the
 * client's build constants; once the bundle is written, the whole client becomes the signed package.
 */
export function updatePackagePlugin(env: NodeJS.ProcessEnv = process.env): Plugin {
  const version = env.APP_VERSION || '2.73'
  let key: KeyObject
  let outDir = ''
  return {
    name: 'update-package',
    apply: 'build',
    config() {
      key = signingKey(env)
      return {
        define: {
          'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
          'import.meta.env.VITE_UPDATE_PUBLIC_KEY': JSON.stringify(publicKeyText(key)),
        },
      }
    },
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // As soon as the bundle is written: earlier builds' assets, put back beside it when the build
    // closes (keptAssets.ts), are not part of this version.
    writeBundle() {
      writePackage(outDir, version, key)
    },
  }
}
