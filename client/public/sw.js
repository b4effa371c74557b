/**
 * Serves an installed update: once the installer has written a version's files into Cache Storage
 * and named it in the pointer entry, the application's own files come from that cache; the server's
 * operations, pictures, settings and the update package always go to the network. Without an
 * installed version every request goes to the network as if there were no worker.
 * The cache names are those of platform/updateBrowser.ts.
 */
const POINTER_CACHE = 'dovrel-update'
const POINTER = '/__installed-version'
const NETWORK_ONLY = [/^\/dovrel\//, /^\/uploads\//, /^\/config\.json$/, /^\/dovrelmall\.apk/, /^\/sw\.js$/]

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

async function installedVersion() {
  const pointer = await (await caches.open(POINTER_CACHE)).match(POINTER)
  return pointer ? pointer.text() : null
}

async function answer(request, path) {
  const version = await installedVersion()
  if (version) {
    // A screen address without a file extension is the application's page.
    const file = /\.[a-z0-9]+$/i.test(path) ? path : '/index.html'
    const hit = await (await caches.open(`dovrel-app-${version}`)).match(file)
    if (hit) return hit
  }
  return fetch(request)
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url)
  if (event.request.method !== 'GET' || url.origin !== self.location.origin) return
  if (NETWORK_ONLY.some((pattern) => pattern.test(url.pathname))) return
  event.respondWith(answer(event.request, url.pathname))
})
