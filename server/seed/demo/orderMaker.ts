// Placing demo goods orders for one buyer and moving them along with the server's own steps:
// paid (by WeChat Pay, so no balance moves), shipped with the parcel's events, received, and an
// after-sales case on a line.
import type { Repos } from '../../repos'
import { type NewOrderLine } from '../../modules/orders'
import { cents, yuan } from '../../domain/money'
import { newOrderNo } from '../../modules/orders'
import { confirmReceipt, ensureExtractCode, shipOrder } from '../../modules/orders'
import { newTransactionId } from '../../modules/orders'
import { DAY_MS } from '../../domain/time'
import { ORDER_SOURCE, PAY_TYPE, DELIVERY, type Delivery, type RefundType } from '../../../contract/codes'
import { mapInOrder } from '../../domain/inOrder'

/**
 * Gives a seeder a set of steps bound to one buyer, which hand an order id from one to the next.
 * Products, address, stores and cart contents are read once when the maker is built and shared by
 * the steps, while stock is checked afresh for each order. A step that gets null does nothing and
 * returns null, so calls can be nested without checks. The order of calls is place, paid, shipped,
 * received, then caseOf on a received order's line.
 */
export const HOUR_MS = 3600 * 1000

export interface Plan {
  /**
   * Has to be one of the shops passed to orderMaker, since products and stores are loaded for
   * those alone; another id yields no lines and no order.
   */
  shop: number
  /** which of the shop's products, and how many of each */
  goods: [index: number, num: number][]
  delivery: Delivery
  /**
   * Milliseconds before now at which the order was created; its payment deadline is two days after
   * that moment.
   */
  ago: number
  remark?: string
}

/**
 * Offsets count from the moment of shipping, not from now. A parcel shipped 40 hours ago gets
 * events 37, 30 and 20 hours ago; one shipped less than 20 hours ago would get an event in the
 * future.
 */
export const TRANSIT: [number, string][] = [
  [3 * HOUR_MS, '【成都市】快递员已揽收，正发往成都转运中心'],
  [10 * HOUR_MS, '【成都市】已到达成都转运中心'],
  [20 * HOUR_MS, '【成都市】快件已到达金牛营业部，正在派送途中，派送员：王师傅 13500001111'],
]

export async function orderMaker(repos: Repos, user: number, shops: number[], now: number) {
  const products = repos.productLists.previews(shops, 5)
  const address = repos.addresses.list(user)[0]
  const stores = new Map(await mapInOrder(shops, async (s) => [s, (await repos.stores.list(s))[0]] as const))
  // the goods in the buyer's cart keep the stock the cart was seeded against
  const inCart = new Set((await repos.cart.lines(user)).map((l) => l.product_id))

  // Goods that are missing, short of stock or in the cart are left out and the order goes ahead
  // with the rest; null comes back only when no line is left, the address or store is missing, or
  // stock can't be reserved. A dropped line moves the later ones up, which matters to the line
  // index of caseOf.
  const place = async (p: Plan): Promise<number | null> => {
    const lines: NewOrderLine[] = []
    for (const [i, num] of p.goods) {
      const id = products.get(p.shop)?.[i]?.product_id
      const prod = id ? repos.products.get(id) : undefined
      const sku = id ? repos.products.defaultSku(id) : undefined
      if (!prod || !sku || sku.stock_num < num || inCart.has(prod.product_id)) continue
      // Multiplied in cents to avoid decimal rounding: 19.90 times 3 is 1990 * 3 = 5970, written
      // back as 59.70.
      const total = yuan(cents(sku.product_price) * num)
      lines.push({
        product_id: prod.product_id, product_name: prod.product_name, image: sku.image_path || prod.image, spec_type: prod.spec_type,
        spec_sku_id: sku.spec_sku_id, product_attr: sku.product_attr, product_price: sku.product_price, line_price: sku.line_price,
        total_num: num, total_price: total, total_pay_price: total,
      })
    }
    const store = stores.get(p.shop)
    if (!lines.length || (p.delivery === DELIVERY.express && !address) || (p.delivery === DELIVERY.pickup && !store)) return null
    // A truthy result means the reservation failed, so no order is written.
    if (repos.stock.reserveStock(lines)) return null
    const goods = lines.reduce((s, l) => s + cents(l.total_price), 0)
    // Amounts are in cents: express goods below 99.00 pay 8.00 for delivery, so 5970 comes to
    // 6770, while exactly 9900 pays nothing extra. Pick-ups never pay it.
    const express = p.delivery === DELIVERY.express && goods < 9900 ? 800 : 0
    const at = now - p.ago
    // The order stores its own copy of the address without the address book's ids. The empty
    // object lets a pick-up go through for a buyer with no address.
    const { address_id: _a, user_id: _u, ...copy } = address ?? ({} as NonNullable<typeof address>)
    return await repos.orders.create({
      order_no: await newOrderNo(repos, at),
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

  const paid = async (id: number | null, at: number) => {
    if (id === null) return null
    await repos.orders.markPaid(id, PAY_TYPE.wechat, newTransactionId(at), at)
    for (const l of await repos.orders.lines(id)) repos.stock.addSales(l.product_id, l.total_num)
    if ((await repos.orders.get(id))!.delivery_type === DELIVERY.pickup) await ensureExtractCode(repos, id)
    return id
  }
  const shipped = async (id: number | null, at: number, expressId: number, no: string, events: [after: number, text: string][]) => {
    if (id === null) return null
    // The order is read again here so that shipOrder sees the state paid left it in.
    await shipOrder(repos, (await repos.orders.get(id))!, expressId, no, at)
    for (const [after, text] of events) await repos.shipping.addEvent(id, text, at + after)
    return id
  }
  const received = async (id: number | null, at: number) => {
    if (id !== null) await confirmReceipt(repos, (await repos.orders.get(id))!, at)
    return id
  }
  const caseOf = async (orderId: number | null, line: number, type: RefundType, content: string, at: number) => {
    const l = orderId === null ? undefined : (await repos.orders.lines(orderId))[line]
    if (!l || orderId === null) return null
    return repos.refunds.create({
      order_id: orderId, order_product_id: l.order_product_id, user_id: user, shop_supplier_id: (await repos.orders.get(orderId))!.shop_supplier_id,
      type, content, refund_money: type === 20 ? '0.00' : l.total_pay_price, images: [], create_time: at,
    })
  }
  return { place, paid, shipped, received, caseOf }
}
