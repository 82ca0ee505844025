// product.comment/*: the reviews of a product or of a shop, page by page.
import * as C from '../../contract/product.comment'
import { op } from '../ops'
import { reviewView } from '../modules/catalogue'

export const lists = op(C.lists, { login: 'none' }, (ctx, p) => {
  const f = { product_id: p.product_id, shop_supplier_id: p.shop_supplier_id, score: Number(p.scoreType) }
  const total = ctx.repos.reviews.count(f)
  const rows = ctx.repos.reviews.page(f, p.list_rows, (p.page - 1) * p.list_rows)
  const images = ctx.repos.reviews.images(rows.map((r) => r.comment_id))
  return {
    list: {
      total,
      per_page: p.list_rows,
      current_page: p.page,
      last_page: Math.max(1, Math.ceil(total / p.list_rows)),
      data: rows.map((r) => reviewView(r, images.get(r.comment_id) ?? [], (x) => ctx.url(x))),
    },
    total: ctx.repos.reviews.totals(f),
  }
})
