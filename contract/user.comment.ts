// user.comment/*: reviewing an order's lines once it is completed.
import { Int, OptText, Returns, T } from './types'
import type { ReviewGrade } from './codes'

/** A line to review. */
export type ReviewLine = {
  order_product_id: number
  product_id: number
  image: { file_path: string }
  product_name: string
  product_price: string
  product_attr: string
}

/** One line's review as the form sends it in `formData`. */
export type LineReview = {
  order_product_id: number
  product_id: number
  score: ReviewGrade
  describe_score: number
  server_score: number
  express_score: number
  content: string
  image_list: Array<{ file_id?: number | string; file_path: string }>
  videoSrc: string | null
}

export const order = {
  // GET: the lines to review; POST: formData, the JSON text of one review per line
  params: T.Object({ order_id: Int(1, 1e12), formData: OptText(40000, { trim: false }) }),
  reply: Returns<{ productList: ReviewLine[] } | null>(),
}
