// index/*: the start-up call, the home decoration, documents and reports.
import * as C from '../../contract/index'
import { ApiError, ok, op } from '../ops'
import { HOME_PAGE_TYPE } from '../domain/fixed'
import { withUrls } from '../domain/decorations'

export const nav = op(C.nav, { login: 'none' }, (ctx, p) => ({ name: '溪岚萌舍', app_id: p.app_id, time: Math.floor(ctx.now() / 1000) }))

export const index = op(C.index, { login: 'none' }, (ctx) => {
  const items = ctx.repos.decorations.blocks(HOME_PAGE_TYPE)
  for (const block of items) {
    if (block.type !== 'product' || block.params?.source !== 'recommend') continue
    block.data = ctx.repos.products.recommended(Math.min(20, Number(block.params.showNum) || 6))
  }
  return { items: withUrls(items, (p) => ctx.url(p)) }
})

export const getXy = op(C.getXy, { login: 'none' }, (ctx, p) => {
  const doc = ctx.repos.documents.byId(p.id)
  if (!doc) throw new ApiError('文档不存在')
  return doc
})

const SHOP_REPORT = 2
// a report is read by a person: a few a minute is plenty for anyone
const REPORT_LIMITS = { perAddress: '60/min', perUser: ['10/min', '200/day'] } as const

export const addReport = op(C.addReport, { login: 'required', limits: REPORT_LIMITS }, (ctx, p) => {
  // only the empty reason is refused: the form sends what was typed
  if (p.remark === '') throw new ApiError('举报理由不能为空')
  if (p.type === SHOP_REPORT && !ctx.repos.shops.exists(p.fid)) throw new ApiError('举报的店铺不存在')
  ctx.repos.reports.add({ user_id: ctx.user.user_id, type: p.type, fid: p.fid, remark: p.remark, create_time: ctx.now() })
  return ok(null, '举报成功')
})
