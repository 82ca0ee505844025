// user.comment/*: reviewing a completed order: GET its lines, POST one review per line.
import * as C from '../../contract/user.comment'
import { op } from '../ops'
import { orderReview } from '../modules/catalogue'

const REVIEW_LIMITS = { perUser: ['10/min', '100/day'] } as const

export const order = op(C.order, { login: 'required', limits: REVIEW_LIMITS }, (ctx, p) => orderReview(ctx, p))
