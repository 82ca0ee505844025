// content/*: the documents the app's web page viewer shows (agreements, privacy texts, articles;
// rich text through the same sanitiser) and the user centre's menu entries. The ids the app names
// (documents 1–5 and 8–10, entries 22 and 27) are edited, never removed.
import { Int, OneOf, OptText, Returns, T, Text } from '../types'
import { READ, WRITE } from './types'

/** documents the app links by id */
export const FIXED_DOCUMENTS: readonly number[] = [1, 2, 3, 4, 5, 8, 9, 10]
/** 22 the badged entry, 27 the reviewer's tools */
export const FIXED_MENUS: readonly number[] = [22, 27]
export const REVIEWER_MENU = 27

export const MENU_AUDIENCES = ['all', 'login', 'shop', 'clerk'] as const
export type MenuAudience = (typeof MENU_AUDIENCES)[number]
export const AUDIENCE_TEXT: Record<MenuAudience, string> = { all: '所有人', login: '已登录用户', shop: '已入驻的店主', clerk: '门店店员' }

export interface DocumentRow {
  id: number
  title: string
  /** characters of its text */
  size: number
  fixed: boolean
}

export interface DocumentView {
  id: number
  title: string
  /** sanitised HTML */
  content: string
  fixed: boolean
}

export interface MenuView {
  menu_id: number
  title: string
  /** what the entry keeps ("/uploads/…") and where it is shown */
  image: string
  image_url: string
  link_url: string
  sort: number
  audience: MenuAudience
  fixed: boolean
}

export const documents = { method: READ, params: T.Object({}), reply: Returns<DocumentRow[]>() }

export const document = { method: READ, params: T.Object({ id: Int(1, 1e9) }), reply: Returns<DocumentView>() }

export const saveDocument = {
  method: WRITE,
  /** id 0: a new document */
  params: T.Object({ id: Int(0, 1e9), title: Text(50), content: Text(100000, { trim: false }) }),
  reply: Returns<DocumentView>(),
}

export const removeDocument = { method: WRITE, params: T.Object({ id: Int(1, 1e9) }), reply: Returns<null>() }

export const menus = { method: READ, params: T.Object({}), reply: Returns<MenuView[]>() }

export const saveMenu = {
  method: WRITE,
  /** menu_id 0: a new entry */
  params: T.Object({
    menu_id: Int(0, 1e9), title: Text(12), image: OptText(200), link_url: Text(200), sort: Int(0, 9999, 100),
    audience: OneOf(MENU_AUDIENCES, 'all'),
  }),
  reply: Returns<null>(),
}

export const removeMenu = { method: WRITE, params: T.Object({ menu_id: Int(1, 1e9) }), reply: Returns<null>() }
