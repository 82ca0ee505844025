// Rebuilds untrusted HTML from an allowlist: only known tags and attributes are
// copied into a fresh tree, so scripts, event handlers and script URLs never survive.
const KEEP = new Set([
  'a', 'abbr', 'article', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'font', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'li',
  'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'source', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody',
  'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul', 'video',
])
// dropped together with everything inside them
const DROP = new Set([
  'script', 'style', 'template', 'noscript', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'svg', 'math', 'textarea',
  'select', 'option', 'title', 'head', 'xmp', 'noembed', 'noframes', 'plaintext', 'form', 'button', 'input', 'link', 'meta', 'base',
])
const ATTRS: Record<string, string[]> = {
  '*': ['title', 'align', 'class', 'style', 'width', 'height', 'color', 'size', 'face'],
  a: ['href'],
  img: ['src', 'alt'],
  video: ['src', 'poster', 'controls'],
  source: ['src', 'type'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
  col: ['span'],
  ol: ['start'],
}
const URL_ATTRS = new Set(['href', 'src', 'poster'])

function safeUrl(value: string, attr: string): boolean {
  // browsers ignore control characters and spaces inside a scheme
  // eslint-disable-next-line no-control-regex
  const v = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase()
  if (attr === 'src' && /^data:image\/(png|jpe?g|gif|webp);base64,/.test(v)) return true
  const scheme = v.match(/^([a-z][a-z0-9+.-]*):/)
  if (!scheme) return true
  return ['http', 'https', 'mailto', 'tel'].includes(scheme[1])
}

function safeStyle(value: string): boolean {
  return !/url\s*\(|expression\s*\(|javascript:|@import|behavior\s*:/i.test(value)
}

function copy(from: Node, to: Node, doc: Document, depth: number): void {
  if (depth > 200) return
  for (const n of Array.from(from.childNodes)) {
    if (n.nodeType === 3) {
      to.appendChild(doc.createTextNode(n.textContent ?? ''))
      continue
    }
    if (n.nodeType !== 1) continue
    const el = n as Element
    const tag = el.localName.toLowerCase()
    if (DROP.has(tag)) continue
    if (!KEEP.has(tag)) {
      copy(el, to, doc, depth + 1)
      continue
    }
    const out = doc.createElement(tag)
    const allowed = [...ATTRS['*'], ...(ATTRS[tag] ?? [])]
    for (const a of Array.from(el.attributes)) {
      const name = a.name.toLowerCase()
      if (!allowed.includes(name)) continue
      if (URL_ATTRS.has(name) && !safeUrl(a.value, name)) continue
      if (name === 'style' && !safeStyle(a.value)) continue
      out.setAttribute(name, a.value)
    }
    if (tag === 'a' && out.hasAttribute('href')) out.setAttribute('rel', 'noopener noreferrer')
    to.appendChild(out)
    copy(el, out, doc, depth + 1)
  }
}

export function sanitizeHtml(html: string): string {
  const text = String(html ?? '')
  if (!text) return ''
  const parsed = new DOMParser().parseFromString(text, 'text/html')
  const doc = document.implementation.createHTMLDocument('')
  const root = doc.createElement('div')
  copy(parsed.body, root, doc, 0)
  return root.innerHTML
}
