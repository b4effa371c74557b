import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { keptAssetsPlugin } from './keptAssets'
import { updatePackagePlugin } from './updatePackage'
import { wireCataloguePlugin } from './wireCatalogue'
import { vantIconsPlugin } from './vantIcons'
import { vantImportsPlugin } from './vantImports'

const server = 'http://127.0.0.1:8080'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // Vant components are imported where a template uses them, each with its own styles only.
  plugins: [
    vantImportsPlugin(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    wireCataloguePlugin(),
    updatePackagePlugin(),
    keptAssetsPlugin(),
    vantIconsPlugin(),
  ],
  // Every component is written with setup: the runtime leaves out the options API.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The manifest lets the benchmark count what the first screens load.
    manifest: true,
    // A screen's chunk brings its shared chunks by its own imports (one round trip more for those
    // not loaded yet): the entry carries no list of every screen's dependencies, which would grow
    // with each screen. CSS is still listed, so that a screen never shows unstyled.
    modulePreload: false,
    // Pictures (the logo, the placeholders) are files of their own, fetched and cached as images,
    // not text inside the code that every screen's first load carries.
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
    rollupOptions: {
      output: {
        // Name each screen's chunk after its folder (member-xiangqing-<hash>.js), not "screen".
        chunkFileNames: (chunk) => {
          const match = chunk.facadeModuleId?.match(/screens\/(.+)\/screen\.ts$/)
          return `assets/${match ? match[1].replace(/\//g, '-') : '[name]'}-[hash].js`
        },
      },
    },
  },
  server: {
    proxy: { '/dovrel': server, '/uploads': server, '/config.json': server },
  },
})
