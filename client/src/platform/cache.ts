/** The application's cache: its size and its clearing (Cache Storage in the browser). */
import type { Clock } from './clock'

export interface AppCache {
  /** The cache's size in bytes; the answer comes later, as on a phone. */
  cacheSize(onSize: (bytes: number) => void): void
  /** Clears the cache; `onDone` once it is cleared. */
  clearCache(onDone: () => void): void
}

/** Caches that hold the installed update (its files and which version is current): clearing the cache keeps them. */
const keptCache = (name: string): boolean => name.startsWith('dovrel-app-') || name === 'dovrel-update'

/**
 * The size is what the browser counts for the origin's Cache Storage (all storage where it does
 * not break the figure down); clearing deletes every cache but the installed update's.
 */
export function createBrowserCache(): AppCache {
  return {
    cacheSize(onSize) {
      if (!navigator.storage?.estimate) return void setTimeout(() => onSize(0), 0)
      void navigator.storage.estimate().then(
        (estimate) => onSize((estimate as { usageDetails?: { caches?: number } }).usageDetails?.caches ?? estimate.usage ?? 0),
        () => onSize(0),
      )
    },
    clearCache(onDone) {
      if (typeof caches === 'undefined') return void setTimeout(onDone, 0)
      void caches
        .keys()
        .then((names) => Promise.all(names.filter((name) => !keptCache(name)).map((name) => caches.delete(name))))
        .finally(onDone)
    },
  }
}

/** The fake phone's cache: its size for the test to set, and how often it was cleared. */
export interface FakeCacheRecord {
  cacheBytes: number
  cacheClears: number
}

export function createFakeCache(record: FakeCacheRecord, clock: Clock): AppCache {
  return {
    cacheSize: (onSize) => void clock.setTimeout(() => onSize(record.cacheBytes), 0),
    clearCache: (onDone) =>
      void clock.setTimeout(() => {
        record.cacheBytes = 0
        record.cacheClears++
        onDone()
      }, 0),
  }
}
