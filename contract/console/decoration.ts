// decoration/*: the home page's decorated blocks. The first four stand where the home screen reads
// them (the service button, the banner, the icon grid, the recommended goods it keeps); the blocks
// after them are drawn below the icon grid. A draft is saved, previewed and published; an earlier
// version may be published again.
import { Int, OptText, Returns, T, Text } from '../types'
import type { DecorationBlock } from '../index'
import { READ, WRITE, type ConsolePage } from './types'

/** The block types the editor offers, with what the operator reads beside them. */
export const BLOCK_KINDS = {
  service: { label: '客服按钮', fixed: true },
  banner: { label: '图片轮播', fixed: true },
  navBar: { label: '导航图标', fixed: true },
  product: { label: '商品组', fixed: false },
  imageSingle: { label: '单图', fixed: false },
  window: { label: '图片橱窗', fixed: false },
  notice: { label: '公告', fixed: false },
  special: { label: '头条快报', fixed: false },
  richText: { label: '富文本', fixed: false },
  blank: { label: '辅助空白', fixed: false },
  guide: { label: '辅助线', fixed: false },
} as const

export type BlockKind = keyof typeof BLOCK_KINDS

/** The home screen reads these positions; they are edited in place, never moved or removed. */
export const FIXED_POSITIONS: readonly BlockKind[] = ['service', 'banner', 'navBar', 'product']

/** The kinds that may be added after the fixed positions. */
export const ADDABLE_KINDS: readonly BlockKind[] = ['imageSingle', 'window', 'notice', 'special', 'richText', 'product', 'blank', 'guide']

export const BLOCKS_MAX = 30
/** entries of one block (slides, icons, pictures, headlines) */
export const ENTRIES_MAX = 20

export interface VersionView {
  version_id: number
  status: 'draft' | 'published' | 'retired'
  status_text: string
  note: string
  /** who saved or published it; '' for the installed one */
  by: string
  time: string
  based_on: number | null
}

export interface EditorView {
  /** what the editor starts from: the draft when there is one, else the published version */
  items: DecorationBlock[]
  draft: (VersionView & { revision: number }) | null
  published: VersionView | null
}

const Items = () => Text(200000, { trim: false })

export const editor = { method: READ, params: T.Object({}), reply: Returns<EditorView>() }

export const saveDraft = {
  method: WRITE,
  /** items: JSON text of the blocks; revision: the draft's revision the editor has (0 to start one) */
  params: T.Object({ items: Items(), revision: Int(0, 1e9) }),
  reply: Returns<EditorView>(),
}

/** The blocks as the app would be answered them (goods filled in, addresses absolute), for the preview. */
export const preview = { method: WRITE, params: T.Object({ items: Items() }), reply: Returns<{ items: DecorationBlock[] }>() }

export const publish = {
  method: WRITE,
  params: T.Object({ revision: Int(1, 1e9), note: OptText(100) }),
  reply: Returns<EditorView>(),
}

export const discard = { method: WRITE, params: T.Object({ revision: Int(1, 1e9) }), reply: Returns<EditorView>() }

export const versions = {
  method: READ,
  params: T.Object({ page: Int(1, 100000, 1), page_size: Int(1, 50, 10) }),
  reply: Returns<ConsolePage<VersionView>>(),
}

export const version = { method: READ, params: T.Object({ version_id: Int(1, 1e12) }), reply: Returns<VersionView & { items: DecorationBlock[] }>() }

export const rollback = {
  method: WRITE,
  params: T.Object({ version_id: Int(1, 1e12), note: OptText(100) }),
  reply: Returns<EditorView>(),
}
