/** The application's runtime: its installed version and its going to the foreground and background. */
import type { Clock } from './clock'

export interface Runtime {
  /** The installed version; the answer comes later, as on a phone. */
  installedVersion(onVersion: (version: string) => void): void
  onForeground(handler: () => void): void
  onBackground(handler: () => void): void
}

/** The page's visibility stands for the application's foreground and background. */
export function createBrowserRuntime(installedVersion: string): Runtime {
  const foreground = new Set<() => void>()
  const background = new Set<() => void>()
  document.addEventListener('visibilitychange', () => {
    for (const handler of document.visibilityState === 'visible' ? foreground : background) handler()
  })
  return {
    installedVersion: (onVersion) => void setTimeout(() => onVersion(installedVersion), 0),
    onForeground: (handler) => void foreground.add(handler),
    onBackground: (handler) => void background.add(handler),
  }
}

/** The handlers a screen registered, for the test to call as the phone would. */
export interface FakeRuntimeRecord {
  foreground: (() => void)[]
  background: (() => void)[]
}

/** Without a version the question stays unanswered, as on a phone that never replies. */
export function createFakeRuntime(record: FakeRuntimeRecord, clock: Clock, version?: string): Runtime {
  return {
    installedVersion: (onVersion) => {
      if (version !== undefined) clock.setTimeout(() => onVersion(version), 0)
    },
    onForeground: (handler) => void record.foreground.push(handler),
    onBackground: (handler) => void record.background.push(handler),
  }
}
