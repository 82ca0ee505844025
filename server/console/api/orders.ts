// orders/*: the shop's goods orders. Every order is looked up with the account's shop, so another
// shop's order is answered as missing; each step is the app's own domain step.
import * as C from '../../../contract/console/orders'
import { ApiError, consoleOp, done, SHOP_WRITES } from '../ops'
import { decideCancel, orderDetail, pickupOrder, shipShopOrder, shopExpressCompanies, shopOrder, shopOrderPage, shopOrdersCsv, shopPickup } from '../../modules/orders'

/**
 * A shop account lists, ships, cancels, hands over and exports its orders through these
 * operations. Most pass straight to the orders module; the others first fetch the order through
 * the shop's own lookup and act on what it returns. Exports and pickup codes have limits of their
 * own.
 */
const EXPORTS = { perUser: ['10/min', '200/day'] } as const
/**
 * Bounds how fast one user can try pickup codes, for looking up and handing over alike.
 */
const CODE_LOOKUPS = { perUser: '60/min' } as const

export const list = consoleOp(C.list, { auth: 'shop' }, (ctx, p) => shopOrderPage(ctx, p))

export const detail = consoleOp(C.detail, { auth: 'shop' }, async (ctx, p) => orderDetail(ctx.repos, await shopOrder(ctx, p.order_id), ctx.url))

export const expressCompanies = consoleOp(C.expressCompanies, { auth: 'shop' }, (ctx) => shopExpressCompanies(ctx))

export const ship = consoleOp(C.ship, { auth: 'shop', limits: SHOP_WRITES }, (ctx, p) => shipShopOrder(ctx, p))

export const answerCancel = consoleOp(C.answerCancel, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  // The lookup comes first, so an order it refuses never reaches the remark check or the decision.
  const o = await shopOrder(ctx, p.order_id)
  // Any value but 1 counts as a refusal, and a refusal needs a reason.
  if (p.agree !== 1 && !p.remark) throw new ApiError('请填写拒绝取消的原因')
  await decideCancel(ctx.repos, o.order_id, p.agree === 1, p.remark, ctx.now())
  return done(null, p.agree === 1 ? '已同意取消，款项已原路退回' : '已拒绝取消')
})

export const pickupLookup = consoleOp(C.pickupLookup, { auth: 'shop', limits: CODE_LOOKUPS }, async (ctx, p) =>
  orderDetail(ctx.repos, await pickupOrder(ctx, p.extract_code), ctx.url),
)

export const pickup = consoleOp(C.pickup, { auth: 'shop', limits: CODE_LOOKUPS }, (ctx, p) => shopPickup(ctx, p))

export const exportCsv = consoleOp(C.exportCsv, { auth: 'shop', limits: EXPORTS }, (ctx, p) => shopOrdersCsv(ctx, p))
