// The sanitiser (DOMPurify with the shared allow-list, ./sanitize) is a chunk of its own: the first
// rich text drawn asks for it, and the screen draws without waiting for it; a screen whose first look
// is rich text (the question feed) imports it with its own code instead.
type Sanitize = (html: string) => string

let ready: Sanitize | null = null
let loading: Promise<Sanitize> | null = null

/** The sanitiser once loaded, else null. */
export function readySanitizer(): Sanitize | null {
  return ready
}

/** The sanitiser module, once evaluated, says it is in. */
export function sanitizerLoaded(f: Sanitize): void {
  ready = f
}

/** Loads the sanitiser (once; again after a failed load). */
export function loadSanitizer(): Promise<Sanitize> {
  if (ready) return Promise.resolve(ready)
  loading ??= import('./sanitize').then(
    (m) => (ready = m.sanitizeHtml),
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}
