/// <reference types="vite/client" />

declare module 'virtual:wire-catalogue' {
  import type { WireCatalogue } from '@dovrel/api'
  // The default export is what `withWire` receives as `all`.
  const wire: WireCatalogue
  export default wire
}

// Installs itself on import: mouse drags become touches.
declare module '@vant/touch-emulator'
