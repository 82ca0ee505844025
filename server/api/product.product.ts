// product.product/*: the product lists of the market, the categories, a search and a shop's home.
import * as C from '../../contract/product.product'
import { op } from '../ops'
import { offset, paged } from '../domain/paging'
import { listedProduct } from '../domain/listings'

export const lists = op(C.lists, { login: 'none' }, (ctx, p) => {
  const filter = { shop: p.shop_supplier_id, category: p.category_id, search: p.search }
  const rows = ctx.repos.productLists.page(filter, p.sortType, p.sortPrice === 1, p.list_rows, offset(p))
  return paged(
    rows.map((r) => listedProduct(r, (x) => ctx.url(x))),
    ctx.repos.productLists.count(filter),
    p,
  )
})
