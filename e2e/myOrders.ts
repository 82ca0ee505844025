// Browser journey of the 我的 tab: a paid order (the checkout journey's, or else a seeded one) is
// shipped on the server; the buyer follows it from the user centre, reads its parcel's events,
// confirms receipt and reviews it with a picture; applies for after-sales service on another
// order and sees the case; changes the nickname in the settings and logs out.
import path from 'node:path'
import Database from 'better-sqlite3'
import { expect, see } from './expect'
import { expectRoute, snap, top, type Ctx, type Journey } from './lib'
import { PNG } from './pictures'
import { AFTER_SALES_DAYS } from '../server/modules/orders'
import { DAY_MS } from '../server/domain/time'
import type { RunningServer } from './server'
import { api, loginAs, open, smsLogin } from './session'

/**
 * The journey relies on this account's seeded orders, its nickname and its missing avatar. It
 * changes the nickname at the end, so a second run on the same data would stop at the check of the
 * old one.
 */
const DEMO_OWNER = '13800000001'

/**
 * Opens the database file of the running server, read-only so that a check can't alter what it
 * checks. A wrong directory throws instead of yielding an empty database. The caller owns the
 * connection and must close it.
 */
function db(server: RunningServer) {
  return new Database(path.join(server.dataDir, 'app.db'), { readonly: true, fileMustExist: true })
}

/**
 * Runs a query on a connection of its own, so it sees what the server has committed by then. It
 * returns the first row, or undefined when there is none; callers that add "!" count on a row
 * being there. T is only a cast: it has to match the selected columns by hand.
 */
function one<T>(server: RunningServer, sql: string, ...args: unknown[]): T | undefined {
  const d = db(server)
  try {
    return d.prepare(sql).get(...args) as T | undefined
  } finally {
    // Closes the connection when the statement throws as well, for example on a misspelt column.
    d.close()
  }
}

/** Answers the "提示" modal that asks before an order action, after checking its question. */
async function confirmModal(ctx: Ctx, question: string): Promise<void> {
  const modal = ctx.page.locator('.fb-modal')
  await see(modal.getByText('提示', { exact: true })).toBeVisible()
  // The question is checked before the click, so an unexpected modal makes the journey fail
  // instead of being confirmed.
  await see(modal.getByText(question)).toBeVisible()
  await modal.getByRole('button', { name: '确定', exact: true }).click()
}

export const myOrderJourneys: Journey[] = [
  {
    name: 'my-orders-ship-receive-review-refund-settings',
    async run(ctx) {
      const { page, server } = ctx
      const me = await loginAs(page, server.url, DEMO_OWNER)
      // the newest paid express order still waiting to be shipped
      const paid = one<{ order_id: number; order_no: string; shop_supplier_id: number }>(
        server,
        `SELECT order_id, order_no, shop_supplier_id FROM orders WHERE user_id = ? AND order_source = 10 AND pay_status = 20 AND order_status = 10 AND delivery_type = 10 AND delivery_status = 10
         ORDER BY order_id DESC LIMIT 1`,
        me.user_id,
      )
      if (!paid) throw new Error('no paid order waiting to be shipped')
      // Only the order's shop id is known, so the way leads from the supplier to its user and that
      // user's mobile, which is what smsLogin needs.
      const ownerMobile = one<{ mobile: string }>(server, 'SELECT u.mobile FROM supplier s JOIN user u ON u.user_id = s.user_id WHERE s.shop_supplier_id = ?', paid.shop_supplier_id)!.mobile
      const shop = await smsLogin(server, ownerMobile)
      // The shop ships through the API with its own token, so the browser stays logged in as the
      // buyer throughout. The parcel number given here is looked for on the order's detail screen
      // below.
      await api(server, 'supplier.order/delivery', { token: shop.token, order_id: paid.order_id, express_id: 1, express_no: 'SF7788990011' })

      await page.goto('/#/pages/user/index/index')
      await see(top(page).getByText('ID:' + me.user_id)).toBeVisible()
      await see(top(page).getByText('商城订单')).toBeVisible()
      await snap(ctx, 'user-centre')

      await top(page).locator('.user-centre__goods-received').click()
      await expectRoute(page, 'pages/order/myorder?dataType=received')
      const card = top(page).locator('.order-card', { hasText: paid.order_no })
      await see(card).toBeVisible()
      await see(card.getByText('已发货，待收货')).toBeVisible()
      await snap(ctx, 'to-receive')

      await card.locator('.order-card__lines').click()
      await expectRoute(page, 'pages/order/order-detail?order_id=' + paid.order_id)
      await see(top(page).getByText('物流单号：SF7788990011')).toBeVisible()
      await snap(ctx, 'order-detail-shipped')
      await top(page).locator('.order-detail__express').click()
      await expectRoute(page, 'pages/order/express/express?order_id=' + paid.order_id)
      await see(top(page).locator('.express__context').first()).toContainText('商家已发货')
      await snap(ctx, 'express-events')
      // The receipt button used next is in the footer of the detail screen, so the journey returns
      // there from the parcel's events.
      await page.goBack()
      await expectRoute(page, 'pages/order/order-detail?order_id=' + paid.order_id)

      await top(page).locator('.order-detail__footer .order-buttons__receipt').click()
      await confirmModal(ctx, '您确定要确认收货吗?')
      await see(page.getByText('收货成功')).toBeVisible()
      await see(top(page).getByText('已完成').first()).toBeVisible()
      await snap(ctx, 'received')
      // The order was picked with order_status 10, so 30 here proves that the receipt was stored
      // on the server and not just shown.
      expect(one<{ order_status: number }>(server, 'SELECT order_status FROM orders WHERE order_id = ?', paid.order_id)!.order_status).toBe(30)

      // back in the list, the order waits for its review
      await page.goBack()
      await expectRoute(page, 'pages/order/myorder?dataType=received')
      // The list is still on the tab for orders to receive, which this order has left by being
      // completed, so the tab is changed before looking for it.
      await top(page).getByRole('tab', { name: '待评价' }).click()
      const toReview = top(page).locator('.order-card', { hasText: paid.order_no })
      await see(toReview).toBeVisible()
      await toReview.locator('.order-buttons__review').click()
      await expectRoute(page, 'pages/order/evaluate/evaluate?order_id=' + paid.order_id)
      const line = top(page).locator('.evaluate__line').first()
      await see(line).toBeVisible()
      // nth counts from 0, so 4 is the fifth star, set once for each of the three scores.
      for (const key of ['describe_score', 'server_score', 'express_score']) await line.locator(`.evaluate__${key} .van-rate__item`).nth(4).click()
      await line.locator('textarea').fill('包装完好，物流很快，狗狗很喜欢！')
      // The wait is started before the click and left without await: started after it, the event
      // could be missed, and awaited here, it would block, since only the click opens the chooser.
      const chooser = page.waitForEvent('filechooser')
      await line.locator('.evaluate__add').first().click()
      await (await chooser).setFiles({ name: 'dog.png', mimeType: 'image/png', buffer: PNG })
      // The thumbnail shows that the picture has been taken into the form; submitting earlier
      // could send the review without it.
      await see(line.locator('.evaluate__thumb img')).toBeVisible()
      await snap(ctx, 'review-form')
      await top(page).locator('.evaluate__submit').click()
      await see(page.getByText('评价成功！')).toBeVisible()
      await expectRoute(page, 'pages/order/myorder')
      const review = one<{ n: number }>(
        server,
        'SELECT COUNT(i.id) AS n FROM product_comment c JOIN product_comment_image i ON i.comment_id = c.comment_id WHERE c.order_id = ? AND c.user_id = ?',
        paid.order_id,
        me.user_id,
      )!
      // The join counts pictures, not reviews: 0 means that the review is missing or was saved
      // without its picture, 2 that the picture was stored twice.
      expect(review.n).toBe(1)
      await snap(ctx, 'reviewed')

      // after-sales service on a line of another completed order
      const other = one<{ order_id: number; order_product_id: number }>(
        server,
        `SELECT o.order_id, l.order_product_id FROM orders o JOIN order_product l ON l.order_id = o.order_id
         WHERE o.user_id = ? AND o.order_source = 10 AND o.order_status = 30 AND o.order_id != ? AND o.receipt_time >= ?
           AND NOT EXISTS (SELECT 1 FROM order_refund r WHERE r.order_product_id = l.order_product_id)
         ORDER BY o.order_id DESC LIMIT 1`,
        me.user_id,
        paid.order_id,
        // still within the after-sales days
        Date.now() - AFTER_SALES_DAYS * DAY_MS,
      )
      // A line qualifies if its order was received no longer ago than the after-sales days and it
      // has no case yet. The order just received is left out by its id. Each run uses up one such
      // line, so the data must offer a fresh one.
      if (!other) throw new Error('no other completed order line without a case')
      await open(page, '/pages/order/order-detail?order_id=' + other.order_id)
      // The first button may belong to a different line of the order than the one the query
      // returned, so the route below is given without an id.
      await top(page).locator('.order-detail__apply').first().click()
      await expectRoute(page, 'pages/order/refund/apply/apply?order_product_id=')
      await see(top(page).locator('.refund-apply__money input')).toBeVisible()
      // Type 30 is the choice that the case shows as 仅退款 further down.
      await top(page).locator('.refund-apply__type-30').click()
      await top(page).locator('.refund-apply__content textarea').fill('收到时外包装破损，申请仅退款。')
      await snap(ctx, 'refund-form')
      await top(page).locator('.refund-apply__submit').click()
      await expectRoute(page, 'pages/order/refund/index/index')
      // The new case is taken to be the first in the list; the reason text checked on the detail
      // screen confirms that it is the right one.
      const item = top(page).locator('.refund-list__item').first()
      await see(item.getByText('等待商家审核')).toBeVisible()
      await snap(ctx, 'refund-list')
      await item.locator('.refund-list__body').click()
      await expectRoute(page, 'pages/order/refund/detail/detail?order_refund_id=')
      await see(top(page).getByText('收到时外包装破损，申请仅退款。')).toBeVisible()
      await see(top(page).getByText('仅退款', { exact: true })).toBeVisible()
      await snap(ctx, 'refund-case')

      // the settings: a new nickname, then logging out
      // the app started afresh at the user centre
      await page.goto('/#/pages/user/index/index')
      // Going to another hash keeps the document and the app's state, so it takes the reload to
      // start the app anew.
      await page.reload()
      await top(page).locator('.user-centre__me').click()
      await expectRoute(page, 'pages/user/set/set')
      const nick = top(page).locator('.settings__nickname input')
      // Waiting for the stored nickname makes sure that the settings have loaded before the field
      // is overwritten.
      await see(nick).toHaveValue('萌宠主人')
      // the demo owner has no avatar yet, and both are needed
      await top(page).locator('.settings__avatar input[type="file"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
      await see(top(page).locator('.settings__avatar .van-uploader__preview img')).toBeVisible()
      await nick.fill('萌宠主人小李')
      await top(page).locator('.settings__save').click()
      await see(page.getByText('修改成功')).toBeVisible()
      await snap(ctx, 'settings-saved')
      const saved = one<{ nickName: string; avatarUrl: string }>(server, 'SELECT nickName, avatarUrl FROM user WHERE user_id = ?', me.user_id)!
      expect(saved.nickName).toBe('萌宠主人小李')
      // The stored avatar must be a path under /uploads/, which shows that the file reached the
      // server and that no local preview address was saved.
      expect(saved.avatarUrl).toMatch(/^\/uploads\//)
      await top(page).locator('.settings__logout').click()
      await expectRoute(page, 'pages/index/index')
      // getItem gives null only for a key that doesn't exist, so logging out must remove the
      // token; an emptied one would fail here.
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(null)
      await snap(ctx, 'logged-out')
    },
  },
]
