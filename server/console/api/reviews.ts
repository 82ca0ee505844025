// reviews/*: the platform's review of onboarding applications and published goods, by the same
// steps and into the same records as the app's reviewer screens; a decision here has a reason.
import * as C from '../../../contract/console/reviews'
import { OPERATOR_WRITES, consoleOp } from '../ops'
import {
  applicationForReview, applicationQueue, decideApplicationAsOperator, decideGoodsAsOperator, goodsForReview, goodsQueue, operatorWaiting, reviewHistory,
} from '../../modules/shops'

export const waiting = consoleOp(C.waiting, { auth: 'operator' }, (ctx) => operatorWaiting(ctx))

export const applications = consoleOp(C.applications, { auth: 'operator' }, (ctx, p) => applicationQueue(ctx, p))

export const application = consoleOp(C.application, { auth: 'operator' }, (ctx, p) => applicationForReview(ctx, p))

export const decideApplication = consoleOp(C.decideApplication, { auth: 'operator', limits: OPERATOR_WRITES, audit: '审核入驻申请' }, (ctx, p) => decideApplicationAsOperator(ctx, p))

export const goods = consoleOp(C.goods, { auth: 'operator' }, (ctx, p) => goodsQueue(ctx, p))

export const goodsItem = consoleOp(C.goodsItem, { auth: 'operator' }, (ctx, p) => goodsForReview(ctx, p))

export const decideGoods = consoleOp(C.decideGoods, { auth: 'operator', limits: OPERATOR_WRITES, audit: '审核商品' }, (ctx, p) => decideGoodsAsOperator(ctx, p))

export const history = consoleOp(C.history, { auth: 'operator' }, (ctx, p) => reviewHistory(ctx, p))
