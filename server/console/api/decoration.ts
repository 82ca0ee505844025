// decoration/*: the home page's blocks, edited as a draft, previewed as the app would be answered
// them, published (the app and the page's inlined first screen follow at once) and rolled back.
import * as C from '../../../contract/console/decoration'
import { OPERATOR_WRITES, consoleOp } from '../ops'
import {
  decorationEditor, decorationVersion, decorationVersions, discardDecorationDraft, previewDecoration, publishDecoration, rollBackDecoration, saveDecorationDraft,
} from '../../modules/content'

export const editor = consoleOp(C.editor, { auth: 'operator' }, (ctx) => decorationEditor(ctx))

export const saveDraft = consoleOp(C.saveDraft, { auth: 'operator', limits: OPERATOR_WRITES, audit: '保存首页装修草稿' }, (ctx, p) => saveDecorationDraft(ctx, p))

// a read of a draft too long for a query: it changes nothing, so it is not logged
export const preview = consoleOp(C.preview, { auth: 'operator', limits: { perUser: '600/min' }, audit: false }, (ctx, p) => previewDecoration(ctx, p))

export const publish = consoleOp(C.publish, { auth: 'operator', limits: OPERATOR_WRITES, audit: '发布首页装修' }, (ctx, p) => publishDecoration(ctx, p))

export const discard = consoleOp(C.discard, { auth: 'operator', limits: OPERATOR_WRITES, audit: '放弃首页装修草稿' }, (ctx, p) => discardDecorationDraft(ctx, p))

export const versions = consoleOp(C.versions, { auth: 'operator' }, (ctx, p) => decorationVersions(ctx, p))

export const version = consoleOp(C.version, { auth: 'operator' }, (ctx, p) => decorationVersion(ctx, p))

export const rollback = consoleOp(C.rollback, { auth: 'operator', limits: OPERATOR_WRITES, audit: '回滚首页装修' }, (ctx, p) => rollBackDecoration(ctx, p))
