// Discovery: a nearby shop with its coupon and a product, the market sorted by price, the chip search.
import type { Page } from 'playwright-core'
import { expect, see } from './expect'
import { shot, top, expectRoute, type Ctx, type Journey } from './lib'

/**
 * Walks through finding things as a user would: a nearby shop, the market, the searches. loggedIn
 * skips the login screen by fetching a session over HTTP and planting it in localStorage together
 * with this position, so the home page has a place to measure from. The market journey pairs each
 * tap with listReply, which ties what is read from the screen to the right server answer.
 */
const DEFAULT_POSITION = { latitude: 30.699221, longitude: 104.029723 }

/** Logs a mobile in through the server, as the login screen would, and keeps the session in the page. */
async function loggedIn(ctx: Ctx, mobile: string): Promise<void> {
  const api = (path: string, params: Record<string, string>) =>
    fetch(ctx.server.url + 'index.php/api/' + path, { method: 'POST', body: new URLSearchParams({ ...params, app_id: '10002', token: '' }) }).then(
      (r) => r.json() as Promise<{ code: number; msg: string; data: { token: string; user_id: number } }>,
    )
  const sent = await api('user.useropen/sendCode', { mobile, type: 'login' })
  // The API reports success as code 1 in the body, so the reply has to be examined even when the
  // HTTP request went through.
  if (sent.code !== 1) throw new Error(sent.msg)
  let code: string | null = null
  // Up to 50 looks with 100 ms between them, about five seconds in all; the loop stops as soon as
  // a code turns up.
  for (let i = 0; i < 50 && !code; i++) {
    code = ctx.server.lastCode(mobile)
    if (!code) await new Promise((r) => setTimeout(r, 100))
  }
  if (!code) throw new Error('no SMS code printed for ' + mobile)
  const s = await api('user.useropen/smslogin', { mobile, code, cid: '' })
  if (s.code !== 1) throw new Error(s.msg)
  // localStorage belongs to an origin, so a page of the server must be open before anything can be
  // stored for it.
  await ctx.page.goto('/')
  await ctx.page.evaluate(
    ([token, uid, pos]) => {
      // Values are written as JSON, so a token abc is stored with its quotes as "abc". Writing it
      // bare would break a reader that parses it.
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('user_id', JSON.stringify(uid))
      localStorage.setItem('is_loca', 'true')
      localStorage.setItem('location', JSON.stringify(pos))
    },
    [s.data.token, s.data.user_id, DEFAULT_POSITION] as const,
  )
}

/** The prices of the products shown, as numbers. */
async function prices(page: Page): Promise<number[]> {
  const texts = await top(page).locator('.product-card__price').allInnerTexts()
  // Drops everything but digits and dots before converting, so "¥29.90" becomes 29.9. A card text
  // holding a second number would run both together.
  return texts.map((t) => Number(t.replace(/[^\d.]/g, '')))
}

/**
 * Must be called before the tap that causes the request, because waitForResponse notices only
 * responses that arrive after it starts. Callers keep the promise, tap, and then await it.
 */
function listReply(page: Page, want: Record<string, string>) {
  return page.waitForResponse((r) => {
    if (!r.url().includes('product.product/lists')) return false
    const q = new URL(r.url()).searchParams
    // Each wanted parameter has to match as text, while further ones in the address are ignored.
    // This tells the reply for one sort direction from that for the other.
    return Object.entries(want).every(([k, v]) => q.get(k) === v)
  })
}

/** Taps 价格 and waits for the main-food list in that direction (0 cheapest first); its prices. */
async function sortByPrice(page: Page, sortPrice: '0' | '1'): Promise<number[]> {
  // The category is fixed at 1, so the main-food tab must already be chosen; otherwise the awaited
  // request is never sent and the wait times out.
  const reply = listReply(page, { category_id: '1', sortType: 'price', sortPrice })
  await top(page).locator('.sort-bar__tab', { hasText: '价格' }).click()
  await reply
  // The reply reaches the browser before the cards are redrawn, and prices reads them once without
  // retrying, so the page gets a moment to catch up.
  await page.waitForTimeout(100)
  return prices(page)
}

export const discoveryJourneys: Journey[] = [
  {
    name: 'nearby-shop-coupon-product',
    async run(ctx) {
      const { page } = ctx
      await loggedIn(ctx, '13912340012')
      // loggedIn opened the page before the session was stored. Reloading starts the app again
      // with the token and position in place.
      await page.reload()
      const first = top(page).locator('.shop-list__item').first()
      await see(first).toBeVisible()
      const name = (await first.locator('.shop-list__name').innerText()).trim()
      await shot(ctx, 'home-nearby')
      await first.click()
      await expectRoute(page, 'pages/shop/shop?shop_supplier_id=')
      await see(top(page).locator('.shop__name')).toHaveText(name)
      await see(top(page).locator('.shop__goods .product-card').first()).toBeVisible()
      await shot(ctx, 'shop-home')

      await top(page).locator('.van-tabbar-item', { hasText: '优惠券' }).click()
      const card = top(page).locator('.shop__coupon').first()
      // The button's text is the state under test: it must offer the coupon first and read as
      // received after the tap, so this user must not hold the coupon beforehand.
      await see(card.locator('.coupon-card__btn')).toHaveText('立即领取')
      await shot(ctx, 'shop-coupons')
      await card.locator('.coupon-card__btn').click()
      await see(page.getByText('领取成功')).toBeVisible()
      await see(card.locator('.coupon-card__btn')).toHaveText('已领取')
      await shot(ctx, 'coupon-received')

      await top(page).locator('.van-tabbar-item', { hasText: '首页' }).click()
      await top(page).locator('.shop__goods .product-card').first().click()
      await expectRoute(page, 'pages/product/detail/detail?product_id=')
      await shot(ctx, 'product-opened')
      await page.goBack()
      await expectRoute(page, 'pages/shop/shop?shop_supplier_id=')
      await see(top(page).locator('.shop__name')).toHaveText(name)
      await shot(ctx, 'back-at-shop')
    },
  },
  {
    name: 'market-by-price-and-search',
    async run(ctx) {
      const { page } = ctx
      await page.goto('/')
      await page.locator('.shell__tabbar').getByText('集市').click()
      await expectRoute(page, 'pages/product/list/list1')
      await see(top(page).locator('.product-card').first()).toBeVisible()
      await shot(ctx, 'market')

      const cat = listReply(page, { category_id: '1' })
      await top(page).locator('.filters__cats .van-tab', { hasText: '主粮' }).click()
      await cat
      await see(top(page).locator('.product-card').first()).toBeVisible()
      await shot(ctx, 'category')

      const asc = await sortByPrice(page, '0')
      // With fewer than two prices any order would pass as sorted, so the check would prove
      // nothing.
      expect(asc.length).toBeGreaterThan(1)
      // Sorting works in place, hence the copy. Both sides are joined to text because toBe
      // compares arrays by identity: 5, 12, 30 is compared as "5,12,30".
      expect(asc.join()).toBe([...asc].sort((a, b) => a - b).join())
      await shot(ctx, 'price-up')
      const desc = await sortByPrice(page, '1')
      expect(desc.join()).toBe([...desc].sort((a, b) => b - a).join())
      // The first price going down must be no lower than the last one going up. This also holds
      // when each list shows only its first page.
      expect(desc[0] >= asc[asc.length - 1]).toBe(true)
      await shot(ctx, 'price-down')

      // a keyword with the characters an address takes for its own arrives whole, also after a reload
      const keyword = '猫 & 狗#1%'
      await top(page).locator('.market__search').click()
      await expectRoute(page, 'pages/product/search/search')
      const field = top(page).locator('.search__field input')
      await field.fill(keyword)
      await field.press('Enter')
      await expectRoute(page, 'pages/product/list/list?')
      await see(top(page).locator('.plist__search input')).toHaveValue(keyword)
      await page.reload()
      await see(top(page).locator('.plist__search input')).toHaveValue(keyword)
      await see(top(page).getByText('亲，暂无相关记录哦')).toBeVisible()
      await shot(ctx, 'search-whole')
    },
  },
  {
    name: 'chip-search',
    async run(ctx) {
      const { page } = ctx
      await page.goto('/')
      await top(page).getByText('芯片查询').click()
      await expectRoute(page, 'pages/user/search')
      await shot(ctx, 'chip-search')
      const field = top(page).locator('input[placeholder="输入芯片编号"]')
      await field.fill('156100000012345')
      await field.press('Enter')
      await see(top(page).locator('.chip__name')).toHaveText('豆豆')
      await see(top(page).getByText('最近搜索')).toBeVisible()
      await shot(ctx, 'chip-found')
      await top(page).locator('.chip__dog').first().click()
      const card = page.locator('.chip__card')
      await see(card).toBeVisible()
      await see(card.getByText('犬主人：')).toBeVisible()
      await see(card.getByText('萌宠主人')).toBeVisible()
      await see(card.getByText('13800000001')).toBeVisible()
      await shot(ctx, 'owner-card')
    },
  },
]
