// The console operator's editor of the home page's decoration: a draft saved over the revision it
// was made from, checked (decorationRules.ts), previewed as the app would be answered it, published
// (the page's own blocks, which index/index and the inlined first screen read, changed in the same
// transaction) and an earlier version published again.
import type * as DecorationOp from '../../../contract/console/decoration'
import type { EditorView, VersionView } from '../../../contract/console/decoration'
import type { DecorationBlock } from '../../../contract'
import type { ConsoleCtx, ParamsOf } from '../../console/ops'
import { ApiError, done } from '../../console/ops'
import { HOME_PAGE_ID } from '../../domain/fixed'
import { localDateTime } from '../../domain/time'
import { answeredBlocks } from './decorations'
import { checkDecoration } from './decorationRules'
import type { VersionRow } from './repos/decorationVersions'

type Ctx = ConsoleCtx<'operator'>
type P<K extends keyof typeof DecorationOp> = ParamsOf<typeof DecorationOp, K>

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

async function editorView(ctx: Ctx): Promise<EditorView> {
  const draft = await ctx.repos.decorationVersions.draft(PAGE)
  const published = await ctx.repos.decorationVersions.published(PAGE)
  return {
    items: draft?.items ?? published?.items ?? (await ctx.repos.decorations.items(PAGE)),
    draft: draft ? { ...versionView(draft), revision: draft.revision } : null,
    published: published ? versionView(published) : null,
  }
}

/** The server's own address, which picture addresses are taken back from. */
const base = (ctx: Ctx) => ctx.url('/').replace(/\/$/, '')

/** Puts blocks on the page the app reads, in the transaction that publishes their version. */
async function onPage(ctx: Ctx, items: DecorationBlock[] | null): Promise<DecorationBlock[] | null> {
  if (items) await ctx.repos.decorations.setItems(PAGE, items)
  return items
}

/** Answers the console's `decoration/editor`. */
export function decorationEditor(ctx: Ctx) {
  return editorView(ctx)
}

/** Answers the console's `decoration/saveDraft`. */
export async function saveDecorationDraft(ctx: Ctx, p: P<'saveDraft'>) {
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
}

/** Answers the console's `decoration/preview`: the blocks as the app would be answered them. */
export async function previewDecoration(ctx: Ctx, p: P<'preview'>) {
  return { items: await answeredBlocks(ctx.repos, await checkDecoration(p.items, base(ctx)), ctx.url) }
}

/** Answers the console's `decoration/publish`. */
export async function publishDecoration(ctx: Ctx, p: P<'publish'>) {
  const draft = await ctx.repos.decorationVersions.draft(PAGE)
  if (!draft) throw new ApiError(MSG.noDraft)
  const before = await ctx.repos.decorationVersions.published(PAGE)
  const items = await ctx.repos.transaction(async () => onPage(ctx, await ctx.repos.decorationVersions.publishDraft(PAGE, draft.version_id, p.revision, p.note, ctx.account.account_id, ctx.now())))
  if (!items) throw new ApiError(MSG.moved)
  ctx.audit({
    summary: `发布首页装修（版本${draft.version_id}）${p.note ? '：' + p.note : ''}`,
    target_type: 'decoration', target_id: draft.version_id,
    before: before ? { version_id: before.version_id, items: before.items } : null, after: { version_id: draft.version_id, items },
  })
  return done(await editorView(ctx), '已发布，App首页将显示新的装修')
}

/** Answers the console's `decoration/discard`. */
export async function discardDecorationDraft(ctx: Ctx, p: P<'discard'>) {
  const draft = await ctx.repos.decorationVersions.draft(PAGE)
  if (!draft || !(await ctx.repos.decorationVersions.discardDraft(PAGE, draft.version_id, p.revision))) throw new ApiError(MSG.moved)
  ctx.audit({ target_type: 'decoration', target_id: draft.version_id, before: { revision: draft.revision, items: draft.items }, after: null })
  return done(await editorView(ctx), '草稿已放弃')
}

/** Answers the console's `decoration/versions`. */
export async function decorationVersions(ctx: Ctx, p: P<'versions'>) {
  const { total, rows } = await ctx.repos.decorationVersions.versions(PAGE, p.page_size, (p.page - 1) * p.page_size)
  return { total, page: p.page, page_size: p.page_size, rows: rows.map(versionView) }
}

/** Answers the console's `decoration/version`. */
export async function decorationVersion(ctx: Ctx, p: P<'version'>) {
  const v = await ctx.repos.decorationVersions.get(PAGE, p.version_id)
  if (!v) throw new ApiError(MSG.noVersion)
  return { ...versionView(v), items: v.items }
}

/** Answers the console's `decoration/rollback`. */
export async function rollBackDecoration(ctx: Ctx, p: P<'rollback'>) {
  const v = await ctx.repos.decorationVersions.get(PAGE, p.version_id)
  if (!v) throw new ApiError(MSG.noVersion)
  if (v.status !== 'retired') throw new ApiError(v.status === 'published' ? MSG.current : MSG.noVersion)
  const before = await ctx.repos.decorationVersions.published(PAGE)
  const note = p.note || `回滚到版本${v.version_id}`
  const made = await ctx.repos.transaction(async () => {
    const r = await ctx.repos.decorationVersions.republish(PAGE, v.version_id, note, ctx.account.account_id, ctx.now())
    await onPage(ctx, r?.items ?? null)
    return r
  })
  if (!made) throw new ApiError(MSG.current)
  ctx.audit({
    summary: `首页装修回滚到版本${v.version_id}（新版本${made.id}）`,
    target_type: 'decoration', target_id: made.id,
    before: before ? { version_id: before.version_id, items: before.items } : null, after: { version_id: made.id, items: made.items },
  })
  return done(await editorView(ctx), `已回滚到版本${v.version_id}`)
}
