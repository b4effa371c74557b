import { createApp, h, ref } from 'vue'
import App from './App.vue'
import { defaultConfig, mergeConfig, type ClientConfig } from './core/config'
import { createServerInterface } from './core/server'
import { bindHistory, bindKeysAndSwipe } from './core/shellBinding'
import { createShell } from './core/shell'
import { createSessionStore } from './core/store'
import { createBrowserPlatform, createBrowserUi, setStatusBar } from './platform/browser'
import { createProtectedStorage, indexedDbKeyHolder } from './platform/protectedStorage'
import { loadScreen } from './screens/registry'

const SPLASH_MS = 3000

async function loadConfig(): Promise<ClientConfig> {
  const base = defaultConfig(location.origin)
  try {
    const res = await fetch('/config.json')
    if (!res.ok) return base
    return mergeConfig(base, (await res.json()) as Partial<ClientConfig>)
  } catch {
    return base
  }
}

async function main() {
  const config = await loadConfig()
  const platform = createBrowserPlatform(config)
  const ui = createBrowserUi()
  const store = createSessionStore(localStorage, createProtectedStorage(localStorage, indexedDbKeyHolder()))
  const server = createServerInterface({ ipUrl: config.ipUrl, log: platform.log })
  const clock = {
    now: () => Date.now(),
    setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
    clearTimeout: (handle: number) => window.clearTimeout(handle),
    setInterval: (fn: () => void, ms: number) => window.setInterval(fn, ms),
    clearInterval: (handle: number) => window.clearInterval(handle),
  }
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
  setStatusBar('#ff6d68')
  const splash = ref(true)
  createApp({ render: () => h(App, { shell, splash: splash.value }) }).mount('#app')
  bindHistory(shell, history, window, ui.modalOpen)
  bindKeysAndSwipe(shell, window, ui.modalOpen)
  await shell.start('dengluzhuce/login')
  setTimeout(() => (splash.value = false), SPLASH_MS)
}

void main()
