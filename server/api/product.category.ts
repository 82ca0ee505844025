// product.category/*: the goods categories for the category screen and the category strips.
import * as C from '../../contract/product.category'
import type { ProductCategory } from '../../contract/product.category'
import { op } from '../ops'
import { CATEGORY_STYLE_SETTING } from '../domain/fixed'
import { SERVICE_CATEGORY, type ProductCategoryRow } from '../repos/productCategories'

const STYLES = [10, 20, 30]
const DEFAULT_STYLE = 30

export const index = op(C.index, { login: 'none' }, (ctx, p) => {
  const all = ctx.repos.productCategories.ofType(p.type)
  const view = (c: ProductCategoryRow): ProductCategory => ({
    category_id: c.category_id,
    parent_id: c.parent_id,
    name: c.name,
    type: c.type,
    images: c.image ? { file_path: ctx.url(c.image) } : null,
  })
  const list = all
    .filter((c) => c.parent_id === 0)
    .map((top) => {
      const child = all.filter((c) => c.parent_id === top.category_id).map(view)
      return child.length ? { ...view(top), child } : view(top)
    })
  const style = Number(ctx.repos.flags.value(CATEGORY_STYLE_SETTING))
  return { list, template: { category_style: STYLES.includes(style) ? style : DEFAULT_STYLE }, background: '' }
})

export const getSonList = op(C.getSonList, { login: 'none' }, (ctx, p) => ({
  list: ctx.repos.productCategories
    .children(p.id)
    .filter((c) => c.type !== SERVICE_CATEGORY)
    .map((c) => ({ category_id: c.category_id, name: c.name })),
}))
