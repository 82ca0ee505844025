// The browser asks for the page's icon once the page has loaded, often while the first screen is
// still drawing; a small icon rides in the page instead, so that request never competes with it.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

const LIMIT = 4096

export function inlineFavicon(publicPath = '/static/favicon.png'): Plugin {
  let publicDir = resolve('public')
  return {
    name: 'xilan:inline-favicon',
    apply: 'build',
    configResolved(c) {
      publicDir = c.publicDir || resolve(c.root, 'public')
    },
    transformIndexHtml(html) {
      // the base may have been put before the path
      const href = /(<link rel="icon" type="image\/png" href=")[^"]*"/
      if (!href.exec(html)?.[0].endsWith(publicPath + '"')) return html
      const bytes = readFileSync(resolve(publicDir, '.' + publicPath))
      if (bytes.length > LIMIT) return html
      return html.replace(href, `$1data:image/png;base64,${bytes.toString('base64')}"`)
    },
  }
}
