// user.comment/*: reviewing an order's lines once it is completed.
import { Int, JsonField, ListOf, Num, OptText, PictureList, Returns, T, type Checked, type JsonBody } from './types'

/** A line to review. */
export type ReviewLine = {
  order_product_id: number
  product_id: number
  image: { file_path: string }
  product_name: string
  product_price: string
  product_attr: string
}

// the stars and the content's length are told in words by the server, so they are taken loosely here
const Stars = () => Num(-1e6, 1e6, 0)

/** One line's review as the form sends it in `formData`; the grade is a REVIEW_GRADE. */
const LineReview = T.Object({
  order_product_id: Int(0, 1e12, 0),
  product_id: Int(0, 1e12, 0),
  score: Int(0, 99, 0),
  describe_score: Stars(),
  server_score: Stars(),
  express_score: Stars(),
  content: OptText(40000),
  image_list: PictureList(),
  videoSrc: OptText(1000),
})
export type LineReview = JsonBody<typeof LineReview>
export type CheckedLineReview = Checked<typeof LineReview>

export const order = {
  // GET: the lines to review; POST: formData, the JSON text of one review per line
  params: T.Object({ order_id: Int(1, 1e12), formData: JsonField(ListOf(LineReview), { max: 40000, message: '评价内容格式不正确' }) }),
  reply: Returns<{ productList: ReviewLine[] } | null>(),
}
