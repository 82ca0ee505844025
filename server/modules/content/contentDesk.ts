// The console operator's documents (the web page viewer's agreements, privacy texts and articles:
// rich text kept as the app's sanitiser leaves it) and the user centre's entries (a link names a
// screen of the app or one of the user centre's actions). The ids the app names are kept.
import type * as ContentOp from '../../../contract/console/content'
import { FIXED_DOCUMENTS, FIXED_MENUS, REVIEWER_MENU } from '../../../contract/console/content'
import { checkLink } from '../../../contract/console/links'
import type { ConsoleCtx, ParamsOf } from '../../console/ops'
import { ApiError, done } from '../../console/ops'
import { hasContent, sanitizeHtml } from '../../domain/html'
import { PICTURE } from './decorationRules'

type Ctx = ConsoleCtx<'operator'>
type P<K extends keyof typeof ContentOp> = ParamsOf<typeof ContentOp, K>

const NO_DOC = '文档不存在'
const NO_MENU = '菜单不存在'

/** Answers the console's `content/documents`. */
export async function documentList(ctx: Ctx) {
  return (await ctx.repos.documents.list()).map((d) => ({ ...d, fixed: FIXED_DOCUMENTS.includes(d.id) }))
}

/** Answers the console's `content/document`. */
export async function documentForEditing(ctx: Ctx, p: P<'document'>) {
  const d = await ctx.repos.documents.byId(p.id)
  if (!d) throw new ApiError(NO_DOC)
  return { ...d, fixed: FIXED_DOCUMENTS.includes(d.id) }
}

/** Answers the console's `content/saveDocument`. */
export async function storeDocument(ctx: Ctx, p: P<'saveDocument'>) {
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
}

/** Answers the console's `content/removeDocument`. */
export async function dropDocument(ctx: Ctx, p: P<'removeDocument'>) {
  if (FIXED_DOCUMENTS.includes(p.id)) throw new ApiError('App按编号打开这份文档，只能修改，不能删除')
  const d = await ctx.repos.documents.byId(p.id)
  if (!d) throw new ApiError(NO_DOC)
  await ctx.repos.documents.remove(d.id)
  ctx.audit({ summary: `删除文档「${d.title}」`, target_type: 'document', target_id: d.id, before: d, after: null })
  return done(null, '文档已删除')
}

/** Answers the console's `content/menus`. */
export async function menuList(ctx: Ctx) {
  return (await ctx.repos.menus.list()).map((m) => ({
    menu_id: m.menu_id, title: m.title, image: m.image_url, image_url: m.image_url ? ctx.url(m.image_url) : '', link_url: m.link_url, sort: m.sort,
    // the reviewer's entry is shown to the reviewer only, whatever else it says
    audience: m.menu_id === REVIEWER_MENU ? 'all' : m.audience,
    fixed: FIXED_MENUS.includes(m.menu_id),
  }))
}

/** Answers the console's `content/saveMenu`. */
export async function storeMenu(ctx: Ctx, p: P<'saveMenu'>) {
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
}

/** Answers the console's `content/removeMenu`. */
export async function dropMenu(ctx: Ctx, p: P<'removeMenu'>) {
  if (FIXED_MENUS.includes(p.menu_id)) throw new ApiError('App固定使用这个菜单，只能修改，不能删除')
  const m = await ctx.repos.menus.get(p.menu_id)
  if (!m) throw new ApiError(NO_MENU)
  await ctx.repos.menus.remove(m.menu_id)
  ctx.audit({ summary: `删除个人中心菜单「${m.title}」`, target_type: 'menu', target_id: m.menu_id, before: m, after: null })
  return done(null, '菜单已删除')
}
