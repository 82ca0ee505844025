// The floor page is built as the app is: Vite, Vue, Vant's controls one by one with their own styles,
// the icon font as a file, compressed copies.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath } from 'node:url'
import { precompress } from '../../tools/vite/compress'
import { iconFontFile } from '../../tools/vite/icon-font'
import { VantPerControlResolver } from '../../tools/vite/vant-per-control'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [vue(), Components({ resolvers: [VantPerControlResolver()], dts: false, dirs: [] }), iconFontFile(), precompress()],
  build: { emptyOutDir: true },
})
