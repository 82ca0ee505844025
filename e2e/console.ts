// Browser journeys of the shop console, across both front ends: a buyer pays in the app, the shop
// ships in the console, the buyer sees the parcel and confirms receipt; a return asked in the app,
// agreed, sent back, received and refunded in the console, the buyer's balance equal to its log;
// and every console page, each checked with axe, at 1280×800 (the dashboard at 1920×1080 too).
import { readFileSync } from 'node:fs'
import { expect, see } from './expect'
import { expectRoute, shotAsIs as shot, snap, top, type Ctx, type Journey } from './lib'
import { DEMO_PASSWORD, api, loginAs, open } from './session'
import { buyNow, goods } from './checkout'
import { confirmBox, done, menu, one, shopDesk as desk, told } from './desk'

/**
 * Signed in on the app's page for the first two journeys; the second one checks this user's
 * balance against its log at the end.
 */
const BUYER = '13800000001'
/**
 * Its goods are bought and its pick-up code is looked up. It has to be the shop LOGIN signs in to,
 * or a new order would not turn up in the console window.
 */
const SHOP = 10001
/**
 * Serves twice: typed as the account in the guest's attempts, and matched as the name of the
 * button that opens the account menu.
 */
const LOGIN = '萌爪宠物店'

/** Buys one of the shop's goods in the app and pays from the balance; the new order's id. */
async function buyWithBalance(ctx: Ctx): Promise<number> {
  const { page } = ctx
  await buyNow(page, await goods(ctx.server, SHOP, true))
  await expectRoute(page, 'pages/order/confirm-order')
  // With the balance picked before submitting, the order goes straight to its detail screen, with
  // no payment sheet to answer.
  await top(page).locator('.confirm__pay-balance').click()
  await top(page).locator('.confirm__agree-box').click()
  await snap(ctx, 'confirm-order')
  await top(page).getByText('提交订单').click()
  // expectRoute compares the start of the hash, so a prefix ending in order_id= accepts whatever
  // id the server gave. The wait also makes sure the address read below already carries it.
  await expectRoute(page, 'pages/order/order-detail?order_id=')
  // The app routes in the hash, where URL parses no query. Dropping '#/' turns
  // /#/pages/order/order-detail?order_id=57 into /pages/order/order-detail?order_id=57, so
  // searchParams gives '57' and the result is 57. With the hash left in, get would give null, and
  // Number(null) is 0.
  return Number(new URL(page.url().replace('#/', '')).searchParams.get('order_id'))
}

/**
 * The first two journeys keep two windows: the buyer's phone page in ctx and the shop's console in
 * d, each with a browser context and so a log-in of its own. What one side does reaches the other
 * through the server, so the waiting side reloads or opens its page anew before looking.
 */
export const consoleJourneys: Journey[] = [
  {
    name: 'console-ship-then-buyer-receives',
    async run(ctx) {
      const { page, server } = ctx
      await loginAs(page, server.url, BUYER)
      await page.goto('/')
      await see(page.getByText('开启定位')).toBeVisible()
      const id = await buyWithBalance(ctx)
      // The console's table is searched by order number while its addresses use the id, so both
      // are needed.
      const no = one<{ order_no: string }>(server, 'SELECT order_no FROM orders WHERE order_id = ?', id).order_no
      await see(top(page).getByText('已付款，待发货').first()).toBeVisible()
      await snap(ctx, 'paid-in-app')

      const d = await desk(ctx)
      // shot is shotAsIs here: one picture at the window's size, while snap on the phone page
      // takes three widths on a screen's first visit. d.ctx counts its own steps, so this
      // picture's name ends in -console-1280-01-dashboard.png.
      await shot(d.ctx, 'dashboard')
      await menu(d.page, '订单管理', /\/console\/orders$/)
      await d.page.getByRole('tab', { name: /^待发货/ }).click()
      const row = d.page.locator('.el-table__row', { hasText: no })
      await see(row).toBeVisible()
      await shot(d.ctx, 'orders-to-ship')
      await row.getByRole('link', { name: '去发货' }).click()
      // The closing $ keeps the match to this order: with id 57, an address ending in 571 does not
      // pass.
      await d.page.waitForURL(new RegExp(`/console/orders/${id}$`))
      await see(d.page.getByText(no)).toBeVisible()
      await shot(d.ctx, 'order-detail')
      // A string name matches any button containing it unless exact is set, and Playwright refuses
      // to click when several match.
      await d.page.getByRole('button', { name: '发货', exact: true }).click()
      const dialog = d.page.getByRole('dialog', { name: '订单发货' })
      await dialog.locator('.el-select').click()
      // Looked up on the page, not in the dialog: Element Plus puts a select's options at the end
      // of the body by default.
      await d.page.locator('.el-select-dropdown__item', { hasText: '顺丰速运' }).click()
      await dialog.getByLabel('物流单号').fill('SF5566778899')
      await shot(d.ctx, 'ship-dialog')
      await dialog.getByRole('button', { name: '确认发货' }).click()
      // Checked right after the click, since Element Plus messages go away by themselves after a
      // few seconds.
      await told(d.page, '发货成功')
      await see(d.page.getByText('运单号 SF5566778899')).toBeVisible()
      await see(d.page.getByText('商家已发货', { exact: false }).first()).toBeVisible()
      await shot(d.ctx, 'shipped')
      // Closes the window and throws if its pages reported script errors or blocked content, so
      // leaving this out would let such errors pass unnoticed.
      await done(d)

      // the buyer's app: shipped, with the parcel, then received
      await page.reload()
      await expectRoute(page, 'pages/order/order-detail?order_id=' + id)
      await see(top(page).getByText('已发货，待收货').first()).toBeVisible()
      await see(top(page).getByText('物流单号：SF5566778899')).toBeVisible()
      await snap(ctx, 'shipped-in-app')
      await top(page).locator('.order-detail__express').click()
      await expectRoute(page, 'pages/order/express/express?order_id=' + id)
      await see(top(page).locator('.express__context').first()).toContainText('商家已发货')
      await snap(ctx, 'parcel')
      await page.goBack()
      await top(page).locator('.order-detail__footer .order-buttons__receipt').click()
      const modal = page.locator('.fb-modal')
      await see(modal.getByText('您确定要确认收货吗?')).toBeVisible()
      await modal.getByRole('button', { name: '确定', exact: true }).click()
      await see(page.getByText('收货成功')).toBeVisible()
      await snap(ctx, 'received')
      // The toast shows what the app says; the row shows that the server stored the new status.
      expect(one<{ order_status: number }>(server, 'SELECT order_status FROM orders WHERE order_id = ?', id).order_status).toBe(30)
    },
  },
  {
    name: 'console-return-refunded-to-balance',
    async run(ctx) {
      const { page, server } = ctx
      // Kept for user_id, which the wallet queries at the end need.
      const me = await loginAs(page, server.url, BUYER)
      await page.goto('/')
      await see(page.getByText('开启定位')).toBeVisible()
      const id = await buyWithBalance(ctx)
      // by password: an SMS code now would hold the owner's next code (the reset below) for a minute
      const owner = await api(server, 'user.useropen/phonelogin', { mobile: '13800000002', password: DEMO_PASSWORD, cid: '' })
      // Sent with the shop owner's token while the buyer's page stays open on the order; the
      // reload below fetches the order in its shipped state.
      await api(server, 'supplier.order/delivery', { token: owner.token, order_id: id, express_id: 2, express_no: '7534001234567' })

      // the buyer asks for a return
      await page.reload()
      await expectRoute(page, 'pages/order/order-detail?order_id=' + id)
      // A return is asked for one order line, not the whole order: the next route carries
      // order_product_id, and first() takes the first line's button.
      await top(page).locator('.order-detail__apply').first().click()
      await expectRoute(page, 'pages/order/refund/apply/apply?order_product_id=')
      await see(top(page).locator('.refund-apply__money input')).toBeVisible()
      await top(page).locator('.refund-apply__type-10').click()
      await top(page).locator('.refund-apply__content textarea').fill('尺寸不合适，申请退货退款。')
      await snap(ctx, 'return-asked')
      await top(page).locator('.refund-apply__submit').click()
      await expectRoute(page, 'pages/order/refund/index/index')
      // The screen reached after submitting has no case id in the expected route, so it is read
      // from the database. The order was made in this journey, so its id leads to this case.
      const caseId = one<{ order_refund_id: number }>(server, 'SELECT order_refund_id FROM order_refund WHERE order_id = ?', id).order_refund_id
      // Noted before the shop acts, to be compared with the amount the console asks to confirm.
      const money = one<{ refund_money: string }>(server, 'SELECT refund_money FROM order_refund WHERE order_refund_id = ?', caseId).refund_money

      // the shop agrees, with its return address
      const d = await desk(ctx)
      await menu(d.page, '售后管理', /\/console\/refunds$/)
      await d.page.getByRole('tab', { name: /^待审核/ }).click()
      await see(d.page.locator('.el-table__row').first()).toBeVisible()
      await shot(d.ctx, 'refunds-waiting')
      // Opened by id rather than by clicking a row, since other cases may be waiting in the list
      // too. This is a full page load, so the console's log-in has to survive it.
      await d.page.goto(`/console/refunds/${caseId}`)
      await see(d.page.getByText('尺寸不合适，申请退货退款。')).toBeVisible()
      await shot(d.ctx, 'refund-detail')
      await d.page.getByRole('button', { name: '同意', exact: true }).click()
      const agree = d.page.getByRole('dialog', { name: '同意售后申请' })
      await agree.getByLabel('收件人').fill('萌爪售后')
      await agree.getByLabel('联系电话').fill('028-81234567')
      // The buyer's screen is checked for this same text further down; change both together.
      await agree.getByLabel('退货地址').fill('四川省成都市金牛区蜀汉路88号 萌爪宠物店')
      await shot(d.ctx, 'agree-dialog')
      await agree.getByRole('button', { name: '同意' }).click()
      await told(d.page, '已同意售后申请')
      await see(d.page.getByText('买家尚未寄回商品')).toBeVisible()

      // the buyer sends it back
      await open(page, '/pages/order/refund/detail/detail?order_refund_id=' + caseId)
      await expectRoute(page, 'pages/order/refund/detail/detail?order_refund_id=' + caseId)
      await see(top(page).getByText('商家已同意，请寄回商品')).toBeVisible()
      await see(top(page).getByText('四川省成都市金牛区蜀汉路88号 萌爪宠物店')).toBeVisible()
      await top(page).locator('.refund-detail__company').click()
      await see(page.locator('.van-picker__confirm')).toBeVisible()
      // Visible does not mean at rest: Vant's popup slides in. After the pause, confirm takes the
      // company the wheel stands on, as none is picked by hand.
      await page.waitForTimeout(300)
      await page.locator('.van-picker__confirm').click()
      await top(page).locator('.refund-detail__no input').fill('YT9988776655')
      await snap(ctx, 'return-parcel')
      await top(page).locator('.refund-detail__send').click()
      await see(top(page).getByText('已寄回，等待商家收货')).toBeVisible()
      await snap(ctx, 'return-sent')

      // the shop has it back and refunds
      await d.page.reload()
      // The console has stayed on this case since the shop agreed; the number proves that the
      // parcel the buyer entered has reached it.
      await see(d.page.getByText('运单号 YT9988776655', { exact: false })).toBeVisible()
      await d.page.getByRole('button', { name: '确认收到退货' }).click()
      await confirmBox(d.page, '确定')
      await told(d.page, '已确认收到退货')
      await d.page.getByRole('button', { name: '确认退款' }).click()
      // The amount is brought to two decimals as the box shows it: a stored 59.9 becomes 59.90. It
      // has to be checked before the answer below closes the box.
      await see(d.page.locator('.el-message-box').getByText(`确认退款 ¥${Number(money).toFixed(2)}`, { exact: false })).toBeVisible()
      await shot(d.ctx, 'refund-confirm')
      await confirmBox(d.page, '确定')
      await told(d.page, '退款已完成')
      await see(d.page.locator('.el-tag', { hasText: '退款成功' })).toBeVisible()
      await shot(d.ctx, 'refunded')
      await done(d)

      // the buyer sees the refund, and the balance is the sum of its log
      await page.reload()
      await see(top(page).getByText('退款成功')).toBeVisible()
      await snap(ctx, 'refund-done-in-app')
      // The log is summed in whole cents, each row rounded before adding, so binary fractions
      // cannot pile up: 100.00, -29.90 and 29.90 give 10000 - 2990 + 2990 = 10000. COALESCE makes
      // an empty log 0 instead of null. Balance and sum come from one statement and so from the
      // same moment.
      const wallet = one<{ balance: string; logged: number }>(
        server,
        'SELECT u.balance, (SELECT COALESCE(SUM(CAST(ROUND(CAST(money AS REAL) * 100) AS INTEGER)), 0) FROM balance_log WHERE user_id = u.user_id) AS logged FROM user u WHERE u.user_id = ?',
        me.user_id,
      )
      // The balance is turned into cents the same way, so 100.00 becomes 10000 and two integers
      // are compared.
      expect(Math.round(Number(wallet.balance) * 100)).toBe(wallet.logged)
      // The sum alone would miss a refund paid twice, as balance and log would rise together; one
      // refund row for this order rules that out.
      expect(one<{ n: number }>(server, "SELECT COUNT(*) AS n FROM balance_log WHERE user_id = ? AND scene = 30 AND order_id = ?", me.user_id, id).n).toBe(1)
      await open(page, '/pages/user/my-wallet/my-wallet')
      await see(top(page).getByText(wallet.balance, { exact: false }).first()).toBeVisible()
      await see(top(page).getByText('订单退款').first()).toBeVisible()
      await snap(ctx, 'wallet')
    },
  },
  {
    name: 'console-every-page',
    // Leans on the demo data: an order with a cancellation asked, a paid pick-up order, refused
    // goods, a settled income and a paid withdrawal must exist. It also changes data, among others
    // by adding a store, a clerk and a coupon.
    async run(ctx) {
      const { server } = ctx
      // open pages before the log-in
      const guest = await desk(ctx, undefined, false)
      await guest.page.goto('/console/orders')
      // A guest is sent to the log-in page with the wanted address kept in redirect.
      await guest.page.waitForURL(/\/console\/login\?redirect=/)
      await see(guest.page.getByRole('button', { name: '登录' })).toBeVisible()
      await shot(guest.ctx, 'login')
      await guest.page.getByLabel('账号').fill(LOGIN)
      await guest.page.getByLabel('密码').fill('wrong-password-1')
      await guest.page.getByRole('button', { name: '登录' }).click()
      await see(guest.page.getByRole('alert').getByText('账号或密码错误')).toBeVisible()
      await shot(guest.ctx, 'login-refused')
      await guest.page.getByRole('link', { name: '忘记密码？' }).click()
      await guest.page.waitForURL(/\/console\/forgot$/)
      await guest.page.getByLabel('账号').fill(LOGIN)
      await guest.page.getByRole('button', { name: '发送验证码' }).click()
      // The bound phone is shown masked, first three and last four digits: 13800000002 reads
      // 138****0002.
      await see(guest.page.getByText('验证码已发送至绑定的手机 138****0002')).toBeVisible()
      await shot(guest.ctx, 'forgot')
      await done(guest)

      const d = await desk(ctx)
      const { page } = d
      await see(page.locator('canvas').first()).toBeVisible()
      await shot(d.ctx, 'dashboard')

      await menu(page, '订单管理', /\/console\/orders$/)
      // The address changes before the rows have to be there; waiting for one keeps an empty table
      // out of the picture.
      await see(page.locator('.el-table__row').first()).toBeVisible()
      await shot(d.ctx, 'orders')
      await page.getByRole('tab', { name: /^待处理取消/ }).click()
      const asked = page.locator('.el-table__row').first()
      await see(asked).toBeVisible()
      // Locators are looked up afresh at each use, so if the former tab's rows still stand there,
      // the click waits until the first row has this link.
      await asked.getByRole('link', { name: '去处理' }).click()
      await page.getByRole('button', { name: '处理取消申请' }).click()
      const answer = page.getByRole('dialog', { name: '处理取消申请' })
      await answer.getByText('拒绝取消').click()
      await answer.getByRole('textbox').fill('商品已打包，今日发出')
      await shot(d.ctx, 'cancel-answer')
      await answer.getByRole('button', { name: '确定' }).click()
      await told(page, '已拒绝取消')
      await see(page.getByText('商品已打包，今日发出')).toBeVisible()
      // Loading the list anew drops the cancellation tab, so the phone search starts from the
      // plain list.
      await page.goto('/console/orders')
      await page.getByLabel('买家手机').fill('0005')
      await page.getByRole('button', { name: '查询' }).click()
      await see(page.locator('.el-table__row').first()).toContainText('138****0005')
      // The wait starts before the click and is not awaited yet; started afterwards, it could miss
      // a quick download.
      const download = page.waitForEvent('download')
      await page.getByRole('button', { name: '导出CSV' }).click()
      const file = await download
      // path() resolves once the download has finished. The file has to be read while the window
      // is open, as Playwright deletes downloads with their context.
      const csv = readFileSync((await file.path())!, 'utf8')
      // Reading as utf8 keeps the byte order mark, which tells Excel that the file is UTF-8, so it
      // is expected in front of the first quoted heading.
      expect(csv.startsWith('\uFEFF"订单号"')).toBe(true)
      expect(csv.includes('138****0005')).toBe(true)
      await shot(d.ctx, 'orders-filtered')

      // the pick-up handover by the code the buyer shows
      const code = one<{ extract_code: string }>(
        server,
        `SELECT extract_code FROM orders WHERE shop_supplier_id = ? AND delivery_type = 20 AND pay_status = 20 AND delivery_status = 10 AND order_status = 10 AND extract_code IS NOT NULL ORDER BY order_id LIMIT 1`,
        SHOP,
      ).extract_code
      await menu(page, '自提核销', /\/console\/pickup$/)
      // The code belongs to the lowest order id that fits the query. With no such order, one()
      // returns undefined and reading extract_code throws before this step.
      await page.getByLabel('核销码').fill(code)
      await page.getByRole('button', { name: '查询订单' }).click()
      await see(page.getByText('自提门店')).toBeVisible()
      await shot(d.ctx, 'pickup')
      await page.getByRole('button', { name: '确认核销' }).click()
      // The box's button has the same name as the one on the page; confirmBox looks inside the
      // message box and so hits the right one.
      await confirmBox(page, '确认核销')
      await told(page, '核销成功')

      await menu(page, '售后管理', /\/console\/refunds$/)
      await see(page.locator('.el-table__row').first()).toBeVisible()
      await shot(d.ctx, 'refunds')

      await menu(page, '商品管理', /\/console\/goods$/)
      await see(page.locator('.el-table__row').first()).toBeVisible()
      await shot(d.ctx, 'goods')
      await page.getByRole('tab', { name: /^审核未通过/ }).click()
      await see(page.getByText('未通过原因：', { exact: false })).toBeVisible()
      await shot(d.ctx, 'goods-refused')
      await page.getByRole('tab', { name: /^在售/ }).click()
      await page.locator('.el-table__row').first().getByRole('button', { name: '价格库存' }).click()
      const skus = page.getByRole('dialog')
      await see(skus.locator('input').first()).toBeVisible()
      await shot(d.ctx, 'goods-skus')
      // Nothing was typed, so the form goes back with the values it loaded; hence the wait for its
      // inputs above.
      await skus.getByRole('button', { name: '保存' }).click()
      await told(page, '价格与库存已保存')

      await menu(page, '门店与店员', /\/console\/stores$/)
      await see(page.locator('.el-table__row').first()).toBeVisible()
      await shot(d.ctx, 'stores')
      await page.getByRole('button', { name: '新增门店' }).click()
      const store = page.getByRole('dialog', { name: '新增门店' })
      await store.getByLabel('门店名称').fill('萌爪宠物店(茶店子店)')
      await store.getByLabel('门店电话').fill('028-87654321')
      const map = store.locator('.leaflet-container')
      await see(map).toBeVisible()
      // The position counts in pixels from the map's top left corner. The click sets the place,
      // and the address field is filled from it.
      await map.click({ position: { x: 200, y: 150 } })
      await store.getByLabel('详细地址').evaluate((el) => new Promise<void>((ok) => { const t = setInterval(() => { if ((el as HTMLInputElement).value) { clearInterval(t); ok() } }, 50) }))
      await shot(d.ctx, 'store-form')
      await store.getByRole('button', { name: '保存' }).click()
      await told(page, '门店已保存')
      // Part of the name typed above, enough to find the new store's row.
      await page.locator('.el-table__row', { hasText: '茶店子店' }).getByRole('button', { name: '店员' }).click()
      const drawer = page.getByRole('dialog', { name: /^店员：/ })
      await drawer.getByLabel('手机号').fill('13800000004')
      await drawer.getByLabel('姓名').fill('小王')
      await drawer.getByRole('button', { name: '添加' }).click()
      await told(page, '店员已添加')
      await see(drawer.getByText('138****0004')).toBeVisible()
      await shot(d.ctx, 'clerks')
      // The close button's name depends on Element Plus's language, so both are accepted. An open
      // drawer would cover the menu used next.
      await drawer.getByRole('button', { name: /Close|关闭/ }).click()

      await menu(page, '优惠券', /\/console\/coupons$/)
      await see(page.locator('.el-table__row').first()).toBeVisible()
      await shot(d.ctx, 'coupons')
      await page.getByRole('button', { name: '新建优惠券' }).click()
      const coupon = page.getByRole('dialog', { name: '新建优惠券' })
      await coupon.getByLabel('名称').fill('满199减20')
      await coupon.getByLabel('减免金额').fill('20')
      await coupon.getByLabel('使用门槛').fill('199')
      await shot(d.ctx, 'coupon-form')
      await coupon.getByRole('button', { name: '创建' }).click()
      await told(page, '优惠券已创建')
      await see(page.locator('.el-table__row', { hasText: '满199减20' })).toBeVisible()

      await menu(page, '资金账户', /\/console\/money$/)
      await see(page.getByText('账户余额')).toBeVisible()
      await see(page.locator('.el-table__row').first()).toBeVisible()
      await shot(d.ctx, 'money-incomes')
      await page.getByRole('tab', { name: '余额明细' }).click()
      await see(page.getByText('订单收入结算')).toBeVisible()
      await shot(d.ctx, 'money-log')
      await page.getByRole('tab', { name: '提现记录' }).click()
      await see(page.getByText('已打款')).toBeVisible()
      await shot(d.ctx, 'money-withdrawals')

      await page.getByRole('button', { name: LOGIN }).click()
      await page.getByRole('menuitem', { name: '修改密码' }).click()
      await page.waitForURL(/\/console\/password$/)
      // Shown but not submitted: the desks log in with DEMO_PASSWORD, so it must stay valid.
      await shot(d.ctx, 'password')
      await page.goto('/console/dashboard')
      await page.getByRole('button', { name: LOGIN }).click()
      await page.getByRole('menuitem', { name: '退出登录' }).click()
      // Logging out leads to the bare log-in address; the $ would not accept the redirect query a
      // guest gets.
      await page.waitForURL(/\/console\/login$/)
      await done(d)

      // the dashboard on a large screen
      const wide = await desk(ctx, { width: 1920, height: 1080 })
      await see(wide.page.locator('canvas').first()).toBeVisible()
      // The window's width is part of the picture's name, so this does not overwrite the 1280
      // dashboard, also step 01.
      await shot(wide.ctx, 'dashboard')
      await done(wide)
    },
  },
]
