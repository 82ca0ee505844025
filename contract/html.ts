// What user and server HTML may hold, one definition for the app and the server: known tags,
// their attributes, safe URLs and a few harmless style properties, applied through DOMPurify
// (the browser's DOM in the app, jsdom on the server). Content can neither run code nor lay
// itself over the app or borrow the app's classes. Values, not only types: the app imports them.
import type { DOMPurify as Purifier, UponSanitizeAttributeHookEvent } from 'dompurify'

/** What the hooks read of an element; the DOM's and jsdom's elements both have it. */
interface HtmlNode {
  nodeName: string
  hasAttribute(name: string): boolean
  setAttribute(name: string, value: string): void
}

const TAGS = [
  'a', 'abbr', 'article', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'font', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'li',
  'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'source', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody',
  'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul', 'video',
]
// dropped together with everything inside them
const DROP = [
  'script', 'style', 'template', 'noscript', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'svg', 'math', 'textarea',
  'select', 'option', 'title', 'head', 'xmp', 'noembed', 'noframes', 'plaintext', 'form', 'button', 'input', 'link', 'meta', 'base',
]
// `class` is not among them: a name of the shell's or the kit's (a full-screen overlay, a
// screen container) would dress content as the app; the content has no styles of its own
const ATTRS: Record<string, string[]> = {
  '*': ['title', 'align', 'style', 'width', 'height', 'color', 'size', 'face'],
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

// what an editor writes for text and boxes; nothing that positions, transforms or layers
const STYLE_PROPS = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align', 'text-decoration',
  'text-indent', 'line-height', 'letter-spacing', 'vertical-align', 'white-space', 'word-break', 'list-style-type',
  'width', 'max-width', 'height', 'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color',
  'border-width', 'border-style', 'border-radius', 'border-collapse',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
])

export function safeUrl(value: string, attr: string): boolean {
  // browsers ignore control characters and spaces inside a scheme
  // eslint-disable-next-line no-control-regex
  const v = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase()
  if (attr === 'src' && /^data:image\/(png|jpe?g|gif|webp);base64,/.test(v)) return true
  const scheme = v.match(/^([a-z][a-z0-9+.-]*):/)
  if (!scheme) return true
  return ['http', 'https', 'mailto', 'tel'].includes(scheme[1])
}

/** Splits a style text into declarations, leaving `;` and `:` inside quotes and brackets alone. */
function declarations(style: string): Array<[string, string]> {
  const out: Array<[string, string]> = []
  let quote = ''
  let depth = 0
  let start = 0
  const push = (end: number) => {
    const d = style.slice(start, end)
    const i = d.indexOf(':')
    if (i > 0) out.push([d.slice(0, i).trim().toLowerCase(), d.slice(i + 1).trim()])
    start = end + 1
  }
  for (let i = 0; i < style.length; i++) {
    const c = style[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) push(i)
  }
  push(style.length)
  return out
}

/**
 * How large a length may be, per property, so that no element can fill the screen many times over
 * (one question drawn 51,583 px tall): widths and heights at most 100 % or 750 px (the phone's
 * width), fonts 12 to 48 px, borders at most 4 px, other spacing at most 100 px. Only units of a
 * fixed size count: no viewport units, and none that grow with every level of nesting (em and % on
 * font sizes, "larger"); an `em` elsewhere counts at the largest font.
 */
interface Cap {
  maxPx: number
  minPx?: number
  /** percentages up to this; none allowed when missing */
  maxPercent?: number
  /** plain numbers other than 0 (a line height's factor) up to this */
  unitless?: number
  em: boolean
  /** keywords that break the cap */
  badWords?: string[]
}
const BOX: Cap = { maxPx: 750, maxPercent: 100, em: true }
const BORDER: Cap = { maxPx: 4, em: true, badWords: ['thick'] }
const SPACING: Cap = { maxPx: 100, maxPercent: 100, em: true }
const CAPS: Record<string, Cap> = {
  width: BOX,
  'max-width': BOX,
  height: BOX,
  'font-size': { minPx: 12, maxPx: 48, em: false, badWords: ['xx-small', 'x-small', 'smaller', 'larger'] },
  border: BORDER,
  'border-top': BORDER,
  'border-right': BORDER,
  'border-bottom': BORDER,
  'border-left': BORDER,
  'border-width': BORDER,
  'line-height': { maxPx: 144, maxPercent: 400, unitless: 4, em: true },
}
for (const p of ['margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left', 'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left', 'letter-spacing', 'text-indent', 'border-radius']) {
  CAPS[p] = SPACING
}
const PX_PER: Record<string, number> = { px: 1, pt: 4 / 3, pc: 16, in: 96, cm: 96 / 2.54, mm: 96 / 25.4, q: 96 / 101.6, rem: 16 }
const LARGEST_FONT_PX = 48

/** Whether every length of the value is within the property's cap (properties without one have no lengths to cap). */
function withinCap(name: string, value: string): boolean {
  const cap = CAPS[name]
  if (!cap) return true
  for (const token of value.toLowerCase().split(/[\s,/]+/)) {
    if (cap.badWords?.includes(token)) return false
    const m = /^([+-]?(?:\d+\.?\d*|\.\d+))([a-z%]*)$/.exec(token)
    if (!m) continue
    const n = Math.abs(Number(m[1]))
    const unit = m[2]
    let px: number
    if (unit === '') {
      if (n !== 0) {
        if (cap.unitless !== undefined && n <= cap.unitless) continue
        return false
      }
      px = 0
    } else if (unit === '%') {
      if (cap.maxPercent === undefined || n > cap.maxPercent) return false
      continue
    } else if (unit === 'em') {
      if (!cap.em) return false
      px = n * LARGEST_FONT_PX
    } else if (unit in PX_PER) {
      px = n * PX_PER[unit]
    } else {
      // viewport, container and font-relative units
      return false
    }
    if (px > cap.maxPx || (cap.minPx !== undefined && px < cap.minPx)) return false
  }
  return true
}

/** The harmless part of a style text: allowed properties with plain values of a bounded size. */
export function safeStyle(style: string): string {
  return declarations(style)
    .filter(([name, value]) => {
      if (!STYLE_PROPS.has(name) || !value) return false
      // colour functions are plain; any other function (url(), expression(), var()), an escape or a comment could spell anything
      const plain = value.replace(/\b(rgba?|hsla?)\(\s*[\d.,%\s/]+\)/gi, '')
      if (/[\\(<>]|\/\*|javascript:|@import|behavior/i.test(plain)) return false
      // a negative margin or indent pulls content over what stands before it
      if ((name.startsWith('margin') || name === 'text-indent') && /(^|\s)-/.test(value)) return false
      // an over-size value goes, the element and its other declarations stay
      return withinCap(name, value)
    })
    .map(([name, value]) => name + ':' + value)
    .join(';')
}

function onAttribute(node: HtmlNode, data: UponSanitizeAttributeHookEvent): void {
  const tag = node.nodeName.toLowerCase()
  const name = data.attrName
  if (!ATTRS['*'].includes(name) && !(ATTRS[tag] ?? []).includes(name)) {
    data.keepAttr = false
    return
  }
  if (URL_ATTRS.has(name) && !safeUrl(data.attrValue, name)) {
    data.keepAttr = false
    return
  }
  if (name === 'style') {
    const style = safeStyle(data.attrValue)
    if (style) data.attrValue = style
    else data.keepAttr = false
  }
}

function afterAttributes(node: HtmlNode): void {
  if (node.nodeName.toLowerCase() === 'a' && node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer')
}

const CONFIG = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: [...new Set(Object.values(ATTRS).flat())],
  ADD_FORBID_CONTENTS: DROP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * A sanitiser on DOMPurify. Where DOMPurify cannot work (no DOM, or one that misreports
 * element names, which would let every element through), the HTML is shown as text.
 */
export function createSanitizer(purify: Purifier): (html: string) => string {
  purify.addHook('uponSanitizeAttribute', onAttribute)
  purify.addHook('afterSanitizeAttributes', afterAttributes)
  purify.setConfig(CONFIG)
  const clean = (text: string) => {
    const out = purify.sanitize(text)
    // the removed nodes would keep the parsed document alive until the next call
    purify.removed.length = 0
    return out
  }
  // no handler in the probe: parsing one is reported as a violation of the page's CSP
  const sane = purify.isSupported && clean('<b data-x="z">x</b><script>y</script><img alt="x">') === '<b>x</b><img alt="x">'
  return (html) => {
    const text = String(html ?? '')
    if (!text) return ''
    return sane ? clean(text) : escapeText(text)
  }
}
