// The floor pages are built as the app is: Vite, Vue, Vant's controls one by one with their own styles,
// the icon font as a file, compressed copies. index.html is Lighthouse's floor, interaction.html the
// interaction figures'. The app's public folder is theirs too (the tab icons).
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath } from 'node:url'
import { precompress } from '../../tools/vite/compress'
import { iconFontFile } from '../../tools/vite/icon-font'
import { VantPerControlResolver } from '../../tools/vite/vant-per-control'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  root,
  base: './',
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  logLevel: 'warn',
  plugins: [vue(), Components({ resolvers: [VantPerControlResolver()], dts: false, dirs: [] }), iconFontFile(), precompress()],
  build: { emptyOutDir: true, rollupOptions: { input: { index: root + 'index.html', interaction: root + 'interaction.html' } } },
})
