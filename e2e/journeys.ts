/*
 * Builds the ordered list of browser journeys: three defined here, followed by the groups imported
 * from the other modules. The three cover addresses and going back, the home screen's first start,
 * and a report that forces a log-in on the way. They steer the app through page addresses, clicks
 * and the __XL_DEBUG__ object in the page, then check the route, the screen on top and what is
 * stored. Order has an effect on the pictures: shot remembers screens for the whole run, so
 * whichever journey reaches one first takes it at all widths.
 */
import { expect, see } from './expect'
import { shot, top, expectRoute, type Journey } from './lib'
import { holdingJourneys } from './holdings'
import { messagingJourneys } from './messaging'
import { postJourneys } from './posts'
import { shoppingJourneys } from './shopping'
import { discoveryJourneys } from './discovery'
import { shellJourneys } from './shell'
import { api, loginAs } from './session'
import { merchantJourneys } from './merchants'
import { checkoutJourneys } from './checkout'
import { publishingJourneys } from './publishing'
import { courseJourneys } from './courses'
import { qaJourneys } from './qa'
import { myOrderJourneys } from './myOrders'
import { serviceOrderJourneys } from './serviceOrders'
import { pickupJourneys } from './pickup'
import { navigationJourneys } from './navigation'
import { offlineJourneys } from './offline'
import { screenJourneys } from './screens'
import { consoleJourneys } from './console'
import { operatorJourneys } from './operator'

/**
 * Asks the server directly, without a token, for the first page of shops and takes the first one's
 * id. base has to end in a slash, as the path is simply appended. An empty list makes the last
 * line throw.
 */
async function firstShopId(base: string): Promise<number> {
  const body = new URLSearchParams({ page: '1', list_rows: '1', sortType: 'all', name: '', city: '', latitude: '30.699221', longitude: '104.029723', type: '0', category_id: '0', token: '', app_id: '10002' })
  const r = await fetch(base + 'index.php/api/supplier.index/list2', { method: 'POST', body })
  const j = (await r.json()) as { data: { list: { data: Array<{ shop_supplier_id: number }> } } }
  return j.data.list.data[0].shop_supplier_id
}

/**
 * A new group of journeys has to be imported and spread in here, or it is not part of the list.
 */
export const journeys: Journey[] = [
  {
    name: 'address-and-back-gesture',
    async run(ctx) {
      const { page, server } = ctx
      // the order screens want a login: the demo owner, whose parcel on its way is the pushed screen
      const me = await loginAs(page, server.url, '13800000001')
      // Needs at least one order in the owner's received list; with none, reading order_id throws.
      const onItsWay = (await api(server, 'user.order/lists', { token: me.token, dataType: 'received' })).list.data[0].order_id
      // Written without a leading slash because expectRoute adds '#/' itself; navigateTo below
      // gets the slash put in front.
      const express = 'pages/order/express/express?order_id=' + onItsWay
      await page.goto('/#/pages/no/such/route')
      await expectRoute(page, 'pages/index/index')
      await shot(ctx, 'unknown-route-home')
      await page.goto('/#/pages/order/myorder?state=2')
      await expectRoute(page, 'pages/order/myorder')
      await see(top(page).locator('.van-nav-bar__title')).toHaveText('我的订单')
      // The address above changed just the hash in a loaded app; the reload starts the app cold on
      // it, and state=2 must survive.
      await page.reload()
      await expectRoute(page, 'pages/order/myorder?state=2')
      // Pushed from inside the app rather than by address, so that going back has to return to the
      // order list with its query.
      await page.evaluate((u) => (window as any).__XL_DEBUG__.navigateTo(u), '/' + express)
      await expectRoute(page, express)
      await see(top(page).locator('.van-nav-bar__title')).toHaveText('物流')
      await shot(ctx, 'pushed')
      await page.goBack()
      await expectRoute(page, 'pages/order/myorder?state=2')
      await see(top(page).locator('.van-nav-bar__title')).toHaveText('我的订单')
      await shot(ctx, 'after-back')
    },
  },
  {
    name: 'home-first-start',
    async run(ctx) {
      const { page } = ctx
      await page.goto('/')
      await see(page.getByText('成都市').first()).toBeVisible()
      await see(page.getByText('开启定位')).toBeVisible()
      await shot(ctx, 'first-start')
      await page.getByText('开启定位').click()
      // Wants two decimals: 距离：1.25km matches, 距离：1.2km does not.
      await see(top(page).getByText(/距离：\d+\.\d\dkm/).first()).toBeVisible()
      await see(top(page).getByText('金牛区').first()).toBeVisible()
      await shot(ctx, 'nearby-merchants')
      await top(page).getByText('附近技师').click()
      await see(top(page).getByText('个人认证').first()).toBeVisible()
      await see(top(page).getByText('评分', { exact: false }).first()).toBeVisible()
      await shot(ctx, 'nearby-technicians')
    },
  },
  {
    name: 'login-then-report',
    async run(ctx) {
      const { page, server } = ctx
      const shop = await firstShopId(server.url)
      const report = '/pages/report/report?type=2&fid=' + shop
      // The address is passed as an argument because the function runs in the browser, where
      // variables of this scope do not exist.
      const open = (url: string) => page.evaluate((u) => (window as any).__XL_DEBUG__.navigateTo(u), url)
      await page.goto('/')
      await see(page.getByText('开启定位')).toBeVisible()
      await open(report)
      // Type 2 in the address has to show up as the shop or technician kind, in a field that
      // cannot be edited.
      await see(top(page).locator('input[readonly]').first()).toHaveValue('店铺/技师举报')
      await top(page).locator('textarea').fill('商家描述与实际不符')
      await top(page).getByText('提交举报').click()
      // the server wants a login: the login screen opens over the report
      await expectRoute(page, 'pages/login/weblogin')
      await shot(ctx, 'login-screen')
      const mobile = '13912345678'
      await top(page).locator('input[placeholder="请填写手机号"]').fill(mobile)
      await top(page).getByText('获取验证码').click()
      await see(page.getByText('发送成功')).toBeVisible()
      let code: string | null = null
      // The code may be printed a little after the toast, so it is polled: up to 50 tries 100 ms
      // apart, about 5 seconds, ending as soon as one is there.
      for (let i = 0; i < 50 && !code; i++) {
        code = server.lastCode(mobile)
        if (!code) await page.waitForTimeout(100)
      }
      if (!code) throw new Error('no SMS code printed by the development gateway:\n' + server.output().slice(-2000))
      await top(page).locator('input[placeholder="请填写验证码"]').fill(code)
      await top(page).locator('.van-checkbox').first().click()
      await shot(ctx, 'login-filled')
      await top(page).getByRole('button', { name: '登录' }).click()
      // two screens back: past the login screen and the screen that asked for it
      await expectRoute(page, 'pages/index/index')
      // A stack of one means that home alone is left, with neither the log-in nor the report
      // screen under it.
      expect(await page.evaluate(() => (window as any).__XL_DEBUG__.getCurrentPages().length)).toBe(1)
      expect(await page.evaluate(() => !!localStorage.getItem('token'))).toBe(true)
      await shot(ctx, 'back-home-logged-in')
      // The first report screen is gone along with its text, so it is opened and filled in again,
      // this time with a login.
      await open(report)
      await top(page).locator('textarea').fill('商家描述与实际不符')
      await top(page).getByText('提交举报').click()
      await see(page.getByText('举报成功')).toBeVisible()
      await shot(ctx, 'report-sent')
    },
  },
  ...messagingJourneys,
  ...postJourneys,
  ...holdingJourneys,
  ...shoppingJourneys,
  ...discoveryJourneys,
  ...shellJourneys,
  ...merchantJourneys,
  ...checkoutJourneys,
  ...publishingJourneys,
  ...qaJourneys,
  ...courseJourneys,
  ...myOrderJourneys,
  ...serviceOrderJourneys,
  ...pickupJourneys,
  ...navigationJourneys,
  ...offlineJourneys,
  ...screenJourneys,
  ...consoleJourneys,
  ...operatorJourneys,
]
