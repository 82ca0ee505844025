// Browser journeys of checkout: buying now with an address added on the way, a cart of two shops
// with pick-up and express, a balance payment, a payment cancelled in the sandbox and then made for
// the same order, and the store detail. Buying now goes through the product detail and its 规格 picker, the cart through the cart screen.
import type { Page } from 'playwright-core'
import { expect, see } from './expect'
import { expectRoute, shot, snap, top, type Ctx, type Journey } from './lib'
import type { RunningServer } from './server'
import { loginAs, open } from './session'

/**
 * The seeded account of the cart and cancellation journeys; the first journey signs in with
 * another number through the login screen instead.
 */
const DEMO_OWNER = '13800000001'
/**
 * The position the browser reports in the pick-up journey, which the store picker needs to show
 * distances.
 */
const DEFAULT_POSITION = { latitude: 30.699221, longitude: 104.029723 }

/**
 * Posts the parameters as a form, with app_id first so that a caller's own app_id would replace
 * it. Neither the HTTP status nor `code` is checked here: a refusal only shows when the caller
 * reads `data`.
 */
async function api(server: RunningServer, p: string, params: Record<string, string | number>): Promise<{ code: number; msg: string; data: any }> {
  const body = new URLSearchParams(Object.entries({ app_id: '10002', ...params }).map(([k, v]) => [k, String(v)]))
  const r = await fetch(server.url + 'index.php/api/' + p, { method: 'POST', body })
  return (await r.json()) as { code: number; msg: string; data: any }
}

/**
 * Polls for the code because it is only there some time after the button was tapped: 50 tries 100
 * ms apart, so about five seconds. After that it throws with the last 2000 characters of the
 * server's output.
 */
async function smsCode(ctx: Ctx, mobile: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const code = ctx.server.lastCode(mobile)
    if (code) return code
    await ctx.page.waitForTimeout(100)
  }
  throw new Error('no SMS code printed by the development gateway:\n' + ctx.server.output().slice(-2000))
}

interface Goods {
  product_id: number
  /**
   * The chosen option ids joined with "_" in group order, or '0' for a product without options.
   */
  spec_sku_id: string
  /** the option values (规格) of the SKU, one per group */
  values: string[]
  /** those of them the picker does not select by itself (it starts on each group's first value) */
  taps: string[]
}

/** A product of the shop with a SKU in stock: for a multi-spec one, the second value of its first group. */
export async function goods(server: RunningServer, shop: number, multi: boolean): Promise<Goods> {
  // Type 20 is a multi-spec product and 10 a single one. Ordering by id makes the choice
  // repeatable on the same data.
  const products = await server.rows<{ product_id: number }>(
    `SELECT p.product_id FROM product p JOIN product_category c ON c.category_id = p.category_id
     WHERE p.shop_supplier_id = ? AND p.spec_type = ? AND c.type = 0 AND c.parent_id != 7 AND c.category_id != 7 AND p.status = 10 AND p.audit_status = 10 AND p.is_delete = 0 ORDER BY p.product_id`,
    shop,
    multi ? 20 : 10,
  )
  for (const { product_id } of products) {
    const items = await server.rows<{ item_id: number; group_id: number; spec_value: string }>(
      `SELECT t.item_id, t.group_id, t.spec_value FROM product_spec_item t JOIN product_spec_group g ON g.group_id = t.group_id
       WHERE t.product_id = ? ORDER BY g.sort, g.group_id, t.sort, t.item_id`,
      product_id,
    )
    // A Set keeps insertion order, so the groups stay in the order the query sorted them, and the
    // SKU key below depends on that order.
    const groups = [...new Set(items.map((i) => i.group_id))].map((g) => items.filter((i) => i.group_id === g))
    // With groups [11, 12] and [21, 22] this picks 12 and 21, so the key is "12_21" and only the
    // value of 12 ends up in `taps`. A first group with a single value falls back to that value.
    const chosen = groups.map((g, gi) => (gi === 0 && g.length > 1 ? g[1] : g[0]))
    const key = multi ? chosen.map((i) => i.item_id).join('_') : '0'
    const [sku] = await server.rows<{ stock_num: number }>('SELECT stock_num FROM product_sku WHERE product_id = ? AND spec_sku_id = ?', product_id, key)
    // A missing SKU row counts as no stock, and fewer than two pieces sends the loop to the next
    // product. The filter compares the item objects themselves, which works because `chosen` holds
    // the same objects as `groups`, at the same index.
    if ((sku?.stock_num ?? 0) >= 2) return { product_id, spec_sku_id: key, values: chosen.map((i) => i.spec_value), taps: chosen.filter((i, gi) => i !== groups[gi][0]).map((i) => i.spec_value) }
  }
  throw new Error(`no goods in stock in shop ${shop}`)
}

/** Buys now through the product detail and its 规格 picker (the caller waits for the screen that follows). */
export async function buyNow(page: Page, g: Goods): Promise<void> {
  await open(page, '/pages/product/detail/detail?product_id=' + g.product_id)
  await expectRoute(page, 'pages/product/detail/detail?product_id=' + g.product_id)
  await top(page).getByRole('button', { name: '立即支付' }).click()
  const picker = page.locator('.spec-picker')
  await see(picker.getByRole('button', { name: '确认' })).toBeVisible()
  // An exact name is needed, as a button name otherwise matches on a part: a value contained in a
  // longer one would find two buttons.
  for (const v of g.taps) await picker.getByRole('button', { name: v, exact: true }).click()
  // Checks the whole selection, preselected values included, before confirming: two values A and B
  // must read 已选: "A" "B". A product without options has no values, so the check is skipped.
  if (g.values.length) await see(picker.locator('.spec-picker__prompt')).toHaveText('已选: ' + g.values.map((v) => `"${v}"`).join(' '))
  await picker.getByRole('button', { name: '确认' }).click()
}

/**
 * Confirms the payment in the sheet and returns at once; the caller waits for the route that
 * follows, which differs between one order and several.
 */
export async function payInSandbox(ctx: Ctx, what: string): Promise<void> {
  const sheet = ctx.page.locator('.pay-sheet')
  await see(sheet.getByText('确认支付')).toBeVisible()
  // Only the form of the amount is checked, with exactly two decimals, such as ¥12.50.
  await see(sheet.getByText(/^¥\d+\.\d\d$/)).toBeVisible()
  await shot(ctx, what)
  await sheet.getByText('确认支付').click()
}

/**
 * The user's n newest orders, returned oldest first, so two orders placed together come back in
 * the order they were placed.
 */
async function latestOrders(server: RunningServer, userId: number, n: number) {
  const rows = await server.rows<{ order_id: number; pay_status: number; pay_type: number; delivery_type: number; shop_supplier_id: number; extract_store_id: number }>(
    'SELECT order_id, pay_status, pay_type, delivery_type, shop_supplier_id, extract_store_id FROM orders WHERE user_id = ? ORDER BY order_id DESC LIMIT ?',
    userId,
    n,
  )
  return rows.reverse()
}

export const checkoutJourneys: Journey[] = [
  {
    name: 'checkout-buy-now-with-new-address',
    async run(ctx) {
      const { page, server } = ctx
      const item = await goods(server, 10001, true)
      await page.goto('/')
      await see(page.getByText('开启定位')).toBeVisible()
      await buyNow(page, item)
      // the preview needs a login: the login screen opens over it
      await expectRoute(page, 'pages/login/weblogin')
      const mobile = '13966660001'
      await top(page).locator('input[placeholder="请填写手机号"]').fill(mobile)
      await top(page).getByText('获取验证码').click()
      // The code is awaited before the field is filled, so the tap that requests it has to come
      // first.
      await top(page).locator('input[placeholder="请填写验证码"]').fill(await smsCode(ctx, mobile))
      await top(page).locator('.van-checkbox').first().click()
      await snap(ctx, 'login')
      await top(page).getByRole('button', { name: '登录' }).click()
      // Waits for the login screen to go away, since opening the product page earlier could
      // interrupt the login.
      await page.waitForFunction(() => !location.hash.includes('weblogin'))
      // The purchase starts again from the product page, so the journey doesn't depend on where
      // the login leads back to.
      await buyNow(page, item)
      await expectRoute(page, 'pages/order/confirm-order')
      // Holds only while this mobile's account has no address yet, so the journey needs a database
      // in which it has not already run.
      await see(top(page).getByText('请添加联系地址')).toBeVisible()
      await see(top(page).getByText(item.values.join(' '))).toBeVisible()
      await snap(ctx, 'confirm-without-address')

      await top(page).getByText('请添加联系地址').click()
      await expectRoute(page, 'pages/user/address/address?source=order')
      await top(page).getByText('新增收货地址').click()
      await expectRoute(page, 'pages/user/address/add/add?delta=2')
      await top(page).locator('input[placeholder="请输入联系人姓名"]').fill('陈小萌')
      await top(page).locator('input[placeholder="请输入联系人手机号"]').fill(mobile)
      await top(page).locator('textarea[placeholder="请输入街道小区楼牌号等"]').fill('蜀汉路100号 6栋1单元302')
      await top(page).locator('.address-form__city').click()
      await see(page.locator('.van-picker__confirm')).toBeVisible()
      // Gives the picker a moment to settle before its confirm button is tapped.
      await page.waitForTimeout(300)
      await page.locator('.van-picker__confirm').click()
      // Nothing was scrolled in the picker, so the result is the first entry of each column.
      await see(top(page).locator('.address-form__city input')).toHaveValue('北京市,北京市,东城区')
      await snap(ctx, 'address-form')
      await top(page).getByText('保存').click()
      await see(page.getByText('添加成功')).toBeVisible()
      // back past the address book to the order, which prices again with the new address
      await expectRoute(page, 'pages/order/confirm-order')
      await see(top(page).getByText('陈小萌')).toBeVisible()
      await top(page).locator('.confirm__agree-box').click()
      await snap(ctx, 'confirm-with-address')

      await top(page).getByText('提交订单').click()
      await payInSandbox(ctx, 'sandbox-sheet')
      await expectRoute(page, 'pages/order/order-detail?order_id=')
      // The route and its query sit behind the "#", where searchParams doesn't look. Dropping "#/"
      // turns /#/pages/x?order_id=5 into /pages/x?order_id=5, and the id can be read.
      const id = Number(new URL(page.url().replace('#/', '')).searchParams.get('order_id'))
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
      const paid = await api(server, 'user.order/paySuccess', { token, order_id: id })
      // Pay status 20 is paid. The pay type 20 below is WeChat Pay, against 10 for the balance in
      // the next journey.
      expect(paid.data.order.pay_status.value).toBe(20)
      expect(paid.data.order.pay_type.value).toBe(20)
      expect(paid.data.order.address.name).toBe('陈小萌')
      await snap(ctx, 'order-detail')
    },
  },
  {
    name: 'checkout-cart-pickup-and-express-then-balance',
    postgres: true,
    async run(ctx) {
      const { page, server } = ctx
      const me = await loginAs(page, server.url, DEMO_OWNER)
      // The permission is tied to an origin, so it is derived from the server's URL, and it is set
      // before the first page loads.
      await page.context().grantPermissions(['geolocation'], { origin: new URL(server.url).origin })
      await page.context().setGeolocation(DEFAULT_POSITION)
      await page.goto('/')
      await see(page.getByText('开启定位')).toBeVisible()
      // the seeded cart (as the shopping journey may have left it): the lines of its first two shops
      await page.goto('/#/pages/cart/cart')
      const shops = top(page).locator('.cart__shop')
      await see(shops.first()).toBeVisible()
      for (const i of [0, 1]) await shops.nth(i).locator('.cart__shophead .van-checkbox').click()
      // The lookahead refuses exactly 0.00 but lets 10.00 or 0.50 pass, so this waits until the
      // ticked lines have been added up.
      await see(top(page).locator('.cart__sum')).toHaveText(/^合计：¥(?!0\.00$)\d+\.\d\d$/)
      await snap(ctx, 'cart-two-shops')
      await top(page).getByRole('button', { name: '去结算' }).click()
      await expectRoute(page, 'pages/order/confirm-order?order_type=cart&cart_ids=')
      await see(top(page).locator('.confirm__shop')).toHaveCount(2)
      await see(top(page).getByText('萌宠主人').first()).toBeVisible()
      await snap(ctx, 'two-shops')

      // pick-up for the first shop, at its store nearest to the buyer
      await top(page).locator('.confirm__shop').first().locator('.confirm__delivery').click()
      const popup = page.locator('.delivery-popup')
      await see(popup.getByText('门店自提')).toBeVisible()
      await popup.getByText('门店自提').click()
      await popup.locator('.delivery-popup__pick').click()
      const picker = page.locator('.store-picker')
      // Distances appear once the position is known; reading the first row sooner could catch a
      // list that isn't sorted yet.
      await see(picker.locator('.store-row__distance').first()).toBeVisible()
      await snap(ctx, 'store-picker-nearest-first')
      const nearest = (await picker.locator('.store-row__name').first().innerText()).trim()
      await picker.locator('.store-row').first().click()
      await see(popup.getByText(nearest)).toBeVisible()
      await snap(ctx, 'delivery-pickup')
      await popup.getByText('确定').click()
      await see(top(page).locator('.confirm__delivery--pickup')).toBeVisible()
      await top(page).locator('.confirm__agree-box').click()
      await snap(ctx, 'pickup-and-express')

      await top(page).getByText('提交订单').click()
      await payInSandbox(ctx, 'sandbox-two-orders')
      await expectRoute(page, 'pages/order/myorder')
      // `a` is the first shop's order, set to pick-up (20), and `b` the second's, left on express
      // (10); this relies on orders being placed in the order the screen shows the shops.
      const [a, b] = await latestOrders(server, me.user_id, 2)
      expect(a.pay_status).toBe(20)
      expect(b.pay_status).toBe(20)
      expect(a.delivery_type).toBe(20)
      expect(a.extract_store_id).toBeGreaterThan(0)
      expect(b.delivery_type).toBe(10)
      await snap(ctx, 'order-list')

      // a second purchase, paid by balance
      await buyNow(page, await goods(server, 10002, false))
      await expectRoute(page, 'pages/order/confirm-order')
      // The exact amount means nothing may have spent this account's balance before, which is why
      // the cart above is paid through the sandbox.
      await see(top(page).getByText('(可用余额:500.00)')).toBeVisible()
      await top(page).locator('.confirm__pay-balance').click()
      await top(page).locator('.confirm__agree-box').click()
      await snap(ctx, 'balance-chosen')
      await top(page).getByText('提交订单').click()
      // No payment sheet is expected here: a balance payment is settled when the order is
      // submitted.
      await expectRoute(page, 'pages/order/order-detail?order_id=')
      const [c] = await latestOrders(server, me.user_id, 1)
      expect(c.pay_status).toBe(20)
      expect(c.pay_type).toBe(10)
      await snap(ctx, 'paid-by-balance')

      // the pay-success screen of that order, as its own callers open it
      await open(page, '/pages/order/pay-success/pay-success?order_id=' + c.order_id)
      await see(top(page).getByText('余额支付')).toBeVisible()
      await snap(ctx, 'pay-success')
    },
  },
  {
    name: 'checkout-payment-cancelled-and-store-detail',
    async run(ctx) {
      const { page, server } = ctx
      const me = await loginAs(page, server.url, DEMO_OWNER)
      await page.goto('/')
      await see(page.getByText('开启定位')).toBeVisible()
      await buyNow(page, await goods(server, 10003, false))
      await expectRoute(page, 'pages/order/confirm-order')
      await top(page).locator('.confirm__agree-box').click()
      await top(page).getByText('提交订单').click()
      const sheet = page.locator('.pay-sheet')
      await see(sheet.getByText('确认支付')).toBeVisible()
      // The order already exists when the sheet opens, so closing it leaves an unpaid order
      // behind, checked below as status 10.
      await sheet.locator('.pay-sheet__close').click()
      await see(page.getByText('订单未支付成功')).toBeVisible()
      await snap(ctx, 'payment-cancelled')
      await page.locator('.fb-modal').getByText('确定').click()
      await expectRoute(page, 'pages/order/confirm-order')
      const [o] = await latestOrders(server, me.user_id, 1)
      expect(o.pay_status).toBe(10)

      // 提交订单 again pays that order: no second one is placed, no stock taken again
      await top(page).getByText('提交订单').click()
      await payInSandbox(ctx, 'sandbox-same-order')
      await expectRoute(page, 'pages/order/order-detail?order_id=' + o.order_id)
      const [again] = await latestOrders(server, me.user_id, 1)
      // A second order would have a higher id and come back here as the latest, so an equal id
      // proves the first was reused.
      expect(again.order_id).toBe(o.order_id)
      expect(again.pay_status).toBe(20)
      await snap(ctx, 'same-order-paid')

      // Takes the shop's first store by its sort order; the destructuring throws if the shop has
      // none.
      const [{ store_id: storeId }] = await server.rows<{ store_id: number }>('SELECT store_id FROM store WHERE shop_supplier_id = 10001 ORDER BY sort, store_id LIMIT 1')
      await open(page, '/pages/store/detail/detail?store_id=' + storeId)
      await see(top(page).getByText('营业时间：', { exact: false })).toBeVisible()
      // the test build's maps draw the substitute server's plain tiles
      await see(top(page).locator('.xl-map__pin')).toBeVisible()
      // Waits for a loaded tile as well as the pin, so the picture isn't taken over an empty map.
      await see(top(page).locator('.leaflet-tile-loaded').first()).toBeVisible()
      await snap(ctx, 'store-detail')
    },
  },
]
