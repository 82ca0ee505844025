// The installable app: the web manifest and the service worker, both written by vite-plugin-pwa
// (Workbox's generateSW). The worker keeps the shell and every screen's code (the heavy libraries
// once they are first used), the last replies that show content and the pictures; the page
// registers it once the first screen is shown (src/platform/offline/worker.ts).
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'
import { KEPT_GETS, KEPT_POSTS } from '../../src/core/operations'
import { REPLY_CACHE, keepPicture, replyPlugin } from '../../src/platform/offline/rules'

const BLUE = '#4c9fff'

// the libraries only some screens load, the first time they are used: the rich-text editor, the
// scanner, the map, the region data and the picture compression
const HEAVY = /[\\/]node_modules[\\/](?:@tiptap|prosemirror-[^\\/]+|@zxing|leaflet|@vant[\\/]area-data|browser-image-compression)[\\/]/

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
/** An API operation's address, on the page's own server or the one APP_URL names. */
function operations(paths: readonly string[]): RegExp {
  return new RegExp(`^[^?#]*/index\\.php/api/(?:${paths.map(escape).join('|')})(?:[?#]|$)`)
}

const DAY = 24 * 3600

type RuntimeCaching = NonNullable<VitePWAOptions['workbox']['runtimeCaching']>[number]

/** The chunks (and their styles) that hold a heavy library, found while the bundle is written. */
function heavyChunks(found: Set<string>): Plugin {
  return {
    name: 'xilan:heavy-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk' || !item.moduleIds.some((id) => HEAVY.test(id))) continue
        found.add(item.fileName)
        for (const css of item.viteMetadata?.importedCss ?? []) found.add(css)
      }
    },
  }
}

/**
 * The page names its manifest only once its first screen is shown (src/platform/offline/start.ts):
 * Chromium fetches a manifest named in the page, and its icon, at once, beside the first screen's
 * scripts and largest picture.
 */
function manifestLinkLater(): Plugin {
  return {
    name: 'xilan:manifest-link-later',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/<link rel="manifest"[^>]*>/, '') },
  }
}

export function installableApp(): Plugin[] {
  const heavy = new Set<string>()
  const reply = (urlPattern: RegExp, method: 'GET' | 'POST'): RuntimeCaching => ({
    urlPattern,
    method,
    handler: 'NetworkFirst',
    options: {
      cacheName: REPLY_CACHE,
      // a slow network shows the last reply after this long (the request goes on and refreshes it)
      networkTimeoutSeconds: 4,
      expiration: { maxEntries: 400, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
      plugins: [replyPlugin],
    },
  })
  const options: Partial<VitePWAOptions> = {
    strategies: 'generateSW',
    registerType: 'prompt',
    // registered by the app itself, after the first screen
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: './',
      name: '溪岚萌舍',
      short_name: '溪岚萌舍',
      description: '身边的宠物用品与宠物服务',
      lang: 'zh-CN',
      start_url: './#/pages/index/index',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BLUE,
      background_color: BLUE,
      icons: [
        { src: 'static/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      mode: 'production',
      globPatterns: ['**/*.{html,js,css,ttf,woff,woff2,png,gif,svg,webmanifest}'],
      // the compressed copies are the server's business; the demo video is not the shell's
      globIgnores: ['**/*.br', '**/*.gz', '**/.vite/**'],
      manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => !heavy.has(e.url)), warnings: [] })],
      // every address of the app is the one page; the API, uploads and the server's own files are not
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/index\.php\//, /^\/(?:uploads|files|maptiles|geocoder)\//, /\.(?!html$)[a-z0-9]+$/i],
      cleanupOutdatedCaches: true,
      // the first worker takes the open page at once; a later one waits until the user updates
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        reply(operations(KEPT_GETS), 'GET'),
        reply(operations(KEPT_POSTS), 'POST'),
        {
          // the heavy chunks, kept once they have been used (their names change with their content)
          urlPattern: ({ sameOrigin, url }) => sameOrigin && /\/assets\/[^/]+\.(?:js|css)$/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'xl-chunks', expiration: { maxEntries: 60, purgeOnQuotaError: true } },
        },
        {
          urlPattern: ({ sameOrigin, request, url }) => sameOrigin && request.destination === 'image' && !url.pathname.startsWith('/maptiles/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'xl-pictures',
            expiration: { maxEntries: 200, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
            plugins: [{ cacheWillUpdate: keepPicture }],
          },
        },
      ],
    },
  }
  // after vite-plugin-pwa, which writes the link into the page
  return [heavyChunks(heavy), ...VitePWA(options), manifestLinkLater()]
}
