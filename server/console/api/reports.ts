// reports/*: the users' reports with what they point at; closed as handled or dismissed with a
// note, and content taken down from the app.
import * as C from '../../../contract/console/reports'
import { OPERATOR_WRITES, consoleOp } from '../ops'
import { closeReport, reportDetail, reportList, takeDownContent } from '../../modules/content'

export const list = consoleOp(C.list, { auth: 'operator' }, (ctx, p) => reportList(ctx, p))

export const detail = consoleOp(C.detail, { auth: 'operator' }, (ctx, p) => reportDetail(ctx, p))

export const close = consoleOp(C.close, { auth: 'operator', limits: OPERATOR_WRITES, audit: '处理举报' }, (ctx, p) => closeReport(ctx, p))

export const takeDown = consoleOp(C.takeDown, { auth: 'operator', limits: OPERATOR_WRITES, audit: '下架内容' }, (ctx, p) => takeDownContent(ctx, p))
