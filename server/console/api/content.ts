// content/*: documents and the user centre's entries.
import * as C from '../../../contract/console/content'
import { OPERATOR_WRITES, consoleOp } from '../ops'
import { documentForEditing, documentList, dropDocument, dropMenu, menuList, storeDocument, storeMenu } from '../../modules/content'

/**
 * Operators read and edit documents and menu entries here, each request going straight on to the
 * content module. Writes share W for the log-in kind and limits, and add an audit label of their
 * own.
 */
const W = { auth: 'operator', limits: OPERATOR_WRITES } as const

export const documents = consoleOp(C.documents, { auth: 'operator' }, (ctx) => documentList(ctx))

/**
 * Answers through documentForEditing with one document, chosen by the input, where the list above
 * takes no input.
 */
export const document = consoleOp(C.document, { auth: 'operator' }, (ctx, p) => documentForEditing(ctx, p))

export const saveDocument = consoleOp(C.saveDocument, { ...W, audit: '保存文档' }, (ctx, p) => storeDocument(ctx, p))

export const removeDocument = consoleOp(C.removeDocument, { ...W, audit: '删除文档' }, (ctx, p) => dropDocument(ctx, p))

export const menus = consoleOp(C.menus, { auth: 'operator' }, (ctx) => menuList(ctx))

export const saveMenu = consoleOp(C.saveMenu, { ...W, audit: '保存个人中心菜单' }, (ctx, p) => storeMenu(ctx, p))

export const removeMenu = consoleOp(C.removeMenu, { ...W, audit: '删除个人中心菜单' }, (ctx, p) => dropMenu(ctx, p))
