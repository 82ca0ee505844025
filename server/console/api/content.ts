// content/*: documents and the user centre's entries. Rich text is kept as the app's sanitiser
// leaves it; a link names a screen of the app or one of the user centre's actions.
import * as C from '../../../contract/console/content'
import { FIXED_DOCUMENTS, FIXED_MENUS, REVIEWER_MENU } from '../../../contract/console/content'
import { checkLink } from '../../../contract/console/links'
import { ApiError, OPERATOR_WRITES, consoleOp, done } from '../ops'
import { hasContent, sanitizeHtml } from '../../domain/html'
import { PICTURE } from '../decorationRules'

const W = { auth: 'operator', limits: OPERATOR_WRITES } as const
const NO_DOC = '文档不存在'
const NO_MENU = '菜单不存在'

export const documents = consoleOp(C.documents, { auth: 'operator' }, async (ctx) =>
  (await ctx.repos.documents.list()).map((d) => ({ ...d, fixed: FIXED_DOCUMENTS.includes(d.id) })),
)

export const document = consoleOp(C.document, { auth: 'operator' }, async (ctx, p) => {
  const d = await ctx.repos.documents.byId(p.id)
  if (!d) throw new ApiError(NO_DOC)
  return { ...d, fixed: FIXED_DOCUMENTS.includes(d.id) }
})

export const saveDocument = consoleOp(C.saveDocument, { ...W, audit: '保存文档' }, async (ctx, p) => {
  if (!p.title) throw new ApiError('请填写文档标题')
  const content = sanitizeHtml(p.content)
  if (!hasContent(content)) throw new ApiError('请填写文档内容')
  const before = p.id ? await ctx.repos.documents.byId(p.id) : undefined
  if (p.id && !before) throw new ApiError(NO_DOC)
  const id = before ? before.id : await ctx.repos.documents.add(p.title, content)
  if (before) await ctx.repos.documents.upsert({ id, title: p.title, content })
  const after = { id, title: p.title, content }
  ctx.audit({ summary: `${before ? '修改' : '新增'}文档「${p.title}」`, target_type: 'document', target_id: id, before: before ?? null, after })
  return done({ ...after, fixed: FIXED_DOCUMENTS.includes(id) }, '文档已保存')
})

export const removeDocument = consoleOp(C.removeDocument, { ...W, audit: '删除文档' }, async (ctx, p) => {
  if (FIXED_DOCUMENTS.includes(p.id)) throw new ApiError('App按编号打开这份文档，只能修改，不能删除')
  const d = await ctx.repos.documents.byId(p.id)
  if (!d) throw new ApiError(NO_DOC)
  await ctx.repos.documents.remove(d.id)
  ctx.audit({ summary: `删除文档「${d.title}」`, target_type: 'document', target_id: d.id, before: d, after: null })
  return done(null, '文档已删除')
})

export const menus = consoleOp(C.menus, { auth: 'operator' }, async (ctx) =>
  (await ctx.repos.menus.list()).map((m) => ({
    menu_id: m.menu_id, title: m.title, image: m.image_url, image_url: m.image_url ? ctx.url(m.image_url) : '', link_url: m.link_url, sort: m.sort,
    // the reviewer's entry is shown to the reviewer only, whatever else it says
    audience: m.menu_id === REVIEWER_MENU ? 'all' : m.audience,
    fixed: FIXED_MENUS.includes(m.menu_id),
  })),
)

export const saveMenu = consoleOp(C.saveMenu, { ...W, audit: '保存个人中心菜单' }, async (ctx, p) => {
  if (!p.title) throw new ApiError('请填写菜单名称')
  if (p.image && (!PICTURE.test(p.image) || p.image.includes('..'))) throw new ApiError('菜单图标须为上传到本站的图片')
  if (!p.image) throw new ApiError('请上传菜单图标')
  const link = checkLink(p.link_url, { leadingSlash: true, actions: true })
  if (!link) throw new ApiError('链接须为App中的页面或个人中心的功能，请从列表中选择')
  const before = p.menu_id ? await ctx.repos.menus.get(p.menu_id) : undefined
  if (p.menu_id && !before) throw new ApiError(NO_MENU)
  const audience = p.menu_id === REVIEWER_MENU ? 'all' : p.audience
  const record = { title: p.title, icon: before?.icon ?? '', image_url: p.image, link_url: link, sort: p.sort, audience }
  let id = p.menu_id
  if (before) await ctx.repos.menus.upsert({ ...record, menu_id: id })
  else id = await ctx.repos.menus.add(record)
  ctx.audit({ summary: `${before ? '修改' : '新增'}个人中心菜单「${p.title}」`, target_type: 'menu', target_id: id, before: before ?? null, after: { ...record, menu_id: id } })
  return done(null, '菜单已保存')
})

export const removeMenu = consoleOp(C.removeMenu, { ...W, audit: '删除个人中心菜单' }, async (ctx, p) => {
  if (FIXED_MENUS.includes(p.menu_id)) throw new ApiError('App固定使用这个菜单，只能修改，不能删除')
  const m = await ctx.repos.menus.get(p.menu_id)
  if (!m) throw new ApiError(NO_MENU)
  await ctx.repos.menus.remove(m.menu_id)
  ctx.audit({ summary: `删除个人中心菜单「${m.title}」`, target_type: 'menu', target_id: m.menu_id, before: m, after: null })
  return done(null, '菜单已删除')
})
