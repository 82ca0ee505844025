// Untrusted HTML (documents, descriptions, answers, chat) through DOMPurify with the shared
// allow-list; the server applies the same one to what it stores.
import DOMPurify from 'dompurify'
import { createSanitizer } from '@contract/html'

export { createSanitizer, safeStyle, safeUrl } from '@contract/html'

let shared: ((html: string) => string) | null = null

export function sanitizeHtml(html: string): string {
  shared ??= createSanitizer(DOMPurify)
  return shared(html)
}
