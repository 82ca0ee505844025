// Untrusted HTML (documents, descriptions, answers, chat) through DOMPurify with the shared
// allow-list; the server applies the same one to what it stores.
import DOMPurify from 'dompurify'
import { createSanitizer } from '@contract/html'
import { sanitizerLoaded } from './sanitizer'

export { createSanitizer, safeStyle, safeUrl } from '@contract/html'

// made when this module is loaded (a screen's chunk loaded ahead brings it in while the phone
// is idle), so the first document shown does not wait for DOMPurify to be set up
const shared = createSanitizer(DOMPurify)

export function sanitizeHtml(html: string): string {
  return shared(html)
}

// a screen that shows rich text in its first look imports this module itself: every rich text of it
// is then sanitised from its first draw
sanitizerLoaded(sanitizeHtml)
