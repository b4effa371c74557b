/**
 * Downloads the update package, and installs a verified one into Cache Storage, from where the
 * service worker (`/sw.js`) serves the application from the next start on. Loaded only when an
 * update starts.
 */
import { isNewer } from '../core/update'
import { decodePackage, PackageError, verifySignature, type UpdateContents } from './updatePackage'
import type { DownloadedPackage, InstallFailure } from './updater'

/** Reads a response body, reporting the bytes received against the announced length. */
async function readWithProgress(res: Response, onProgress: (received: number, total: number) => void): Promise<Uint8Array> {
  const total = Number(res.headers.get('content-length')) || 0
  const reader = res.body!.getReader()
  const chunks: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.length
    onProgress(received, total || received)
  }
  const bytes = new Uint8Array(received)
  let at = 0
  for (const c of chunks) {
    bytes.set(c, at)
    at += c.length
  }
  return bytes
}

/** The package at `url`, its signature beside it at `url`.sig. */
export async function download(url: string, onProgress: (received: number, total: number) => void): Promise<[number, DownloadedPackage?]> {
  const res = await fetch(url, { cache: 'no-store' })
  if (res.status !== 200 || !res.body) return [res.status]
  const bytes = await readWithProgress(res, onProgress)
  const sig = await fetch(`${url}.sig`, { cache: 'no-store' })
  if (sig.status !== 200) return [sig.status]
  return [200, { bytes, signature: new Uint8Array(await sig.arrayBuffer()) }]
}

/**
 * Shared with sw.js: the cache of each installed version, and the entries naming the installed one
 * and the one waiting for its first start to confirm it (JSON: version, and when that start began).
 */
const APP_CACHE = (version: string) => `dovrel-app-${version}`
const POINTER_CACHE = 'dovrel-update'
const INSTALLED = '/__installed-version'
const ON_TRIAL = '/__trial-version'

export const FAILURES = {
  noKey: { code: 10, message: '未配置升级签名公钥' },
  badSignature: { code: 11, message: '升级包签名校验失败' },
  notNewer: { code: 13, message: '升级包版本不高于当前版本' },
} as const

/**
 * Checks a downloaded package: its signature by the build's key, its contents, and its version,
 * which must be newer than each of `versions` (the one running, the installed one, the one on trial).
 */
export async function verifyPackage(
  pkg: DownloadedPackage,
  publicKey: string,
  versions: readonly (string | null)[],
): Promise<UpdateContents | InstallFailure> {
  if (!publicKey) return FAILURES.noKey
  if (!(await verifySignature(pkg.bytes, pkg.signature, publicKey).catch(() => false))) return FAILURES.badSignature
  let contents: UpdateContents
  try {
    contents = decodePackage(pkg.bytes)
  } catch (err) {
    if (err instanceof PackageError) return { code: 12, message: err.message }
    throw err
  }
  if (!versions.every((version) => !version || isNewer(version, contents.version))) return FAILURES.notNewer
  return contents
}

/** The installed version and the one on trial, as the worker keeps them. */
async function installedVersions(): Promise<[string | null, string | null]> {
  const pointers = await caches.open(POINTER_CACHE)
  const installed = await pointers.match(INSTALLED)
  const onTrial = await pointers.match(ON_TRIAL)
  return [installed ? await installed.text() : null, onTrial ? ((await onTrial.json()) as { version: string }).version : null]
}

/**
 * Writes the version's files and puts it on trial: the worker serves it at the next start and makes
 * it the installed version once that start confirms it; until then the installed one stays.
 */
async function store({ version, files }: UpdateContents): Promise<void> {
  const cache = await caches.open(APP_CACHE(version))
  await Promise.all(files.map((f) => cache.put(f.path, new Response(f.bytes as BodyInit, { headers: { 'content-type': f.type } }))))
  await navigator.serviceWorker.register('/sw.js')
  await navigator.serviceWorker.ready
  await (await caches.open(POINTER_CACHE)).put(ON_TRIAL, Response.json({ version }))
}

export async function install(
  pkg: DownloadedPackage,
  { publicKey, runningVersion }: { publicKey: string; runningVersion: string },
): Promise<InstallFailure | undefined> {
  const checked = await verifyPackage(pkg, publicKey, [runningVersion, ...(await installedVersions())])
  if ('code' in checked) return checked
  try {
    await store(checked)
  } catch (err) {
    return { code: 14, message: err instanceof Error ? err.message : String(err) }
  }
}
