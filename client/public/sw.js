/**
 * Serves an installed update: once the installer has written a version's files into Cache Storage,
 * the application's own files come from that cache; the server's operations, pictures, settings and
 * the update package always go to the network. Without an installed version every request goes to
 * the network as if there were no worker.
 *
 * A new version is first on trial: the next start runs it, and it becomes the installed version
 * only when that start tells this worker it reached its start screen (message "started"). A start
 * that does not within TRIAL_MS, or a second start while the first never told, ends the trial: the
 * version is dropped and the app runs the installed version again (or the network's), so a broken
 * release cannot keep the app from starting.
 * The cache names are those of platform/updateBrowser.ts.
 */
const POINTER_CACHE = 'dovrel-update'
const INSTALLED = '/__installed-version'
const ON_TRIAL = '/__trial-version'
const APP_CACHE = (version) => `dovrel-app-${version}`
const TRIAL_MS = 15_000
const NETWORK_ONLY = [/^\/dovrel\//, /^\/uploads\//, /^\/config\.json$/, /^\/dovrelmall\.apk/, /^\/sw\.js$/]

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

/** The installed version (or null) and the version on trial: `{ version, startedAt }` once its start began. */
async function versions() {
  const pointers = await caches.open(POINTER_CACHE)
  const installed = await pointers.match(INSTALLED)
  const onTrial = await pointers.match(ON_TRIAL)
  return { pointers, installed: installed ? await installed.text() : null, onTrial: onTrial ? await onTrial.json() : null }
}

/** Keeps only the caches of the versions named. */
async function keepOnly(...kept) {
  for (const name of await caches.keys()) {
    if (name.startsWith('dovrel-app-') && !kept.some((version) => version && name === APP_CACHE(version))) await caches.delete(name)
  }
}

async function endTrial() {
  const { pointers, installed } = await versions()
  await pointers.delete(ON_TRIAL)
  await keepOnly(installed)
}

async function confirmStarted(version) {
  const { pointers, onTrial } = await versions()
  if (onTrial?.version !== version) return
  await pointers.put(INSTALLED, new Response(version))
  await pointers.delete(ON_TRIAL)
  await keepOnly(version)
}

const fromCache = async (version, path) => (version ? (await caches.open(APP_CACHE(version))).match(path) : undefined)

/**
 * The application's page: the version on trial for its one start (a navigation), else the installed
 * version, else the network. Also gives the trial it started, for the fetch event to watch.
 */
async function page(request) {
  const { pointers, installed, onTrial } = await versions()
  if (onTrial && request.mode === 'navigate') {
    const hit = !onTrial.startedAt && (await fromCache(onTrial.version, '/index.html'))
    if (hit) {
      const trial = { version: onTrial.version, startedAt: Date.now() }
      await pointers.put(ON_TRIAL, Response.json(trial))
      return { response: hit, trial }
    }
    await endTrial()
  }
  return { response: (await fromCache(installed, '/index.html')) ?? (await fetch(request)) }
}

/** A file of the app: hashed names are unique, so the version on trial's cache and the installed one's serve any page. */
async function file(request, path) {
  const { installed, onTrial } = await versions()
  return (onTrial?.startedAt && (await fromCache(onTrial.version, path))) || (await fromCache(installed, path)) || (await fetch(request))
}

/** Once the bound has passed, a trial that nobody confirmed ends, and its page starts again on the previous version. */
async function watch(trial, clientId) {
  await new Promise((resolve) => setTimeout(resolve, TRIAL_MS))
  const { onTrial } = await versions()
  if (onTrial?.version !== trial.version || onTrial.startedAt !== trial.startedAt) return
  await endTrial()
  const client = clientId ? await self.clients.get(clientId) : undefined
  await client?.navigate(client.url).catch(() => undefined)
}

self.addEventListener('message', (event) => {
  if (event.data?.type === 'started' && typeof event.data.version === 'string') event.waitUntil(confirmStarted(event.data.version))
})

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url)
  if (event.request.method !== 'GET' || url.origin !== self.location.origin) return
  if (NETWORK_ONLY.some((pattern) => pattern.test(url.pathname))) return
  // A screen address without a file extension is the application's page.
  const isPage = url.pathname === '/index.html' || !/\.[a-z0-9]+$/i.test(url.pathname)
  if (!isPage) return event.respondWith(file(event.request, url.pathname))
  const answered = page(event.request)
  event.respondWith(answered.then(({ response }) => response))
  event.waitUntil(answered.then(({ trial }) => trial && watch(trial, event.resultingClientId)))
})
