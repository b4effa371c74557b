import { createApp, h, ref } from 'vue'
import App from './App.vue'
import { defaultConfig, mergeConfig, type ClientConfig } from './core/config'
import { offerRestartWhenPartsAreGone } from './core/partsGone'
import { createServerInterface } from './core/server'
import { bindHistory, bindKeysAndSwipe } from './core/shellBinding'
import { createShell } from './core/shell'
import { createSessionStore } from './core/store'
import { createBrowserPlatform } from './platform/browser'
import { createBrowserClock } from './platform/clock'
import { cashier } from './platform/cashier'
import { BRAND_RED, setStatusBar } from './platform/statusBar'
import { createBrowserUi } from './platform/ui'
import { createProtectedStorage, indexedDbKeyHolder } from './platform/protectedStorage'
import { loadScreen } from './screens/registry'
// The Ui's toasts show on the first screen: their styles come with the entry, before the theme.
import 'vant/es/toast/style'
// The entry's stylesheet has the icon's and the cell's rules already; their style modules come with it
// too, or each would be a chunk of nothing that most screens fetch.
import 'vant/es/icon/style'
import 'vant/es/cell/style'
import './theme.css'

const SPLASH_MS = 3000

async function loadConfig(): Promise<ClientConfig> {
  const base = defaultConfig(location.origin)
  try {
    const res = await fetch('/config.json')
    if (!res.ok) return base
    return mergeConfig(base, await res.json())
  } catch {
    return base
  }
}

async function main() {
  const config = await loadConfig()
  const clock = createBrowserClock()
  const platform = createBrowserPlatform(config)
  const ui = createBrowserUi({ clock, waitingLimitMs: config.waitingLimitMs })
  offerRestartWhenPartsAreGone(window, ui, () => platform.restart())
  const store = createSessionStore(localStorage, createProtectedStorage(localStorage, indexedDbKeyHolder()))
  const server = createServerInterface({
    ipUrl: config.ipUrl,
    waitingLimitMs: config.waitingLimitMs,
    clock,
    log: (message, detail) => platform.log(message, detail),
  })
  const shell = createShell({
    services: { server, store, ui, platform, clock, config },
    load: loadScreen,
    setStatusBar,
    awaitMount: true,
    onQuit() {
      ui.closeAll()
      // A tab opened by a script may close itself; otherwise the plain quit page stays.
      window.close()
    },
  })
  setStatusBar(BRAND_RED)
  // Without a touch screen, a mouse drag is turned into touches: the guide, the carousels, the list
  // rows and the right swipe all follow the finger only.
  if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
  // The address the app was started with is taken once: the location then keeps no screen of its own.
  // Its reading loads only when there is one.
  const hash = location.hash
  const opening = hash ? Promise.all([import('./core/address'), import('./core/addressOpening')]) : undefined
  if (hash) history.replaceState(null, '', location.pathname + location.search)
  const splash = ref(true)
  createApp({ render: () => h(App, { shell, splash: splash.value }) }).mount('#app')
  // The payment cashier owns the back key too: the counter under it stays until the payment is answered.
  const modalOpen = () => ui.modalOpen() || cashier.show
  bindHistory(shell, history, window, modalOpen)
  bindKeysAndSwipe(shell, window, modalOpen)
  await shell.start('dengluzhuce/login')
  void opening?.then(([{ readAddress }, { openAddress }]) =>
    openAddress(shell, readAddress(hash), {
      load: loadScreen,
      guidePassed: () => !!store.get('launchFlag'),
      // The frame after the next one: the screen placed now is on the page and painted.
      painted: () => new Promise((done) => requestAnimationFrame(() => setTimeout(done))),
      log: (message, detail) => platform.log(message, detail),
    }),
  )
  setTimeout(() => (splash.value = false), SPLASH_MS)
}

void main()
