// index/*: start-up call, home decoration, documents and reports.
import { ApiError, badParam, ok, type Ctx, type Routes } from '../router'
import { HOME_PAGE_TYPE } from '../seed'

/**
 * The clock is in milliseconds; this reply carries whole seconds.
 */
function nav(ctx: Ctx) {
  return { name: '溪岚萌舍', app_id: ctx.params.app_id ?? '', time: Math.floor(ctx.now() / 1000) }
}

const IMAGE_KEYS = new Set(['imgUrl', 'image', 'image_url'])

/** Stored decorations hold site-relative picture paths; replies carry absolute URLs. */
function withUrls(v: unknown, url: (p: string) => string): unknown {
  // Rebuilds the value instead of changing it. Only a string directly under one of IMAGE_KEYS is
  // passed to url; under other keys the walk goes deeper, and remaining plain values come back as
  // they are.
  if (Array.isArray(v)) return v.map((x) => withUrls(x, url))
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) out[k] = IMAGE_KEYS.has(k) && typeof x === 'string' ? url(x) : withUrls(x, url)
    return out
  }
  return v
}

function home(ctx: Ctx) {
  // The lowest page_id wins if several home pages exist; with none, the reply is an empty list of
  // items.
  const row = ctx.db.prepare('SELECT items FROM diy_page WHERE page_type = ? ORDER BY page_id LIMIT 1').get(HOME_PAGE_TYPE) as
    | { items: string }
    | undefined
  const items = (row ? JSON.parse(row.items) : []) as any[]
  for (const block of items) {
    // Other blocks keep their stored data. Past this line params is known to exist, since its
    // source matched.
    if (block.type !== 'product' || block.params?.source !== 'recommend') continue
    // Recommended products are read afresh on each call and replace whatever data was stored in
    // the block. A showNum of 50 is cut to 20; a missing, zero or non-numeric one becomes 6.
    block.data = ctx.db
      .prepare(
        `SELECT p.product_id, p.image, p.product_name, p.selling_point, p.product_sales, p.product_price, p.line_price,
                s.lat AS supplier_lat, s.lng AS supplier_log
         FROM product p JOIN supplier s ON s.shop_supplier_id = p.shop_supplier_id
         WHERE p.is_recommend = 1 AND p.status = 10 AND p.is_delete = 0
         ORDER BY p.product_sales DESC, p.product_id LIMIT ?`,
      )
      .all(Math.min(20, Number(block.params.showNum) || 6))
  }
  // Runs after the product blocks are filled, so the product pictures just read from the database
  // get absolute URLs as well.
  return { items: withUrls(items, (p) => ctx.url(p)) }
}

function getXy(ctx: Ctx) {
  const id = ctx.int('id', { min: 1, max: 1e9 })
  const doc = ctx.db.prepare('SELECT id, title, content FROM document WHERE id = ?').get(id)
  if (!doc) throw new ApiError('文档不存在')
  return doc
}

const REPORT_TYPES = [1, 2]

function addReport(ctx: Ctx) {
  const user = ctx.requireUser()
  const type = ctx.int('type', { min: 1, max: 2 })
  if (!REPORT_TYPES.includes(type)) throw badParam('type')
  const fid = ctx.int('fid', { min: 1, max: 1e12 })
  // only the empty reason is refused: the form sends what was typed
  const remark = ctx.str('remark', { trim: false, max: 500 })
  if (remark === '') throw new ApiError('举报理由不能为空')
  // Only for type 2 is fid looked up, as a shop that is not deleted; for type 1 it is stored
  // without a lookup.
  if (type === 2 && !ctx.db.prepare('SELECT 1 FROM supplier WHERE shop_supplier_id = ? AND is_delete = 0').get(fid)) {
    throw new ApiError('举报的店铺不存在')
  }
  ctx.db.prepare('INSERT INTO report (user_id, type, fid, remark, create_time) VALUES (?, ?, ?, ?, ?)').run(user.user_id, type, fid, remark, ctx.now())
  return ok(null, '举报成功')
}

export function indexRoutes(): Routes {
  return {
    'index/nav': nav,
    'index/index': home,
    'index/getXy': getXy,
    'index/addReport': addReport,
  }
}
