// What a decoration the operator saves may hold: the fixed positions of the home screen, block
// kinds the app draws, each block's style, settings and entries with their limits, pictures
// that are this server's own, links to the app's screens, rich text sanitised. A block comes out
// with only the fields the app reads; the first fault is refused with where it is.
import type { DecorationBlock } from '../../../contract'
import { ADDABLE_KINDS, BLOCKS_MAX, BLOCK_KINDS, ENTRIES_MAX, FIXED_POSITIONS, type BlockKind } from '../../../contract/console/decoration'
import { checkLink } from '../../../contract/console/links'
import { ApiError } from '../../params'
import { hasContent, sanitizeHtml } from '../../domain/html'

/**
 * Rebuilds the operator's JSON as new typed blocks instead of filtering it in place.
 * checkDecoration parses the text, settles each block's kind by its position and passes it to
 * block, which reads every raw value through the small checkers and assembles its result from what
 * they return. Empty optional settings take defaults, while bad values throw an ApiError through a
 * Where that knows the block and entry. Nothing is stored here and no state outlives a call, so
 * saving and previewing can share the same check.
 */
type Obj = Record<string, unknown>

/**
 * Exactly six hex digits: a short form such as #fff is refused.
 */
const COLOR = /^#[0-9a-fA-F]{6}$/
/** our own pictures, or what an operator uploaded */
export const PICTURE = /^\/uploads\/(?:site|console)\/[A-Za-z0-9_][A-Za-z0-9_./-]*\.(?:png|jpe?g|gif|webp|svg)$/
const PHONE = /^[\d+\- ]{5,20}$/

/**
 * Carries the place of a fault down to the checkers. Since fail returns never, the compiler
 * narrows types after a call to it: in oneOf, hit can no longer be undefined, and in link, l can
 * no longer be null.
 */
export class Where {
  constructor(readonly at: string) {}
  fail(what: string): never {
    throw new ApiError(`${this.at}：${what}`)
  }
}

/**
 * Null, arrays and plain values all read as an empty object, so a block without style or params
 * falls through to defaults and required-field messages instead of a TypeError.
 */
function obj(v: unknown): Obj {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : {}
}

/**
 * Trims before testing, so blanks alone count as empty and fail a required field. A number is
 * taken as its digits, and other types count as empty. The limit counts UTF-16 units, so one emoji
 * can use two.
 */
function text(w: Where, v: unknown, max: number, name: string, required = false): string {
  const t = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  if (required && !t) w.fail(`请填写${name}`)
  if (t.length > max) w.fail(`${name}不能超过${max}个字`)
  return t
}

/**
 * An empty value takes the default; a numeric string is accepted. The range is tested before
 * rounding, so with bounds 0 to 100, 99.6 becomes 100 but 100.4 is refused. Whole-number bounds
 * keep the rounded result inside the range.
 */
function num(w: Where, v: unknown, min: number, max: number, def: number, name: string): number {
  if (v === undefined || v === null || v === '') return def
  const n = Number(v)
  if (!Number.isFinite(n) || n < min || n > max) w.fail(`${name}须在${min}到${max}之间`)
  return Math.round(n)
}

/**
 * Colours are kept in lower case, so "#FFBB00" comes out as "#ffbb00".
 */
function color(w: Where, v: unknown, def: string, name: string): string {
  if (v === undefined || v === null || v === '') return def
  if (typeof v !== 'string' || !COLOR.test(v)) w.fail(`${name}须为#RRGGBB格式的颜色`)
  return v.toLowerCase()
}

/**
 * Compares as strings but returns the list's own member, so "2" from a form comes back as the
 * number 2 when the list holds numbers.
 */
function oneOf<T extends string | number>(w: Where, v: unknown, values: readonly T[], def: T, name: string): T {
  if (v === undefined || v === null || v === '') return def
  const hit = values.find((x) => String(x) === String(v))
  if (hit === undefined) w.fail(`${name}的取值无效`)
  return hit
}

/** A picture of this server's own ("/uploads/..."); an address of `base` is taken back to its path. */
export function picture(w: Where, v: unknown, base: string, name: string, required = true): string {
  let t = typeof v === 'string' ? v.trim() : ''
  // The slash after base must match too, so a host that merely starts with the same characters
  // isn't cut. The slice keeps that slash, leaving a path that begins with "/".
  if (base && t.startsWith(base + '/')) t = t.slice(base.length)
  if (!t) {
    if (required) w.fail(`请上传${name}`)
    return ''
  }
  // The pattern allows dots and slashes for subfolders, so "a/../b.png" below the upload folder
  // would match it; the second test is what refuses climbing out.
  if (!PICTURE.test(t) || t.includes('..')) w.fail(`${name}须为上传到本站的图片`)
  return t
}

/**
 * A value that isn't a string is checked as an empty one, so checkLink alone decides whether a
 * link may be missing. What is kept is the form checkLink returns, not the raw input.
 */
function link(w: Where, v: unknown): string {
  const l = checkLink(typeof v === 'string' ? v : '', { leadingSlash: false })
  if (l === null) w.fail('链接须为App中的页面，请从列表中选择')
  return l
}

/**
 * Anything but an array counts as no entries, which fails only when min is above 0. Malformed
 * entries become empty objects rather than being dropped, so the indexes used in messages still
 * match the operator's list.
 */
function list(w: Where, v: unknown, name: string, min = 0): Obj[] {
  const a = Array.isArray(v) ? v : []
  if (a.length < min) w.fail(`请至少添加${min}个${name}`)
  if (a.length > ENTRIES_MAX) w.fail(`${name}最多${ENTRIES_MAX}个`)
  return a.map(obj)
}

/**
 * The only keys written to a product block's style.show; other flags sent are dropped.
 */
const SHOW_FLAGS = ['productName', 'sellingPoint', 'productSales', 'productPrice', 'linePrice'] as const

/** One block as the app is given it. */
function block(kind: BlockKind, raw: Obj, w: Where, base: string): DecorationBlock {
  const style = obj(raw.style)
  const params = obj(raw.params)
  const name = text(w, raw.name, 20, '名称') || BLOCK_KINDS[kind].label
  // Adds the entry's place to the block's, counting from 1: index 1 of the icons is reported as
  // 第2个图标.
  const at = (i: number, what: string) => new Where(`${w.at}第${i + 1}个${what}`)
  switch (kind) {
    case 'service': {
      const type = oneOf(w, params.type, ['', 'phone', 'chat', 'msg'] as const, '', '按钮类型')
      // The number is required only for the phone button, but one given with another type is still
      // checked and kept.
      const phone = text(w, params.phone_num, 20, '电话号码', type === 'phone')
      if (phone && !PHONE.test(phone)) w.fail('电话号码格式不正确')
      return {
        type: kind, name, data: null, msgCount: 0,
        params: { type, image: picture(w, params.image, base, '按钮图片', false), phone_num: phone },
        style: { right: num(w, style.right, 0, 100, 1, '右边距'), bottom: num(w, style.bottom, 0, 100, 10, '下边距'), opacity: num(w, style.opacity, 10, 100, 100, '不透明度') },
      }
    }
    case 'banner':
      return {
        type: kind, name, params: null,
        style: {
          btnColor: color(w, style.btnColor, '#ffffff', '指示点颜色'),
          btnShape: oneOf(w, style.btnShape, ['round', 'square', 'rectangle'] as const, 'round', '指示点形状'),
          interval: num(w, style.interval, 1000, 10000, 3000, '切换间隔'),
          height: num(w, style.height, 80, 400, 160, '高度'),
        },
        data: list(w, raw.data, '轮播图', 1).map((e, i) => ({
          imgUrl: picture(at(i, '轮播图'), e.imgUrl, base, '图片'),
          type: oneOf(at(i, '轮播图'), e.type, [1, 2] as const, 1, '显示位置'),
          linkUrl: link(at(i, '轮播图'), e.linkUrl),
        })),
      }
    case 'navBar':
      return {
        type: kind, name, params: null,
        style: { background: color(w, style.background, '#ffffff', '背景色'), rowsNum: num(w, style.rowsNum, 3, 5, 4, '每行个数') },
        data: list(w, raw.data, '图标', 1).map((e, i) => ({
          imgUrl: picture(at(i, '图标'), e.imgUrl, base, '图标'),
          text: text(at(i, '图标'), e.text, 8, '文字', true),
          color: color(at(i, '图标'), e.color, '#666666', '文字颜色'),
          linkUrl: link(at(i, '图标'), e.linkUrl),
        })),
      }
    case 'product':
      // data stays empty in the stored block: answeredBlocks fills in the goods when replying, and
      // only for blocks whose source is 'recommend'.
      return {
        type: kind, name, data: [],
        params: { source: 'recommend', showNum: num(w, params.showNum, 1, 20, 6, '商品数量') },
        style: {
          background: color(w, style.background, '#f2f2f2', '背景色'),
          display: oneOf(w, style.display, ['list', 'slide'] as const, 'list', '展示方式'),
          column: num(w, style.column, 1, 3, 1, '每行商品数'),
          show: Object.fromEntries(SHOW_FLAGS.map((f) => [f, obj(style.show)[f] === 0 || obj(style.show)[f] === false ? 0 : 1])),
        },
      }
    case 'imageSingle':
    case 'window': {
      const pics = list(w, raw.data, '图片', 1).map((e, i) => ({ imgUrl: picture(at(i, '图片'), e.imgUrl, base, '图片'), linkUrl: link(at(i, '图片'), e.linkUrl) }))
      const common = { background: color(w, style.background, '#ffffff', '背景色'), paddingLeft: num(w, style.paddingLeft, 0, 50, kind === 'window' ? 4 : 0, '左右边距') }
      // The two picture kinds share everything but this: window has a layout, imageSingle a
      // vertical padding.
      const extra = kind === 'window' ? { layout: oneOf(w, style.layout, [2, 3, 4, -1] as const, 2, '布局') } : { paddingTop: num(w, style.paddingTop, 0, 50, 0, '上下边距') }
      return { type: kind, name, params: null, style: { ...common, ...extra }, data: pics }
    }
    case 'notice':
      return {
        type: kind, name, data: null,
        params: { text: text(w, params.text, 100, '公告内容', true), linkUrl: link(w, params.linkUrl) },
        style: { textColor: color(w, style.textColor, '#ed6a0c', '文字颜色'), background: color(w, style.background, '#fffbe8', '背景色') },
      }
    case 'special':
      return {
        type: kind, name,
        params: { image: picture(w, params.image, base, '标志图片', false) },
        style: { background: color(w, style.background, '#ffffff', '背景色'), textColor: color(w, style.textColor, '#333333', '文字颜色') },
        data: list(w, raw.data, '头条', 1).map((e, i) => ({ title: text(at(i, '头条'), e.title, 40, '标题', true), linkUrl: link(at(i, '头条'), e.linkUrl) })),
      }
    case 'richText': {
      const html = typeof params.content === 'string' ? params.content : ''
      // Measured on the raw HTML, so oversized input is refused before the sanitiser has to work
      // through it.
      if (html.length > 20000) w.fail('富文本内容过长')
      const content = sanitizeHtml(html)
      // Asked of the sanitised HTML, so input whose content was all stripped is refused as empty.
      if (!hasContent(content)) w.fail('请填写富文本内容')
      return {
        type: kind, name, data: null, params: { content },
        style: { background: color(w, style.background, '#ffffff', '背景色'), paddingTop: num(w, style.paddingTop, 0, 50, 10, '上下边距'), paddingLeft: num(w, style.paddingLeft, 0, 50, 12, '左右边距') },
      }
    }
    case 'blank':
      return { type: kind, name, data: null, params: null, style: { height: num(w, style.height, 1, 200, 20, '高度'), background: color(w, style.background, '#f5f6fa', '背景色') } }
    case 'guide':
      return {
        type: kind, name, data: null, params: null,
        style: {
          lineStyle: oneOf(w, style.lineStyle, ['solid', 'dashed', 'dotted'] as const, 'solid', '线条样式'),
          lineColor: color(w, style.lineColor, '#e5e5e5', '线条颜色'),
          lineHeight: num(w, style.lineHeight, 1, 10, 1, '线条粗细'),
          paddingTop: num(w, style.paddingTop, 0, 50, 10, '上下边距'),
          background: color(w, style.background, '#ffffff', '背景色'),
        },
      }
  }
}

/**
 * The blocks of a decoration as they are kept: the fixed positions first and in place, then the
 * blocks the operator added. `base` is the server's address, taken off the pictures' addresses.
 */
export function checkDecoration(input: string, base: string): DecorationBlock[] {
  let raw: unknown
  try {
    raw = JSON.parse(input)
  } catch {
    throw new ApiError('装修数据格式不正确')
  }
  if (!Array.isArray(raw)) throw new ApiError('装修数据格式不正确')
  if (raw.length > BLOCKS_MAX) throw new ApiError(`组件最多${BLOCKS_MAX}个`)
  // Needed before the map below, which visits only blocks that exist and so would not notice a
  // fixed position missing from the end.
  if (raw.length < FIXED_POSITIONS.length) throw new ApiError(`前${FIXED_POSITIONS.length}个组件为首页固定位置，不能删除`)
  return raw.map((b, i) => {
    const r = obj(b)
    const type = String(r.type ?? '')
    // Undefined past the fixed positions, which is how the two checks below choose between a
    // prescribed kind and an addable one.
    const fixed = FIXED_POSITIONS[i]
    // Built before the kind is known to be valid, hence the fallbacks: an unknown kind is shown by
    // its own text, an empty one as 未知.
    const w = new Where(`第${i + 1}个组件（${BLOCK_KINDS[type as BlockKind]?.label ?? (type || '未知')}）`)
    // Readers take these blocks by index; firstBannerPicture, for one, expects the banner at
    // items[1], so a swapped order would break them.
    if (fixed && type !== fixed) throw new ApiError(`第${i + 1}个组件须为${BLOCK_KINDS[fixed].label}：首页固定读取这个位置`)
    if (!fixed && !ADDABLE_KINDS.includes(type as BlockKind)) w.fail('App不支持这种组件')
    // The cast holds here because type now equals a fixed kind or is one of ADDABLE_KINDS.
    return block(type as BlockKind, r, w, base)
  })
}
