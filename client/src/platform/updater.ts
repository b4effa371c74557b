/**
 * The application's self-update: download the update package with progress, install it (verified
 * first), restart. The browser implementation lives in `updaterBrowser.ts`, so that the start
 * screen's first load carries none of it.
 */

/** A downloaded package, as the installer takes it. */
export interface DownloadedPackage {
  readonly bytes: Uint8Array
  readonly signature: Uint8Array
}

/** Why an installation failed: a code and a message, shown to the user. */
export interface InstallFailure {
  code: number
  message: string
}

export interface Updater {
  /** Downloads the package at `url`; `onProgress` at every report; `onDone` with the status (0 when the transport failed). */
  downloadUpdate(
    url: string,
    onProgress: (received: number, total: number) => void,
    onDone: (status: number, pkg?: DownloadedPackage) => void,
  ): void
  /** Verifies and installs a package; `force` skips the comparison with the installed version. `onDone` without a failure on success. */
  installUpdate(pkg: DownloadedPackage, options: { force: boolean }, onDone: (failure?: InstallFailure) => void): void
  /** Starts the application again (running an installed update). */
  restart(): void
}

/** What the fake phone does: the test answers downloads and installations when it wants. */
export interface FakeUpdaterRecord {
  downloads: { url: string; progress(received: number, total: number): void; done(status: number, pkg?: DownloadedPackage): void }[]
  installs: { pkg: DownloadedPackage; force: boolean; done(failure?: InstallFailure): void }[]
  restarts: number
}

export function createFakeUpdater(record: FakeUpdaterRecord): Updater {
  return {
    downloadUpdate: (url, progress, done) => void record.downloads.push({ url, progress, done }),
    installUpdate: (pkg, { force }, done) => void record.installs.push({ pkg, force, done }),
    restart: () => void record.restarts++,
  }
}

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
async function download(url: string, onProgress: (received: number, total: number) => void): Promise<[number, DownloadedPackage?]> {
  const res = await fetch(url, { cache: 'no-store' })
  if (res.status !== 200 || !res.body) return [res.status]
  const bytes = await readWithProgress(res, onProgress)
  const sig = await fetch(`${url}.sig`, { cache: 'no-store' })
  if (sig.status !== 200) return [sig.status]
  return [200, { bytes, signature: new Uint8Array(await sig.arrayBuffer()) }]
}

/** fetch with progress; the installer (WebCrypto, Cache Storage, the service worker) loads when first used. */
export function createBrowserUpdater(config: { updatePublicKey: string; installedVersion: string }): Updater {
  return {
    downloadUpdate(url, onProgress, onDone) {
      download(url, onProgress).then(
        ([status, pkg]) => onDone(status, pkg),
        () => onDone(0),
      )
    },
    installUpdate(pkg, { force }, onDone) {
      import('./updateInstall')
        .then(({ install }) => install(pkg, { force, publicKey: config.updatePublicKey, installedVersion: config.installedVersion }))
        .then(onDone, (err: unknown) => onDone({ code: 19, message: err instanceof Error ? err.message : String(err) }))
    },
    restart: () => location.reload(),
  }
}
