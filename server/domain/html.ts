// What users write as rich text is stored sanitised, with the app's own allow-list, so a client
// that skips the editor cannot plant script for the readers. DOMPurify runs on a jsdom window,
// made the first time it is needed (jsdom is large and most requests never need it).
import { createRequire } from 'node:module'
import createDOMPurify from 'dompurify'
import type { DOMPurify as Purifier } from 'dompurify'
import { createSanitizer } from '../../contract/html'

let clean: ((html: string) => string) | null = null

// the little of jsdom used here: its own types would bring the browser's into the server's type check
interface Jsdom {
  JSDOM: new (html: string) => { window: unknown }
}

function sanitizer(): (html: string) => string {
  if (clean) return clean
  const { JSDOM } = createRequire(import.meta.url)('jsdom') as Jsdom
  const purify = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]) as Purifier
  clean = createSanitizer(purify)
  return clean
}

export function sanitizeHtml(html: string): string {
  return sanitizer()(html)
}

/** Whether sanitised HTML says anything: text, or a picture or video. */
export function hasContent(html: string): boolean {
  return /<(img|video)\b/i.test(html) || html.replace(/<[^>]*>/g, '').replace(/&nbsp;|\s/g, '') !== ''
}
