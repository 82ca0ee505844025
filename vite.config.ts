/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  base: './',
  envPrefix: ['VITE_', 'APP_URL', 'FONT_URL', 'GEOCODER_', 'MAP_'],
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: {
    alias: [
      { find: /^@contract$/, replacement: fileURLToPath(new URL('./contract/api.ts', import.meta.url)) },
      { find: /^@contract\//, replacement: fileURLToPath(new URL('./contract/', import.meta.url)) },
      { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
    ],
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    manifest: true,
  },
  server: {
    proxy: { '/index.php': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/geocoder': 'http://127.0.0.1:8080' },
  },
  test: {
    testTimeout: 15000,
    pool: 'threads',
    projects: [
      {
        // screens and app code: happy-dom, the real shell and a fake server at the fetch level
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          environmentOptions: {
            happyDOM: { settings: { disableIframePageLoading: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true, disableJavaScriptEvaluation: true, navigation: { disableMainFrameNavigation: true } } },
          },
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
        },
      },
      {
        // the substitute server and the project's tooling: plain Node
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['server/**/*.test.ts', 'tests/**/*.test.ts'],
        },
      },
    ],
  },
})
