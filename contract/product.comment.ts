// product.comment/*: the reviews of a product or of a shop.
import type { ReviewView } from './product.product'
import { Int, OneOf, Paging, Returns, T, type PagedList } from './types'

export type ReviewTotals = { all: number; praise: number; review: number; negative: number }

export const lists = {
  params: T.Object({
    product_id: Int(0, 1e12, 0),
    shop_supplier_id: Int(0, 1e12, 0),
    // -1 all, else one REVIEW_GRADE
    scoreType: OneOf(['-1', '10', '20', '30'], '-1'),
    ...Paging(15),
  }),
  reply: Returns<{ list: PagedList<ReviewView>; total: ReviewTotals }>(),
}
