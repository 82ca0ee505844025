// Reading HTML without showing it.

/** The text of an HTML fragment, tags and all markup left out. The fragment is parsed inert: nothing of it runs or loads. */
export function textOfHtml(html: string): string {
  if (!html) return ''
  if (typeof DOMParser === 'undefined') return html.replace(/<[^>]*>/g, '')
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const el of doc.querySelectorAll('script, style, template')) el.remove()
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
