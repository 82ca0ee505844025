// The shop console: a second front end (desktop, Element Plus), built into the app's build folder
// under console/ and served by the server at /console/. It shares only contract/ with the app;
// the decorated page blocks it will preview later come in through an alias of their own.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { fileURLToPath } from 'node:url'
import { precompress } from './tools/vite/compress'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig(({ mode }) => ({
  root: here('./console/'),
  base: '/console/',
  // the same .env files as the app: the journeys' build draws the server's plain map tiles
  envDir: here('./'),
  envPrefix: ['VITE_', 'MAP_TILE_'],
  plugins: [
    vue(),
    // Element Plus per use: each control and its styles in the chunk of the page that draws it
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false, dirs: [] }),
    precompress(),
  ],
  resolve: {
    alias: [
      { find: /^@contract\//, replacement: here('./contract/') },
      { find: /^@console\//, replacement: here('./console/') },
    ],
  },
  build: {
    // inside the app's build, which must be built first (it empties its folder)
    outDir: here(mode === 'e2e' ? './dist-e2e/console/' : './dist/console/'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
  },
  server: {
    port: 5174,
    // the API and the files, and the app itself (served by the server from its build) for the decoration's preview
    proxy: { '/console/api': 'http://127.0.0.1:8080', '^/(?!console(/|$))': 'http://127.0.0.1:8080' },
  },
}))
