// The blocks the editor makes and names: a new block of each kind with the settings the app
// draws it with, and a line saying what a block holds.
import type { BlockKind } from '@contract/console/api'
import { BLOCK_KINDS } from '@contract/console/decoration'

export interface Block {
  type: string
  name?: string
  style?: Record<string, any> | null
  params?: Record<string, any> | null
  data?: any[] | null
  /**
   * Settings of kinds not described here pass through under this index signature.
   */
  [k: string]: unknown
}

/**
 * Each call builds new objects, so two blocks of one kind share no settings and can be edited in
 * place separately. A null part is one the kind starts without; withParts turns it into an empty
 * object or list before the forms use it.
 */
export function newBlock(kind: BlockKind): Block {
  const name = BLOCK_KINDS[kind].label
  switch (kind) {
    case 'imageSingle':
      return { type: kind, name, style: { background: '#ffffff', paddingTop: 0, paddingLeft: 0 }, params: null, data: [] }
    case 'window':
      return { type: kind, name, style: { background: '#ffffff', layout: 2, paddingLeft: 4 }, params: null, data: [] }
    case 'notice':
      return { type: kind, name, style: { textColor: '#ed6a0c', background: '#fffbe8' }, params: { text: '', linkUrl: '' }, data: null }
    case 'special':
      return { type: kind, name, style: { background: '#ffffff', textColor: '#333333' }, params: { image: '' }, data: [{ title: '', linkUrl: '' }] }
    case 'richText':
      return { type: kind, name, style: { background: '#ffffff', paddingTop: 10, paddingLeft: 12 }, params: { content: '' }, data: null }
    case 'product':
      // Takes a fixed name instead of the kind's label, unlike the other cases.
      return {
        type: kind, name: '推荐商品', params: { source: 'recommend', showNum: 4 }, data: [],
        style: { background: '#f2f2f2', display: 'list', column: 2, show: { productName: 1, sellingPoint: 1, productSales: 1, productPrice: 1, linePrice: 1 } },
      }
    case 'blank':
      return { type: kind, name, style: { height: 20, background: '#f5f6fa' }, params: null, data: null }
    case 'guide':
      return { type: kind, name, style: { lineStyle: 'solid', lineColor: '#e5e5e5', lineHeight: 1, paddingTop: 10, background: '#ffffff' }, params: null, data: null }
    default:
      return { type: kind, name, style: {}, params: {}, data: [] }
  }
}

export function kindLabel(b: Block): string {
  // A type that BLOCK_KINDS doesn't list is shown as its raw type string.
  return BLOCK_KINDS[b.type as BlockKind]?.label ?? b.type
}

/** What the block holds, in a few words. */
export function summary(b: Block, index: number): string {
  // Data that is null or not a list counts as 0 entries.
  const n = Array.isArray(b.data) ? b.data.length : 0
  switch (b.type) {
    case 'service':
      return ({ phone: '电话客服', chat: '在线客服', msg: '消息' } as Record<string, string>)[b.params?.type] ?? '不显示'
    case 'banner':
      // Entry types are compared as strings, so 1 and '1' both match: entries typed 1, '1' and 2
      // give two for the first count and one for the second.
      return `首页${(b.data ?? []).filter((e) => String(e.type) === '1').length}张 · 集市${(b.data ?? []).filter((e) => String(e.type) === '2').length}张`
    case 'navBar':
      return `${n}个图标`
    case 'product':
      // The index is the block's zero-based place, so a product block in fourth position gets the
      // fixed text whatever its showNum is.
      return index === 3 ? '首页保留，不显示' : `${b.params?.showNum ?? 0}件推荐商品`
    case 'notice':
      return String(b.params?.text ?? '') || '未填写内容'
    case 'imageSingle':
    case 'window':
      return `${n}张图片`
    case 'special':
      return `${n}条头条`
    default:
      return ''
  }
}

/** The blocks with a style, settings and entries each, as the editor's forms change them in place. */
export function withParts(items: unknown[]): Block[] {
  // The deep copy keeps edits away from the caller's items. structuredClone throws on proxies, so
  // pass plain data, not a Vue reactive object. Missing or null parts become empty ones, so the
  // forms can write to them without checks.
  return (structuredClone(items) as Block[]).map((b) => ({ ...b, style: b.style ?? {}, params: b.params ?? {}, data: b.data ?? [] }))
}
