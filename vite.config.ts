/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath } from 'node:url'
import { precompress } from './tools/vite/compress'
import { firstScreen } from './tools/vite/first-screen'
import { iconFontFile } from './tools/vite/icon-font'
import { inlineFavicon } from './tools/vite/inline-favicon'
import { installableApp } from './tools/vite/pwa'
import { VantPerControlResolver } from './tools/vite/vant-per-control'
import type { Plugin } from 'vite'

// Vant's icon font is inlined, with a copy on a CDN as fallback; the page may load only its own
// and configured addresses (the server's Content-Security-Policy), so the fallback goes.
function inlineIconFontOnly(): Plugin {
  return {
    name: 'xl-inline-icon-font-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css($|\?)/.test(id)) return null
      return code.replace(/,\s*url\(["']?(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']?woff["']?\)/g, '')
    },
  }
}

export default defineConfig({
  base: './',
  envPrefix: ['VITE_', 'APP_URL', 'FONT_URL', 'GEOCODER_', 'MAP_TILE_', 'SHOP_INITIAL_PASSWORD', 'SERVICE_PHONE', 'OPERATOR_LINE'],
  plugins: [
    inlineIconFontOnly(),
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantPerControlResolver()], dts: false, dirs: [] }),
    firstScreen({
      screen: 'src/pages/index/index.vue',
      // the screens of the route table (src/routes.ts): src/<route>.vue
      routeOf: (file) => /^src\/((?:pages\/(?!components\/).+)|components\/upload\/upload)\.vue$/.exec(file)?.[1] ?? null,
      // the rich-text editor, the scanner, the map, the area data, the picture compression
      heavy: /node_modules\/(?:@tiptap|prosemirror-|@zxing|leaflet|@vant\/area-data|browser-image-compression)\b/,
      // config.app_id
      appId: 10002,
    }),
    iconFontFile(),
    inlineFavicon(),
    ...installableApp(),
    precompress(),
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
    rollupOptions: {
      // the entry lists every chunk's file for its preloads: a component's chunk is named for the
      // component alone, without the plugin's suffix, which would weigh the first screen down
      output: { chunkFileNames: (c) => `assets/${c.name.replace(/\.vue_vue_type_script_setup_true_lang$/, '')}-[hash].js` },
    },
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
          // what only PostgreSQL has (the shared counters): in the postgres project alone
          exclude: ['**/*.pg.test.ts', '**/node_modules/**'],
        },
      },
      {
        // the server's tests again on PostgreSQL (npm run test:pg): a database of their own each, on
        // TEST_DATABASE_URL or a throw-away cluster the set-up starts
        extends: true,
        test: {
          name: 'postgres',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          globalSetup: ['server/db/testSetup.ts'],
          env: { XILAN_TEST_ENGINE: 'postgres' },
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
})
