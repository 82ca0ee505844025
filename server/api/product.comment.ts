// product.comment/*: the reviews of a product or of a shop, page by page.
import * as C from '../../contract/product.comment'
import { op } from '../ops'
import { productReviewPage } from '../modules/catalogue'

export const lists = op(C.lists, { login: 'none' }, (ctx, p) => productReviewPage(ctx, p))
