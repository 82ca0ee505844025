// Shopping: the demo pet owner's cart (seeded on the server with lines of three shops, one at its
// stock), checkout, ticks across a reload, then a recommended product bought now through the picker.
import { expect, see } from './expect'
import { shot, top, expectRoute, type Journey } from './lib'

/**
 * Gets a session over HTTP instead of through the login screen. The reply's own code field decides
 * success, 1 meaning it worked, so a refusal surfaces with the server's message. Unlike loginAs in
 * session.ts it leaves the browser alone; the journey stores the result itself.
 */
async function demoLogin(base: string): Promise<{ token: string; user_id: number }> {
  const body = new URLSearchParams({ mobile: '13800000001', password: process.env.DEMO_PASSWORD ?? 'xilan123456', cid: '', token: '', app_id: '10002' })
  const r = await fetch(base + 'index.php/api/user.useropen/phonelogin', { method: 'POST', body })
  const j = (await r.json()) as { code: number; msg: string; data: { token: string; user_id: number } }
  if (j.code !== 1) throw new Error('demo login: ' + j.msg)
  return j.data
}

/**
 * One journey whose steps lean on each other: the quantity, the deletion and the ticks left by one
 * step are what the next one counts on, so moving a step changes the numbers expected after it.
 */
export const shoppingJourneys: Journey[] = [
  {
    name: 'cart-checkout-and-buy-now',
    async run(ctx) {
      const { page, server } = ctx
      const session = await demoLogin(server.url)
      await page.goto('/')
      // Storage belongs to an origin, so the app has to be open before this runs. Values go in as
      // JSON, which leaves the token stored with its quotes.
      await page.evaluate((s) => {
        localStorage.setItem('token', JSON.stringify(s.token))
        localStorage.setItem('user_id', JSON.stringify(s.user_id))
      }, session)
      await page.goto('/#/pages/cart/cart')
      const screen = top(page)
      const shops = screen.locator('.cart__shop')
      await see(shops).toHaveCount(3)
      // the line at its stock has a minus button and no plus button
      const atStock = shops.nth(1).locator('.cart__line').first()
      await see(atStock.getByRole('button', { name: '减少' })).toBeVisible()
      await see(atStock.getByRole('button', { name: '增加' })).toHaveCount(0)
      await shot(ctx, 'cart')

      await shops.nth(0).locator('.cart__shophead .van-checkbox').click()
      await see(shops.nth(0).locator('.cart__line .van-checkbox__icon--checked')).toHaveCount(2)
      // The lookahead turns down a total of exactly ¥0.00, so a tick that adds nothing fails here.
      // ¥10.00 and ¥0.50 both pass.
      await see(screen.locator('.cart__sum')).toHaveText(/^合计：¥(?!0\.00$)\d+\.\d\d$/)
      await shot(ctx, 'shop-ticked')

      const first = shops.nth(0).locator('.cart__line').first()
      await see(first.locator('.cart__num')).toHaveText('1')
      await first.getByRole('button', { name: '增加' }).click()
      await see(first.locator('.cart__num')).toHaveText('2')
      await see(first.getByRole('button', { name: '减少' })).toBeVisible()
      await shot(ctx, 'quantity-up')

      // delete the third shop's line: tick it alone, then 编辑 → 删除 → confirm
      await shops.nth(0).locator('.cart__shophead .van-checkbox').click()
      // The click above cleared the first shop's ticks. Had they stayed, the deletion would take
      // its two lines as well and the count of two ids at checkout would fail.
      await shops.nth(2).locator('.cart__line .van-checkbox').first().click()
      await screen.getByRole('button', { name: '编辑' }).click()
      await screen.getByRole('button', { name: '删除' }).click()
      await see(page.getByText('您确定要移除选择的商品吗?')).toBeVisible()
      await shot(ctx, 'delete-confirmation')
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      // The locator is looked up again on each check. Going from three to two shows that a shop's
      // block leaves with its last line.
      await see(shops).toHaveCount(2)
      await shot(ctx, 'line-deleted')

      await shops.nth(0).locator('.cart__shophead .van-checkbox').click()
      await screen.getByRole('button', { name: '去结算' }).click()
      await expectRoute(page, 'pages/order/confirm-order?order_type=cart&cart_ids=')
      // The hash is decoded first because the commas may be percent-encoded. With cart_ids=12,15
      // this gives "12,15" and so two ids: one for each line, even though the first line's
      // quantity is now 2.
      const ids = decodeURIComponent(await page.evaluate(() => location.hash)).split('cart_ids=')[1]
      expect(ids.split(',').length).toBe(2)
      await shot(ctx, 'checkout')

      await page.goBack()
      await expectRoute(page, 'pages/cart/cart')
      // A reload drops what the page held in memory, so the ticks checked next must have been kept
      // elsewhere. The second shop is checked too, to show that nothing extra got ticked.
      await page.reload()
      await see(top(page).locator('.cart__shop').nth(0).locator('.cart__shophead .van-checkbox__icon--checked')).toHaveCount(1)
      await see(top(page).locator('.cart__shop').nth(1).locator('.van-checkbox__icon--checked')).toHaveCount(0)
      await shot(ctx, 'ticks-after-reload')

      // a product from the recommended list, three option groups (规格) picked, bought now
      await top(page).locator('.recommend .product-card', { hasText: '冬季加厚宠物窝' }).first().click()
      await expectRoute(page, 'pages/product/detail/detail?product_id=')
      // A locator is resolved at each use, so this one still works after the reviews screen has
      // been opened and closed again.
      const detail = top(page)
      await see(detail.locator('.detail__price')).toHaveText(/^¥\d+\.\d\d$/)
      await see(detail.getByText('颜色 / 尺码 / 材质')).toBeVisible()
      await shot(ctx, 'product-detail')
      await detail.getByText('商品介绍').scrollIntoViewIfNeeded()
      await see(detail.locator('.detail__content img').first()).toBeVisible()
      await shot(ctx, 'description')
      await detail.getByText('查看全部').click()
      await expectRoute(page, 'pages/product/detail/look-evaluate/look-evaluate?product_id=')
      await see(top(page).getByRole('tab', { name: /^全部\(\d+\)$/ })).toBeVisible()
      await top(page).getByRole('tab', { name: /^好评/ }).click()
      await see(top(page).locator('.reviews__filter.is-active')).toHaveText(/^好评\(\d+\)$/)
      await shot(ctx, 'reviews')
      await page.goBack()
      await expectRoute(page, 'pages/product/detail/detail?product_id=')
      await detail.getByRole('button', { name: '立即支付' }).click()
      const picker = page.locator('.spec-picker')
      await see(picker.locator('.spec-picker__prompt')).toHaveText('已选: "灰色" "S" "棉麻"')
      // Without exact, a name matches as a case-insensitive part of the label, so "L" could also
      // hit a button such as "XL".
      for (const v of ['粉色', 'L', '法兰绒']) await picker.getByRole('button', { name: v, exact: true }).click()
      await see(picker.locator('.spec-picker__prompt')).toHaveText('已选: "粉色" "L" "法兰绒"')
      await shot(ctx, 'spec-picked')
      await picker.getByRole('button', { name: '确认' }).click()
      await expectRoute(page, 'pages/order/confirm-order?product_id=')
      const hash = decodeURIComponent(await page.evaluate(() => location.hash))
      // The SKU id is three numbers joined by underscores, matching the three option groups. The
      // quantity is 1 because the picker's count was left alone.
      expect(hash).toMatch(/product_num=1&product_sku_id=\d+_\d+_\d+&order_type=buy$/)
      // that combination is the sold-out SKU: the confirmation says so
      await see(page.locator('.fb-modal').getByText('“冬季加厚宠物窝”库存不足')).toBeVisible()
      await shot(ctx, 'buy-now')
    },
  },
]
