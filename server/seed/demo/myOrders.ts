// Demo goods orders of the demo pet owner in every state, so every tab of the order list has
// entries: unpaid, paid (express, and a pick-up with its code), shipped with its parcel's events,
// received, reviewed, a cancellation asked for, cancelled (unpaid, and paid with its refund), and
// after-sales cases. The paid ones were paid by WeChat Pay, so the owner's balance stays as seeded.
import type { Repos } from '../../repos'
import { decideCancel } from '../../modules/orders'
import { completeRefund } from '../../modules/orders'
import { DAY_MS } from '../../domain/time'
import { DEMO_OWNER_MOBILE } from './owner'
import { HOUR_MS, TRANSIT, orderMaker } from './orderMaker'
import { DELIVERY } from '../../../contract/codes'

export async function seedMyOrders(repos: Repos, now: number): Promise<void> {
  const user = repos.users.account(DEMO_OWNER_MOBILE)?.user_id
  if (!user) return
  const { place, paid, shipped, received, caseOf } = await orderMaker(repos, user, [10001, 10002, 10003, 10005, 10006], now)
  // waiting for payment
  await place({ shop: 10001, goods: [[1, 1]], delivery: DELIVERY.express, ago: 20 * 60 * 1000, remark: '请尽快发货' })
  await place({ shop: 10002, goods: [[0, 1], [2, 2]], delivery: DELIVERY.express, ago: 2 * HOUR_MS })
  // paid, waiting to be shipped, and a pick-up waiting to be collected
  await paid(await place({ shop: 10003, goods: [[0, 1]], delivery: DELIVERY.express, ago: 5 * HOUR_MS }), now - 5 * HOUR_MS + 60000)
  await paid(await place({ shop: 10001, goods: [[2, 1]], delivery: DELIVERY.pickup, ago: 26 * HOUR_MS }), now - 26 * HOUR_MS + 60000)
  // shipped, on its way
  await shipped(await paid(await place({ shop: 10002, goods: [[1, 1]], delivery: DELIVERY.express, ago: 2 * DAY_MS }), now - 2 * DAY_MS + 60000),
    now - 40 * HOUR_MS, 1, 'SF1402233445566', TRANSIT)
  // received, to review; another with an after-sales return agreed by the shop
  const toReview = await received(await shipped(await paid(await place({ shop: 10005, goods: [[0, 1], [1, 1]], delivery: DELIVERY.express, ago: 6 * DAY_MS }), now - 6 * DAY_MS + 60000),
    now - 5 * DAY_MS, 2, '7534001122334', TRANSIT.concat([[30 * HOUR_MS, '【成都市】已签收，签收人：本人']])), now - 4 * DAY_MS)
  // reviewed
  const reviewed = await received(await shipped(await paid(await place({ shop: 10006, goods: [[0, 1]], delivery: DELIVERY.express, ago: 12 * DAY_MS }), now - 12 * DAY_MS + 60000),
    now - 11 * DAY_MS, 3, 'YT6600112233', TRANSIT), now - 10 * DAY_MS)
  if (reviewed !== null) {
    const o = (await repos.orders.get(reviewed))!
    await repos.orders.markCommented(reviewed, now - 9 * DAY_MS)
    for (const l of await repos.orders.lines(reviewed)) {
      repos.reviews.add({
        user_id: user, product_id: l.product_id, shop_supplier_id: o.shop_supplier_id, order_id: reviewed, order_product_id: l.order_product_id,
        score: 10, describe_score: 5, server_score: 5, express_score: 4, content: '包装很好，发货也快，家里的小狗很喜欢。', create_time: now - 9 * DAY_MS,
      })
    }
  }
  // a cancellation asked for; one the shop agreed to (refunded); one never paid
  const asked = await paid(await place({ shop: 10003, goods: [[1, 1]], delivery: DELIVERY.express, ago: 30 * HOUR_MS }), now - 30 * HOUR_MS + 60000)
  if (asked !== null) await repos.orders.markCancelAsked(asked, now - 29 * HOUR_MS)
  const refunded = await paid(await place({ shop: 10006, goods: [[1, 1]], delivery: DELIVERY.express, ago: 3 * DAY_MS }), now - 3 * DAY_MS + 60000)
  if (refunded !== null && await repos.orders.markCancelAsked(refunded, now - 3 * DAY_MS + HOUR_MS)) await decideCancel(repos, refunded, true, '已按您的申请取消订单', now - 2 * DAY_MS)
  const never = await place({ shop: 10005, goods: [[2, 1]], delivery: DELIVERY.express, ago: 8 * DAY_MS })
  if (never !== null) {
    await repos.orders.markCancelled(never, '', now - 8 * DAY_MS + HOUR_MS)
    repos.stock.releaseStock(await repos.orders.lines(never))
  }

  // after-sales: a return the shop agreed to (to be sent back), a refund completed, a refusal
  const returning = await caseOf(toReview, 1, 10, '尺寸不合适，想退货退款。', now - 3 * DAY_MS)
  if (returning !== null) await repos.refunds.agree(returning, now - 3 * DAY_MS + 2 * HOUR_MS)
  const done = await received(await shipped(await paid(await place({ shop: 10002, goods: [[2, 1]], delivery: DELIVERY.express, ago: 9 * DAY_MS }), now - 9 * DAY_MS + 60000),
    now - 8 * DAY_MS, 4, '4312000998877', TRANSIT), now - 7 * DAY_MS)
  const refundOnly = await caseOf(done, 0, 30, '收到的商品包装破损，申请仅退款。', now - 6 * DAY_MS)
  if (refundOnly !== null) {
    await repos.refunds.agree(refundOnly, now - 6 * DAY_MS + HOUR_MS)
    await completeRefund(repos, refundOnly, now - 5 * DAY_MS)
  }
  const refusedOn = await received(await shipped(await paid(await place({ shop: 10001, goods: [[0, 1]], delivery: DELIVERY.express, ago: 7 * DAY_MS }), now - 7 * DAY_MS + 60000),
    now - 6 * DAY_MS, 1, 'SF1400099887766', TRANSIT), now - 5 * DAY_MS)
  const refused = await caseOf(refusedOn, 0, 20, '颜色与图片不一致，想换一个。', now - 4 * DAY_MS)
  if (refused !== null) await repos.refunds.refuse(refused, '商品与图片一致，且已拆封使用，不支持换货。', now - 4 * DAY_MS + 3 * HOUR_MS)
}
