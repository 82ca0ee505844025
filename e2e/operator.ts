// Browser journeys of the operator's side of the console, across both front ends: the home page
// decorated (a banner picture added, the icon grid reordered), published and shown by the app on its
// next load, then rolled back; a withdrawal refused, its money back in the app's wallet, the balance
// equal to its log; a reported answer taken down and gone from the app; a user disabled and let in
// again; and every operator page, each checked with axe, at 1280×800.
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { expect, see } from './expect'
import { expectRoute, shotAsIs as shot, snap, top, type Ctx, type Journey } from './lib'
import { DEMO_PASSWORD, loginAs, smsLogin } from './session'
import { confirmBox, done, menu, one, operatorDesk, told } from './desk'

/**
 * Signs the app in and is also bound to the SQL at the end of the withdrawal journey, so both look
 * at one account. The console row is picked by the name 训犬师老陈 instead, and that row has to belong
 * to this same mobile for the balances to agree.
 */
const TRAINER = '13800000034'

/** A banner picture of the banner's own ratio (750×320). */
async function bannerPicture(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#ff9a62"/><stop offset="1" stop-color="#ff5e7e"/></linearGradient></defs>
    <rect width="750" height="320" fill="url(#g)"/><circle cx="620" cy="160" r="110" fill="#ffffff" fill-opacity="0.25"/><rect x="60" y="110" width="360" height="40" rx="20" fill="#fff"/><rect x="60" y="170" width="240" height="28" rx="14" fill="#fff" fill-opacity="0.7"/></svg>`
  // The buffer is a real PNG, matching the file name and MIME type given with it at the upload.
  return sharp(Buffer.from(svg)).png().toBuffer()
}

/** The app signed in as `mobile` by an SMS code (the demo users without a password). */
async function appSignIn(ctx: Ctx, mobile: string): Promise<void> {
  // The token is fetched before the page opens anything, and the script added below runs ahead of
  // the app's own scripts on each later load. Call this before the first goto. Because the script
  // runs again on a reload, the sign-in holds through the reloads in the journey.
  const s = await smsLogin(ctx.server, mobile)
  // The callback is sent to the browser as source text and cannot close over `s`, which is why the
  // session goes in as the argument `x`.
  await ctx.page.addInitScript((x) => {
    localStorage.setItem('token', JSON.stringify(x.token))
    localStorage.setItem('user_id', JSON.stringify(x.user_id))
  }, s)
}

/**
 * A frame locator is looked up afresh at each use, so it keeps working if the iframe is redrawn.
 * The title is matched by its beginning, whatever follows it.
 */
const preview = (page: Page) => page.frameLocator('iframe[title^="首页预览"]')
/**
 * Reads the labels at once without waiting, and gives an empty list when no icon is drawn yet.
 * Callers therefore wait for the home page first or poll through `until`. The argument sets the
 * scope: the app's top page, or the body of the preview frame.
 */
const iconTexts = (loc: ReturnType<Page['locator']>) => loc.locator('.home-icons .van-grid-item__text').allInnerTexts()

export const operatorJourneys: Journey[] = [
  {
    name: 'operator-decorates-home-then-app-shows-it',
    // The icon order read from the app at the start is the reference for the whole run. The
    // preview and then the published home must show it with the first two swapped, and after the
    // rollback the app must show it unchanged.
    async run(ctx) {
      const { page, server } = ctx
      await page.goto('/')
      // Waiting for a banner first gives the home page time to draw, since the icon read that
      // follows does not wait.
      await see(top(page).locator('.diy-banner__img').first()).toBeVisible()
      const icons = await iconTexts(top(page))
      // At least three icons are needed: two to swap, and one more to show that the rest keep
      // their places. With fewer than two, the expected order built later would contain undefined.
      expect(icons.length).toBeGreaterThan(2)

      const d = await operatorDesk(ctx)
      await shot(d.ctx, 'overview')
      await menu(d.page, '首页装修', /\/console\/ops\/decoration$/)
      await see(preview(d.page).locator('.diy-banner__img').first()).toBeVisible()
      await see(preview(d.page).locator('.home-icons .van-grid-item__text').first()).toBeVisible()
      await shot(d.ctx, 'decoration')

      // the icon grid: the second icon dragged before the first
      await d.page.getByRole('button', { name: /^导航组/ }).click()
      // This locator and those built on it are resolved at each use. The selector `.sortable > li`
      // matches the icon entries now and the banner slides once the carousel's settings are open.
      const settings = d.page.locator('.settings')
      const entries = settings.locator('.sortable > li')
      await drag(d.page, entries.nth(1).locator('.handle'), entries.nth(0))
      // For icons A, B, C, D the expected order is B, A, C, D.
      const reordered = [icons[1], icons[0], ...icons.slice(2)]
      // Polled because the preview catches up with the drag in its own time. Both lists are turned
      // into JSON so that one string comparison covers length, texts and order.
      await until(async () => JSON.stringify(await iconTexts(preview(d.page).locator('body'))) === JSON.stringify(reordered), 'the preview shows the icons in their new order')

      // a banner picture, uploaded, moved to the front and linked to the coupon centre
      await d.page.getByRole('button', { name: /^图片轮播/ }).click()
      // The carousel's heading must be there before the slides are counted. `count()` does not
      // wait, and the same selector would still count the icon entries if the panel had not
      // changed yet.
      await see(settings.getByText(/^轮播图（\d+）$/)).toBeVisible()
      const slides = settings.locator('.sortable > li')
      // With 2 slides before, the new one is `nth(2)`, counted from zero, while its labels count
      // from one and read 轮播图3.
      const before = await slides.count()
      await settings.getByRole('button', { name: '添加轮播图' }).click()
      await see(slides.nth(before)).toBeVisible()
      await settings.getByLabel(`上传轮播图${before + 1}图片`).setInputFiles({ name: 'spring.png', mimeType: 'image/png', buffer: await bannerPicture() })
      // The picture has to appear in the form before the slide is dragged, so the upload has
      // finished by the time the slides are renumbered.
      await see(settings.locator(`img[alt="轮播图${before + 1}图片"]`)).toBeVisible()
      await drag(d.page, slides.nth(before).locator('.handle'), slides.nth(0))
      // The labels follow position, so after the drag the uploaded slide is 轮播图1. The path in
      // `src` shows that it is the new picture and not the slide that stood first before.
      await see(settings.locator('img[alt="轮播图1图片"][src*="/uploads/console/"]')).toBeVisible()
      await settings.getByLabel('轮播图1链接', { exact: true }).click()
      // Element Plus puts a select's options outside the form, by default at the end of the body,
      // so they are sought from the page and not from `settings`. `:visible` leaves out the closed
      // lists of other selects.
      await d.page.locator('.el-select-dropdown__item:visible', { hasText: '领券中心' }).click()
      // the phone screen, drawn by the app itself, shows it first
      await see(preview(d.page).locator('.diy-banner__img').first()).toBeVisible()
      await expectAttr(preview(d.page).locator('.diy-banner__img').first(), 'src', /\/uploads\/console\//)
      await shot(d.ctx, 'decoration-edited')

      await d.page.getByRole('button', { name: '发布', exact: true }).click()
      const publish = d.page.getByRole('dialog', { name: '发布首页装修' })
      // This note is what identifies the new version in the version list further on.
      await publish.getByLabel('版本说明（选填）').fill('春季活动轮播图')
      await publish.getByRole('button', { name: '发布' }).click()
      await told(d.page, '已发布')
      await see(d.page.getByText(/与线上版本一致/)).toBeVisible()

      // the app's home, loaded again, shows the published version; the page carries it inlined
      const html = await (await fetch(server.url)).text()
      // The HTML comes from a plain fetch with no script run, so the picture's path must be in the
      // server's own answer. `[^<]*` allows no tag between the marker and the path, which keeps a
      // path elsewhere in the page from counting.
      expect(/xl-first-screen[^<]*\/uploads\/console\//.test(html)).toBe(true)
      await page.reload()
      await see(top(page).locator('.diy-banner__img').first()).toBeVisible()
      await expectAttr(top(page).locator('.diy-banner__img').first(), 'src', /\/uploads\/console\//)
      await until(async () => JSON.stringify(await iconTexts(top(page))) === JSON.stringify(reordered), 'the app shows the icons in their new order')
      await snap(ctx, 'home-published')

      // and the version before it, published again
      await d.page.getByRole('button', { name: '版本记录' }).click()
      const versions = d.page.getByRole('dialog', { name: '版本记录' })
      await see(versions.getByText('春季活动轮播图')).toBeVisible()
      await shot(d.ctx, 'versions')
      // The row is found by its note, so the demo data must hold a version with this note whose
      // icon order equals the one read at the start.
      await versions.locator('.el-table__row', { hasText: '升级完成，撤下公告' }).getByRole('button', { name: '回滚' }).click()
      await confirmBox(d.page, '回滚')
      await told(d.page, '已回滚')
      await done(d)
      await page.reload()
      // Compared with `icons`, not `reordered`: the swap must be gone again.
      await until(async () => JSON.stringify(await iconTexts(top(page))) === JSON.stringify(icons), 'the app shows the icons of the version rolled back to')
    },
  },
  {
    name: 'operator-refuses-withdrawal-then-balance-returns',
    // The app's wallet is read before and after the refusal, with the console's work in between.
    // The database is queried last, so the sum is checked apart from what either screen displays.
    async run(ctx) {
      const { page, server } = ctx
      await appSignIn(ctx, TRAINER)
      await page.goto('/#/pages/user/my-wallet/my-wallet')
      // The balance is already zero while the withdrawal waits, with 用户提现 as the top log entry:
      // the amount was taken off at the request, which is why a refusal has to put it back.
      await see(top(page).locator('.wallet__balance')).toHaveText('￥0.00')
      await see(top(page).locator('.balance-row__scene').first()).toHaveText('用户提现')
      await snap(ctx, 'wallet-withdrawing')

      const d = await operatorDesk(ctx)
      await menu(d.page, '提现审核', /\/console\/ops\/withdrawals$/)
      const row = d.page.locator('.el-table__row', { hasText: '训犬师老陈' })
      await see(row).toBeVisible()
      await shot(d.ctx, 'withdrawals')
      await row.getByRole('link', { name: '审核' }).click()
      await d.page.waitForURL(/\/console\/ops\/withdrawals\/\d+$/)
      await see(d.page.getByText('余额与明细一致')).toBeVisible()
      await shot(d.ctx, 'withdrawal')
      await d.page.getByRole('button', { name: '驳回', exact: true }).click()
      const refuse = d.page.getByRole('dialog', { name: '驳回提现' })
      // The same reason must come back in the remark of the app's refund entry, after the fixed
      // words 提现未通过，退回余额.
      await refuse.getByLabel('驳回原因').fill('收款微信号与实名不一致')
      await shot(d.ctx, 'refuse-dialog')
      await refuse.getByRole('button', { name: '驳回' }).click()
      await told(d.page, '已驳回，金额已退回用户余额')
      await see(d.page.locator('.el-tag', { hasText: '已驳回' }).first()).toBeVisible()
      await see(d.page.getByText('余额与明细一致')).toBeVisible()
      await done(d)

      await page.reload()
      await see(top(page).locator('.wallet__balance')).toHaveText('￥20.00')
      // The refund is expected at the top of the log, the place the withdrawal held before.
      const back = top(page).locator('.balance-row').first()
      await see(back.locator('.balance-row__money')).toHaveText('+20.00')
      await see(back.locator('.balance-row__remark')).toHaveText('提现未通过，退回余额：收款微信号与实名不一致')
      await snap(ctx, 'wallet-returned')
      // Each amount is turned into whole hundredths before it is added, so 20.00 becomes 2000 and
      // the sum carries no floating-point error that would break an exact comparison. COALESCE
      // makes the sum 0 for a user without log entries.
      const sums = one<{ balance: number; log: number }>(
        server,
        `SELECT CAST(ROUND(CAST(u.balance AS REAL) * 100) AS INTEGER) AS balance,
                (SELECT COALESCE(SUM(CAST(ROUND(CAST(money AS REAL) * 100) AS INTEGER)), 0) FROM balance_log WHERE user_id = u.user_id) AS log
         FROM user u WHERE u.mobile = ?`,
        TRAINER,
      )
      // The fixed 2000 is the ￥20.00 seen in the app. Without it, two equal but wrong figures
      // would pass the next check.
      expect(sums.balance).toBe(2000)
      expect(sums.log).toBe(sums.balance)
    },
  },
  {
    name: 'operator-takes-down-reported-answer',
    async run(ctx) {
      const { page, server } = ctx
      // The lowest-numbered open report gives the question to open in the app. The console step
      // later takes the first 问答举报 row by itself, so the two must lead to the same question; the
      // advert's text is looked for on both sides.
      const question = one<{ fid: number }>(server, 'SELECT fid FROM report WHERE type = 1 AND status = 0 ORDER BY report_id LIMIT 1').fid
      await page.goto('/#/pages/qa/info?id=' + question)
      // Seeing the advert first gives meaning to its absence at the end.
      await see(top(page).getByText('加微信 xl-pet888', { exact: false })).toBeVisible()
      await snap(ctx, 'question-with-ad')

      const d = await operatorDesk(ctx)
      await menu(d.page, '举报处理', /\/console\/ops\/reports$/)
      await shot(d.ctx, 'reports')
      await d.page.locator('.el-table__row', { hasText: '问答举报' }).getByRole('link').first().click()
      await d.page.waitForURL(/\/console\/ops\/reports\/\d+$/)
      await see(d.page.getByText('加微信 xl-pet888', { exact: false })).toBeVisible()
      await shot(d.ctx, 'report')
      await d.page.getByRole('button', { name: '下架宠粮优惠哥的回答' }).click()
      const down = d.page.getByRole('dialog', { name: '下架内容' })
      await down.getByLabel('下架原因').fill('广告引流，诱导加微信')
      await down.getByRole('button', { name: '下架' }).click()
      await told(d.page, '已下架，App中不再显示')
      // The console keeps showing the answer, marked as taken down, while the app drops it.
      await see(d.page.locator('.answer.gone').getByText('已下架')).toBeVisible()
      // Taking the answer down leaves the report open; it is closed by this separate step with a
      // note of its own.
      await d.page.getByRole('button', { name: '处理完成' }).click()
      const close = d.page.getByRole('dialog', { name: '处理完成' })
      await close.getByLabel('处理说明').fill('已下架广告回答')
      await close.getByRole('button', { name: '确定' }).click()
      await told(d.page, '举报已处理')
      await shot(d.ctx, 'report-handled')
      await done(d)

      await page.reload()
      await expectRoute(page, 'pages/qa/info?id=' + question)
      // The answers' heading must be drawn before the count below, because `count()` does not wait
      // and would also give 0 on a page still loading.
      await see(top(page).getByText('个回答', { exact: false })).toBeVisible()
      expect(await top(page).getByText('加微信 xl-pet888', { exact: false }).count()).toBe(0)
      await snap(ctx, 'question-without-ad')
    },
  },
  {
    name: 'operator-every-page',
    // The parts run in a fixed order because later ones look for what earlier ones left: the
    // refusal reason in the review history, and the added express company and the disabled user in
    // the log.
    async run(ctx) {
      const { page, server } = ctx
      const d = await operatorDesk(ctx)
      const p = d.page
      const rows = () => p.locator('.el-table__row')

      // reviews: an application approved with its reason, an item refused with why
      await menu(p, '入驻审核', /\/console\/ops\/applications$/)
      await see(rows().first()).toBeVisible()
      await shot(d.ctx, 'applications')
      await rows().first().getByRole('link', { name: '查看' }).click()
      await p.waitForURL(/\/console\/ops\/applications\/\d+$/)
      await see(p.getByText('资料图片')).toBeVisible()
      await shot(d.ctx, 'application')
      await p.getByRole('button', { name: '通过审核' }).click()
      const decide = p.getByRole('dialog', { name: '通过入驻申请' })
      await see(decide.getByLabel('审核意见')).toBeVisible()
      await shot(d.ctx, 'application-approve')
      await decide.getByRole('button', { name: '通过' }).click()
      await told(p, '已通过入驻申请')
      // The console goes back to the list by itself after the approval; waiting for that keeps the
      // next menu step from racing with it.
      await p.waitForURL(/\/console\/ops\/applications$/)

      await menu(p, '商品审核', /\/console\/ops\/goods$/)
      await see(rows().first()).toBeVisible()
      await shot(d.ctx, 'goods-review')
      await rows().first().getByRole('link', { name: '查看' }).click()
      await see(p.getByText('商品介绍')).toBeVisible()
      await shot(d.ctx, 'goods-item')
      await p.getByRole('button', { name: '不予通过' }).click()
      const refuse = p.getByRole('dialog', { name: '拒绝商品' })
      await refuse.getByLabel('拒绝原因').fill('商品图片与描述不符，请重新上传实物图')
      await refuse.getByRole('button', { name: '拒绝' }).click()
      await told(p, '已拒绝该商品')

      await menu(p, '审核记录', /\/console\/ops\/review-history$/)
      await see(p.getByText('商品图片与描述不符，请重新上传实物图')).toBeVisible()
      await see(p.getByText('运营 operator（后台）').first()).toBeVisible()
      await shot(d.ctx, 'review-history')

      // a withdrawal paid out with its reference
      await menu(p, '提现审核', /\/console\/ops\/withdrawals$/)
      await rows().first().getByRole('link', { name: '审核' }).click()
      await p.getByRole('button', { name: '确认已打款' }).click()
      const pay = p.getByRole('dialog', { name: '确认已打款' })
      await pay.getByLabel('打款流水号').fill('WX4200001234202701')
      await shot(d.ctx, 'withdrawal-pay')
      await pay.getByRole('button', { name: '确认已打款' }).click()
      await told(p, '已标记为已打款')
      await see(p.getByText('WX4200001234202701')).toBeVisible()

      // the catalogue: its three lists, an express company added
      await menu(p, '类目与快递', /\/console\/ops\/catalogue$/)
      await see(p.getByText('猫粮')).toBeVisible()
      await shot(d.ctx, 'goods-categories')
      await p.locator('.el-table__row', { hasText: '猫粮' }).getByRole('button', { name: '编辑' }).click()
      await see(p.getByRole('dialog', { name: '编辑商品分类' }).getByLabel('名称')).toBeVisible()
      await shot(d.ctx, 'goods-category-form')
      // The form is opened for its picture and then cancelled, so the category stays as it was.
      await p.getByRole('dialog', { name: '编辑商品分类' }).getByRole('button', { name: '取消' }).click()
      await p.getByRole('tab', { name: '服务类目' }).click()
      await see(p.getByText('宠物美容')).toBeVisible()
      await shot(d.ctx, 'service-categories')
      await p.getByRole('tab', { name: '快递公司' }).click()
      await p.getByRole('button', { name: '新增快递公司' }).click()
      const express = p.getByRole('dialog', { name: '新增快递公司' })
      await express.getByLabel('名称').fill('德邦快递')
      await express.getByLabel('编码').fill('DBL')
      await express.getByRole('button', { name: '保存' }).click()
      await told(p, '快递公司已保存')
      await see(p.locator('.el-table__row', { hasText: '德邦快递' })).toBeVisible()
      await shot(d.ctx, 'express')

      // documents and the user centre's menu
      await menu(p, '文档与协议', /\/console\/ops\/documents$/)
      await see(p.getByText('用户协议')).toBeVisible()
      await shot(d.ctx, 'documents')
      await p.locator('.el-table__row', { hasText: '用户协议' }).getByRole('link', { name: '编辑' }).click()
      await see(p.getByRole('textbox', { name: '文档内容' })).toBeVisible()
      await shot(d.ctx, 'document')
      await menu(p, '个人中心菜单', /\/console\/ops\/menus$/)
      await see(p.getByText('我的钱包')).toBeVisible()
      await shot(d.ctx, 'menus')
      await p.locator('.el-table__row', { hasText: '商户审核' }).getByRole('button', { name: '编辑' }).click()
      await see(p.getByText('仅平台审核员可见（App固定规则）')).toBeVisible()
      await shot(d.ctx, 'menu-form')
      await p.getByRole('dialog', { name: '编辑菜单' }).getByRole('button', { name: '取消' }).click()

      // a user disabled: the app is logged out and told why at its log-in; let in again
      const technician = '13800000003'
      // The user signs in before being disabled, so that there is a live session for the app to
      // lose.
      await loginAs(page, server.url, technician)
      await page.goto('/#/pages/user/index/index')
      await see(top(page).getByText('商城订单')).toBeVisible()
      await menu(p, '用户管理', /\/console\/ops\/users$/)
      // The search is given the masked number: 13800000003 with its middle four digits starred.
      // The first row found is taken as this user.
      await p.getByLabel('手机号').fill('138****0003')
      await p.getByRole('button', { name: '查找' }).click()
      await see(rows().first()).toBeVisible()
      await shot(d.ctx, 'users')
      await rows().first().getByRole('link').click()
      await p.waitForURL(/\/console\/ops\/users\/\d+$/)
      await see(p.getByRole('tab', { name: '订单' })).toBeVisible()
      await see(p.getByText('余额明细合计')).toBeVisible()
      await shot(d.ctx, 'user')
      await p.getByRole('button', { name: '禁用登录' }).click()
      const disable = p.getByRole('dialog', { name: '禁用登录' })
      await disable.getByLabel('禁用原因').fill('多次恶意退款')
      await disable.getByRole('button', { name: '禁用登录' }).click()
      await told(p, '已禁用该用户登录')
      await see(p.getByText('已禁用登录：多次恶意退款')).toBeVisible()
      // The open page is reloaded with its old session, and landing on the log-in route shows that
      // the session no longer counts.
      await page.reload()
      await expectRoute(page, 'pages/login/weblogin')
      await top(page).getByText('密码登录').click()
      await top(page).locator('input[placeholder="请填写手机号"]').fill(technician)
      // The right password is used, so the refusal below comes from the disabling and not from a
      // wrong password.
      await top(page).locator('input[placeholder="请输入密码"]').fill(DEMO_PASSWORD)
      await top(page).locator('.van-checkbox').first().click()
      await top(page).getByRole('button', { name: '登录' }).click()
      await see(page.getByText('该账号已被禁用，如有疑问请联系客服')).toBeVisible()
      await snap(ctx, 'login-disabled')
      // The console page has stayed on this user's record since the disabling, so the button is at
      // hand without another search.
      await p.getByRole('button', { name: '恢复登录' }).click()
      await told(p, '已恢复该用户登录')

      // any order with its payment notices
      await menu(p, '订单查询', /\/console\/ops\/orders$/)
      await p.locator('.el-form .el-select').click()
      await p.locator('.el-select-dropdown__item:visible', { hasText: '问答悬赏' }).click()
      await see(rows().first()).toBeVisible()
      await shot(d.ctx, 'orders')
      await rows().first().getByRole('link').click()
      await see(p.getByText('微信支付与通知')).toBeVisible()
      await shot(d.ctx, 'order')

      // the log of all of it
      await menu(p, '操作日志', /\/console\/ops\/audit$/)
      await see(p.getByText('新增快递公司「德邦快递」')).toBeVisible()
      await shot(d.ctx, 'audit')
      await p.locator('.el-table__row', { hasText: '禁用用户' }).getByRole('button', { name: '详情' }).click()
      await see(p.getByText('修改后')).toBeVisible()
      await shot(d.ctx, 'audit-entry')
      await done(d)
    },
  },
]

/** A drag by the mouse from one element to the middle of another, as a hand makes it. */
async function drag(page: Page, from: ReturnType<Page['locator']>, to: ReturnType<Page['locator']>): Promise<void> {
  // The mouse works in viewport coordinates and does not scroll by itself, so the handle must be
  // in view before its box is read. `boundingBox()` gives null for an element that is not visible,
  // and the next line would then throw.
  await from.scrollIntoViewIfNeeded()
  const a = (await from.boundingBox())!
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2)
  await page.mouse.down()
  // Scrolling happens with the button held down, and the target's box is read only afterwards,
  // since the scroll may have moved it.
  await to.scrollIntoViewIfNeeded()
  const b = (await to.boundingBox())!
  // Eight steps send a run of move events in place of one jump, which drag code that follows the
  // pointer needs. A move of 80 pixels goes in steps of 10.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 })
  await page.mouse.up()
}

/**
 * Tries up to 100 times with a pause of 100 ms after each failure, so it gives up after about 10
 * seconds plus the time the checks take. `what` names the awaited state in the error.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    // A check that throws counts as not yet true, for instance when an element is replaced during
    // a redraw. The error itself is dropped, and only the timeout message is reported.
    if (await check().catch(() => false)) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('timed out: ' + what)
}

async function expectAttr(loc: ReturnType<Page['locator']>, name: string, value: RegExp): Promise<void> {
  // A missing attribute is read as an empty string, so the pattern should be one that does not
  // match empty text. Polling allows for a `src` that changes after the image is already visible.
  await until(async () => value.test((await loc.getAttribute(name)) ?? ''), `${loc} has ${name} matching ${value}`)
}
