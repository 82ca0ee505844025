// Demo goods orders of the demo pet owner in every state, so every tab of the order list has
// entries: unpaid, paid (express, and a pick-up with its code), shipped with its parcel's events,
// received, reviewed, a cancellation asked for, cancelled (unpaid, and paid with its refund), and
// after-sales cases. The paid ones were paid by WeChat Pay, so the owner's balance stays as seeded.
import type { Repos } from '../../repos'
import type { NewOrderLine } from '../../repos/orders'
import { cents, yuan } from '../../domain/money'
import { newOrderNo } from '../../domain/orders'
import { confirmReceipt, decideCancel, ensureExtractCode, shipOrder } from '../../domain/orderSteps'
import { completeRefund } from '../../domain/refunds'
import { newTransactionId } from '../../domain/payment'
import { DAY_MS } from '../../domain/time'
import { DEMO_OWNER_MOBILE } from './owner'
import { ORDER_SOURCE, PAY_TYPE, DELIVERY, REFUND_TYPE, type Delivery, type RefundType } from '../../../contract/codes'

const HOUR_MS = 3600 * 1000

interface Plan {
  shop: number
  /** which of the shop's products, and how many of each */
  goods: [index: number, num: number][]
  delivery: Delivery
  ago: number
  remark?: string
}

export function seedMyOrders(repos: Repos, now: number): void {
  const user = repos.users.account(DEMO_OWNER_MOBILE)?.user_id
  if (!user) return
  const shops = [10001, 10002, 10003, 10005, 10006]
  const products = repos.productLists.previews(shops, 5)
  const address = repos.addresses.list(user)[0]
  const stores = new Map(shops.map((s) => [s, repos.stores.list(s)[0]]))
  // the goods in the owner's cart keep the stock the cart was seeded against
  const inCart = new Set(repos.cart.lines(user).map((l) => l.product_id))

  const place = (p: Plan): number | null => {
    const lines: NewOrderLine[] = []
    for (const [i, num] of p.goods) {
      const id = products.get(p.shop)?.[i]?.product_id
      const prod = id ? repos.products.get(id) : undefined
      const sku = id ? repos.products.defaultSku(id) : undefined
      if (!prod || !sku || sku.stock_num < num || inCart.has(prod.product_id)) continue
      const total = yuan(cents(sku.product_price) * num)
      lines.push({
        product_id: prod.product_id, product_name: prod.product_name, image: sku.image_path || prod.image, spec_type: prod.spec_type,
        spec_sku_id: sku.spec_sku_id, product_attr: sku.product_attr, product_price: sku.product_price, line_price: sku.line_price,
        total_num: num, total_price: total, total_pay_price: total,
      })
    }
    const store = stores.get(p.shop)
    if (!lines.length || (p.delivery === DELIVERY.express && !address) || (p.delivery === DELIVERY.pickup && !store)) return null
    if (repos.products.reserveStock(lines)) return null
    const goods = lines.reduce((s, l) => s + cents(l.total_price), 0)
    const express = p.delivery === DELIVERY.express && goods < 9900 ? 800 : 0
    const at = now - p.ago
    const { address_id: _a, user_id: _u, ...copy } = address ?? ({} as NonNullable<typeof address>)
    return repos.orders.create({
      order_no: newOrderNo(repos, at),
      user_id: user,
      shop_supplier_id: p.shop,
      order_source: ORDER_SOURCE.goods,
      total_price: yuan(goods),
      express_price: yuan(express),
      order_price: yuan(goods + express),
      pay_price: yuan(goods + express),
      pay_source: 'app',
      // seeded unpaid orders stay payable for two days, so the demo shows them
      pay_end_time: at + 2 * DAY_MS,
      delivery_type: p.delivery,
      extract_store_id: p.delivery === DELIVERY.pickup ? store!.store_id : 0,
      buyer_remark: p.remark ?? '',
      room_id: 0,
      create_time: at,
      address: p.delivery === DELIVERY.express ? copy : null,
      lines,
    })
  }

  const paid = (id: number | null, at: number) => {
    if (id === null) return null
    repos.orders.markPaid(id, PAY_TYPE.wechat, newTransactionId(at), at)
    for (const l of repos.orders.lines(id)) repos.products.addSales(l.product_id, l.total_num)
    if (repos.orders.get(id)!.delivery_type === DELIVERY.pickup) ensureExtractCode(repos, id)
    return id
  }
  const shipped = (id: number | null, at: number, expressId: number, no: string, events: [after: number, text: string][]) => {
    if (id === null) return null
    shipOrder(repos, repos.orders.get(id)!, expressId, no, at)
    for (const [after, text] of events) repos.shipping.addEvent(id, text, at + after)
    return id
  }
  const received = (id: number | null, at: number) => {
    if (id !== null) confirmReceipt(repos, repos.orders.get(id)!, at)
    return id
  }
  const TRANSIT: [number, string][] = [
    [3 * HOUR_MS, '【成都市】快递员已揽收，正发往成都转运中心'],
    [10 * HOUR_MS, '【成都市】已到达成都转运中心'],
    [20 * HOUR_MS, '【成都市】快件已到达金牛营业部，正在派送途中，派送员：王师傅 13500001111'],
  ]

  // waiting for payment
  place({ shop: 10001, goods: [[1, 1]], delivery: DELIVERY.express, ago: 20 * 60 * 1000, remark: '请尽快发货' })
  place({ shop: 10002, goods: [[0, 1], [2, 2]], delivery: DELIVERY.express, ago: 2 * HOUR_MS })
  // paid, waiting to be shipped, and a pick-up waiting to be collected
  paid(place({ shop: 10003, goods: [[0, 1]], delivery: DELIVERY.express, ago: 5 * HOUR_MS }), now - 5 * HOUR_MS + 60000)
  paid(place({ shop: 10001, goods: [[2, 1]], delivery: DELIVERY.pickup, ago: 26 * HOUR_MS }), now - 26 * HOUR_MS + 60000)
  // shipped, on its way
  shipped(paid(place({ shop: 10002, goods: [[1, 1]], delivery: DELIVERY.express, ago: 2 * DAY_MS }), now - 2 * DAY_MS + 60000),
    now - 40 * HOUR_MS, 1, 'SF1402233445566', TRANSIT)
  // received, to review; another with an after-sales return agreed by the shop
  const toReview = received(shipped(paid(place({ shop: 10005, goods: [[0, 1], [1, 1]], delivery: DELIVERY.express, ago: 6 * DAY_MS }), now - 6 * DAY_MS + 60000),
    now - 5 * DAY_MS, 2, '7534001122334', TRANSIT.concat([[30 * HOUR_MS, '【成都市】已签收，签收人：本人']])), now - 4 * DAY_MS)
  // reviewed
  const reviewed = received(shipped(paid(place({ shop: 10006, goods: [[0, 1]], delivery: DELIVERY.express, ago: 12 * DAY_MS }), now - 12 * DAY_MS + 60000),
    now - 11 * DAY_MS, 3, 'YT6600112233', TRANSIT), now - 10 * DAY_MS)
  if (reviewed !== null) {
    const o = repos.orders.get(reviewed)!
    repos.orders.markCommented(reviewed, now - 9 * DAY_MS)
    for (const l of repos.orders.lines(reviewed)) {
      repos.reviews.add({
        user_id: user, product_id: l.product_id, shop_supplier_id: o.shop_supplier_id, order_id: reviewed, order_product_id: l.order_product_id,
        score: 10, describe_score: 5, server_score: 5, express_score: 4, content: '包装很好，发货也快，家里的小狗很喜欢。', create_time: now - 9 * DAY_MS,
      })
    }
  }
  // a cancellation asked for; one the shop agreed to (refunded); one never paid
  const asked = paid(place({ shop: 10003, goods: [[1, 1]], delivery: DELIVERY.express, ago: 30 * HOUR_MS }), now - 30 * HOUR_MS + 60000)
  if (asked !== null) repos.orders.markCancelAsked(asked, now - 29 * HOUR_MS)
  const refunded = paid(place({ shop: 10006, goods: [[1, 1]], delivery: DELIVERY.express, ago: 3 * DAY_MS }), now - 3 * DAY_MS + 60000)
  if (refunded !== null && repos.orders.markCancelAsked(refunded, now - 3 * DAY_MS + HOUR_MS)) decideCancel(repos, refunded, true, '已按您的申请取消订单', now - 2 * DAY_MS)
  const never = place({ shop: 10005, goods: [[2, 1]], delivery: DELIVERY.express, ago: 8 * DAY_MS })
  if (never !== null) {
    repos.orders.markCancelled(never, '', now - 8 * DAY_MS + HOUR_MS)
    repos.products.releaseStock(repos.orders.lines(never))
  }

  // after-sales: a return the shop agreed to (to be sent back), a refund completed, a refusal
  const caseOf = (orderId: number | null, line: number, type: RefundType, content: string, at: number) => {
    const l = orderId === null ? undefined : repos.orders.lines(orderId)[line]
    if (!l || orderId === null) return null
    return repos.refunds.create({
      order_id: orderId, order_product_id: l.order_product_id, user_id: user, shop_supplier_id: repos.orders.get(orderId)!.shop_supplier_id,
      type, content, refund_money: type === REFUND_TYPE.exchange ? '0.00' : l.total_pay_price, images: [], create_time: at,
    })
  }
  const returning = caseOf(toReview, 1, 10, '尺寸不合适，想退货退款。', now - 3 * DAY_MS)
  if (returning !== null) repos.refunds.agree(returning, now - 3 * DAY_MS + 2 * HOUR_MS)
  const done = received(shipped(paid(place({ shop: 10002, goods: [[2, 1]], delivery: DELIVERY.express, ago: 9 * DAY_MS }), now - 9 * DAY_MS + 60000),
    now - 8 * DAY_MS, 4, '4312000998877', TRANSIT), now - 7 * DAY_MS)
  const refundOnly = caseOf(done, 0, 30, '收到的商品包装破损，申请仅退款。', now - 6 * DAY_MS)
  if (refundOnly !== null) {
    repos.refunds.agree(refundOnly, now - 6 * DAY_MS + HOUR_MS)
    completeRefund(repos, refundOnly, now - 5 * DAY_MS)
  }
  const refusedOn = received(shipped(paid(place({ shop: 10001, goods: [[0, 1]], delivery: DELIVERY.express, ago: 7 * DAY_MS }), now - 7 * DAY_MS + 60000),
    now - 6 * DAY_MS, 1, 'SF1400099887766', TRANSIT), now - 5 * DAY_MS)
  const refused = caseOf(refusedOn, 0, 20, '颜色与图片不一致，想换一个。', now - 4 * DAY_MS)
  if (refused !== null) repos.refunds.refuse(refused, '商品与图片一致，且已拆封使用，不支持换货。', now - 4 * DAY_MS + 3 * HOUR_MS)
}
