// A preview the console draws with the app's own screens: the app opened as "/?preview=<page>"
// inside a frame of a page of the same origin, which sends what to show by postMessage. Nothing
// else can feed it: messages from another origin or another window are dropped, a top-level
// window is never a preview, and the server lets only its own pages frame the app.

const MESSAGE = 'xl-preview'
const READY = 'xl-preview-ready'

/** The page being previewed ("home"), or null when the app runs as itself. */
export function previewPage(): string | null {
  if (typeof window === 'undefined' || window.parent === window) return null
  const page = new URLSearchParams(window.location.search).get('preview')
  return page && /^[a-z]{1,20}$/.test(page) ? page : null
}

/** Hands the framing page's data for `page` to f, each time it sends some; tells it the preview is listening. Returns the stop. */
export function onPreviewData(page: string, f: (data: unknown) => void): () => void {
  const listener = (e: MessageEvent) => {
    if (e.origin !== window.location.origin || e.source !== window.parent) return
    const d = e.data as { type?: unknown; page?: unknown; data?: unknown } | null
    if (d && d.type === MESSAGE && d.page === page) f(d.data)
  }
  window.addEventListener('message', listener)
  window.parent.postMessage({ type: READY, page }, window.location.origin)
  return () => window.removeEventListener('message', listener)
}
