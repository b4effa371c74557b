import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { wireCataloguePlugin } from './client/wireCatalogue'

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), wireCataloguePlugin()],
        test: { name: 'client', include: ['client/src/**/*.test.ts', 'client/*.test.ts'], environment: 'node' },
      },
      { test: { name: 'server', include: ['server/src/**/*.test.ts', 'api/src/**/*.test.ts'], environment: 'node', testTimeout: 20000 } },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 60000,
          // A screen draws its answer a moment after the request; on a busy machine, more than a second.
          expect: { poll: { timeout: 5000 } },
        },
      },
    ],
  },
})
