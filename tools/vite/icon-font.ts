// The kit's icon stylesheet carries its font inline (25 KB, base64), so every page would wait for the
// font before its first paint. Here the font becomes a file of its own, fetched only when an icon is drawn.
import type { Plugin } from 'vite'

const INLINE_FONT = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/g

export function iconFontFile(name = 'vant-icon.woff2'): Plugin {
  return {
    name: 'xilan:icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      const fonts = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        asset.source = asset.source.replace(INLINE_FONT, (_m, b64: string) => {
          let file = fonts.get(b64)
          if (!file) {
            file = this.getFileName(this.emitFile({ type: 'asset', name, source: Buffer.from(b64, 'base64') }))
            fonts.set(b64, file)
          }
          // the stylesheets and the font sit side by side in the assets folder
          return `url(./${file.split('/').pop()})`
        })
      }
    },
  }
}
