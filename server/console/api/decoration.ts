// decoration/*: the home page's blocks, edited as a draft, previewed as the app would be answered
// them, published (the app and the page's inlined first screen follow at once) and rolled back.
import * as C from '../../../contract/console/decoration'
import type { EditorView, VersionView } from '../../../contract/console/decoration'
import type { DecorationBlock } from '../../../contract/index'
import { ApiError, OPERATOR_WRITES, consoleOp, done, type ConsoleCtx } from '../ops'
import { HOME_PAGE_ID } from '../../domain/fixed'
import { answeredBlocks } from '../../domain/decorations'
import { localDateTime } from '../../domain/time'
import type { VersionRow } from '../../repos/decorationVersions'
import { checkDecoration } from '../decorationRules'

const PAGE = HOME_PAGE_ID
const MSG = {
  moved: '草稿已在别处更新，请刷新后再修改（本页的修改已保留在浏览器中）',
  noDraft: '没有可发布的草稿，请先保存',
  noVersion: '版本不存在',
  current: '这是当前正在使用的版本',
} as const
const STATUS_TEXT = { draft: '草稿', published: '使用中', retired: '历史版本' } as const

function versionView(v: VersionRow): VersionView {
  return {
    version_id: v.version_id,
    status: v.status,
    status_text: STATUS_TEXT[v.status],
    note: v.note,
    by: v.login_name ?? '',
    time: localDateTime(v.status === 'draft' ? v.update_time : v.publish_time || v.create_time),
    based_on: v.based_on,
  }
}

async function editorView(ctx: ConsoleCtx<'operator'>): Promise<EditorView> {
  const draft = await ctx.repos.decorationVersions.draft(PAGE)
  const published = await ctx.repos.decorationVersions.published(PAGE)
  return {
    items: draft?.items ?? published?.items ?? (await ctx.repos.decorations.items(PAGE)),
    draft: draft ? { ...versionView(draft), revision: draft.revision } : null,
    published: published ? versionView(published) : null,
  }
}

/** The server's own address, which picture addresses are taken back from. */
const base = (ctx: ConsoleCtx<'operator'>) => ctx.url('/').replace(/\/$/, '')

/** Puts blocks on the page the app reads, in the transaction that publishes their version. */
function onPage(ctx: ConsoleCtx<'operator'>, items: DecorationBlock[] | null): DecorationBlock[] | null {
  if (items) ctx.repos.decorations.setItems(PAGE, items)
  return items
}

export const editor = consoleOp(C.editor, { auth: 'operator' }, async (ctx) => editorView(ctx))

export const saveDraft = consoleOp(C.saveDraft, { auth: 'operator', limits: OPERATOR_WRITES, audit: '保存首页装修草稿' }, async (ctx, p) => {
  const items = await checkDecoration(p.items, base(ctx))
  const draft = await ctx.repos.decorationVersions.draft(PAGE)
  const id = ctx.account.account_id
  if (p.revision === 0) {
    if (draft) throw new ApiError(MSG.moved)
    const published = await ctx.repos.decorationVersions.published(PAGE)
    try {
      await ctx.repos.decorationVersions.startDraft(PAGE, items, published?.version_id ?? null, id, ctx.now())
    } catch (e) {
      // another save started the draft at the same moment (one draft per page)
      if (await ctx.repos.decorationVersions.draft(PAGE)) throw new ApiError(MSG.moved)
      throw e
    }
  } else if (!draft || !(await ctx.repos.decorationVersions.saveDraft(PAGE, draft.version_id, p.revision, items, id, ctx.now()))) {
    throw new ApiError(MSG.moved)
  }
  const view = await editorView(ctx)
  ctx.audit({ target_type: 'decoration', target_id: view.draft!.version_id, before: draft ? { revision: draft.revision, items: draft.items } : null, after: { revision: view.draft!.revision, items } })
  return done(view, '草稿已保存')
})

export const preview = consoleOp(C.preview, { auth: 'operator', limits: { perUser: '600/min' }, audit: false }, async (ctx, p) => ({
  items: await answeredBlocks(ctx.repos, await checkDecoration(p.items, base(ctx)), ctx.url),
}))

export const publish = consoleOp(C.publish, { auth: 'operator', limits: OPERATOR_WRITES, audit: '发布首页装修' }, async (ctx, p) => {
  const draft = await ctx.repos.decorationVersions.draft(PAGE)
  if (!draft) throw new ApiError(MSG.noDraft)
  const before = await ctx.repos.decorationVersions.published(PAGE)
  const items = ctx.repos.transaction(() => onPage(ctx, ctx.repos.decorationVersions.publishDraft(PAGE, draft.version_id, p.revision, p.note, ctx.account.account_id, ctx.now())))
  if (!items) throw new ApiError(MSG.moved)
  ctx.audit({
    summary: `发布首页装修（版本${draft.version_id}）${p.note ? '：' + p.note : ''}`,
    target_type: 'decoration', target_id: draft.version_id,
    before: before ? { version_id: before.version_id, items: before.items } : null, after: { version_id: draft.version_id, items },
  })
  return done(await editorView(ctx), '已发布，App首页将显示新的装修')
})

export const discard = consoleOp(C.discard, { auth: 'operator', limits: OPERATOR_WRITES, audit: '放弃首页装修草稿' }, async (ctx, p) => {
  const draft = await ctx.repos.decorationVersions.draft(PAGE)
  if (!draft || !(await ctx.repos.decorationVersions.discardDraft(PAGE, draft.version_id, p.revision))) throw new ApiError(MSG.moved)
  ctx.audit({ target_type: 'decoration', target_id: draft.version_id, before: { revision: draft.revision, items: draft.items }, after: null })
  return done(await editorView(ctx), '草稿已放弃')
})

export const versions = consoleOp(C.versions, { auth: 'operator' }, async (ctx, p) => {
  const { total, rows } = await ctx.repos.decorationVersions.versions(PAGE, p.page_size, (p.page - 1) * p.page_size)
  return { total, page: p.page, page_size: p.page_size, rows: rows.map(versionView) }
})

export const version = consoleOp(C.version, { auth: 'operator' }, async (ctx, p) => {
  const v = await ctx.repos.decorationVersions.get(PAGE, p.version_id)
  if (!v) throw new ApiError(MSG.noVersion)
  return { ...versionView(v), items: v.items }
})

export const rollback = consoleOp(C.rollback, { auth: 'operator', limits: OPERATOR_WRITES, audit: '回滚首页装修' }, async (ctx, p) => {
  const v = await ctx.repos.decorationVersions.get(PAGE, p.version_id)
  if (!v) throw new ApiError(MSG.noVersion)
  if (v.status !== 'retired') throw new ApiError(v.status === 'published' ? MSG.current : MSG.noVersion)
  const before = await ctx.repos.decorationVersions.published(PAGE)
  const note = p.note || `回滚到版本${v.version_id}`
  const made = ctx.repos.transaction(() => {
    const r = ctx.repos.decorationVersions.republish(PAGE, v.version_id, note, ctx.account.account_id, ctx.now())
    onPage(ctx, r?.items ?? null)
    return r
  })
  if (!made) throw new ApiError(MSG.current)
  ctx.audit({
    summary: `首页装修回滚到版本${v.version_id}（新版本${made.id}）`,
    target_type: 'decoration', target_id: made.id,
    before: before ? { version_id: before.version_id, items: before.items } : null, after: { version_id: made.id, items: made.items },
  })
  return done(await editorView(ctx), `已回滚到版本${v.version_id}`)
})
