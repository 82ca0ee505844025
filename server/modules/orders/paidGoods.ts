// What some orders bring beyond their goods once paid, and take away when closed unpaid: the
// deposit (product 171) marks the buyer's personal shop as paid and is held there; a paid post's
// fee sends the post to the reviewer, and a fee never paid deletes the post.
import type { Repos } from '../../repos'
import type { OrderRow } from './repos/orders'
import { cents } from '../../domain/money'
import { FIXED_PRODUCTS } from '../../domain/fixed'

const PERSONAL = 1

/** Runs when an order has been paid, in the payment's transaction. False: an order of goods, count its sales. */
export async function afterOrderPaid(repos: Repos, o: OrderRow, now: number): Promise<boolean> {
  if (await repos.posts.byOrder(o.order_id)) {
    // nothing to ship: the fee is settled, the post waits for the reviewer
    await repos.orders.markFulfilled(o.order_id, now)
    return true
  }
  const deposit = (await repos.orders.lines(o.order_id)).filter((l) => l.product_id === FIXED_PRODUCTS.deposit)
  if (deposit.length) {
    const shop = repos.shops.ofUser(o.user_id)
    if (shop && shop.type === PERSONAL) repos.deposits.moveDeposit(shop.shop_supplier_id, deposit.reduce((s, l) => s + cents(l.total_pay_price), 0))
  }
  return false
}

/** Runs when an unpaid order is closed. False: an order of goods, give its stock back. */
export async function afterUnpaidClosed(repos: Repos, o: OrderRow, now: number): Promise<boolean> {
  const post = await repos.posts.byOrder(o.order_id)
  if (!post) return false
  repos.listings.setState(post.product_id, { deleted: true }, now)
  return true
}
