/**
 * The application's self-update: download the update package with progress, install it (verified
 * first), restart. The browser's work lives in `updateBrowser.ts`, so that the start screen's first
 * load carries none of it.
 */
import { BUILD } from '../core/config'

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
  /**
   * Verifies and installs a package, refused unless its version is newer than the one running and
   * the one installed. It runs from the next start on, and stays only once that start confirms it
   * (`confirmStarted`). `onDone` without a failure on success.
   */
  installUpdate(pkg: DownloadedPackage, onDone: (failure?: InstallFailure) => void): void
  /** This version has started (its start screen is up): an update on its first start becomes the installed one. */
  confirmStarted(): void
  /** Starts the application again (running an installed update). */
  restart(): void
}

/** What the fake phone does: the test answers downloads and installations when it wants. */
export interface FakeUpdaterRecord {
  downloads: { url: string; progress(received: number, total: number): void; done(status: number, pkg?: DownloadedPackage): void }[]
  installs: { pkg: DownloadedPackage; done(failure?: InstallFailure): void }[]
  confirmedStarts: number
  restarts: number
}

export function createFakeUpdater(record: FakeUpdaterRecord): Updater {
  return {
    downloadUpdate: (url, progress, done) => void record.downloads.push({ url, progress, done }),
    installUpdate: (pkg, done) => void record.installs.push({ pkg, done }),
    confirmStarted: () => void record.confirmedStarts++,
    restart: () => void record.restarts++,
  }
}

/** The browser's updater (fetch with progress, WebCrypto, Cache Storage, the service worker), loaded when an update starts. */
export function createBrowserUpdater(): Updater {
  const browser = () => import('./updateBrowser')
  return {
    downloadUpdate(url, onProgress, onDone) {
      browser()
        .then(({ download }) => download(url, onProgress))
        .then(
          ([status, pkg]) => onDone(status, pkg),
          () => onDone(0),
        )
    },
    installUpdate(pkg, onDone) {
      browser()
        .then(({ install }) => install(pkg, { publicKey: BUILD.updatePublicKey, runningVersion: BUILD.version }))
        .then(onDone, (err: unknown) => onDone({ code: 19, message: err instanceof Error ? err.message : String(err) }))
    },
    // The worker waits for this word from an update's first start; without a worker nothing waits.
    confirmStarted: () => navigator.serviceWorker?.controller?.postMessage({ type: 'started', version: BUILD.version }),
    restart: () => location.reload(),
  }
}
