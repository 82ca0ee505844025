// The browser asks for the page's icon once the page has loaded, often while the first screen is
// still drawing; a small icon rides in the page instead, so that request never competes with it.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

const LIMIT = 4096

export function inlineFavicon(publicPath = '/static/favicon.png'): Plugin {
  let root = process.cwd()
  return {
    name: 'xilan:inline-favicon',
    apply: 'build',
    configResolved(c) {
      root = c.publicDir || resolve(c.root, 'public')
    },
    transformIndexHtml(html) {
      const href = new RegExp(`(<link rel="icon" type="image/png" href=")[^"]*${publicPath.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}"`)
      if (!href.test(html)) return html
      const bytes = readFileSync(resolve(root, '.' + publicPath))
      if (bytes.length > LIMIT) return html
      return html.replace(href, `$1data:image/png;base64,${bytes.toString('base64')}"`)
    },
  }
}
