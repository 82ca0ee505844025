// Publishing and the wallet: the demo merchant publishes an item with pictures, sees it under
// review in my goods, edits its price and has it approved; the demo owner, who has no shop, sends
// a paid post paid from the balance, finds it in the wallet's log, and asks for a withdrawal that
// is too large, then for one within the balance.
import type { Page } from 'playwright-core'
import { see } from './expect'
import { expectRoute, shot, top, type Ctx, type Journey } from './lib'
import { PNG } from './pictures'
import type { RunningServer } from './server'
import { DEMO_PASSWORD, loginAs, open } from './session'

/**
 * The merchant and the owner log in through the page; the reviewer acts only through direct calls
 * to the server.
 */
const MERCHANT = '13800000002'
const OWNER = '13800000001'
const REVIEWER = '13800000000'

/**
 * Sends a form-encoded POST and returns the reply's `data`. Values are turned into strings, so `{
 * page: 1 }` goes out as `app_id=10002&page=1`. Success is judged by `code` being 1, not by the
 * HTTP status, and any other code throws with the path and the server's message. The path is
 * joined straight onto `server.url`, which must therefore end in a slash.
 */
async function post(server: RunningServer, path: string, params: Record<string, string | number>): Promise<any> {
  const body = new URLSearchParams(Object.entries({ app_id: '10002', ...params }).map(([k, v]) => [k, String(v)]))
  const j = (await (await fetch(server.url + 'index.php/api/' + path, { method: 'POST', body })).json()) as { code: number; msg: string; data: any }
  if (j.code !== 1) throw new Error(`${path}: ${j.msg}`)
  return j.data
}

/** The reviewer approves the item of this name, as the back office would. */
async function approve(server: RunningServer, name: string): Promise<void> {
  // Logs in apart from the browser, so the user shown in the page stays the same.
  const { token } = await post(server, 'user.useropen/phonelogin', { mobile: REVIEWER, password: DEMO_PASSWORD, cid: '', token: '' })
  // Asks for one page of 100 entries; an item that is not among them makes the approval throw
  // below.
  const waiting = (await post(server, 'supplier.index/getGoodsAuditList', { token, page: 1, list_rows: 100 })).list.data as Array<{ product_id: number; product_name: string }>
  // The name must match exactly, and the first match wins if two waiting items share it.
  const item = waiting.find((g) => g.product_name === name)
  if (!item) throw new Error(`"${name}" is not waiting for review`)
  await post(server, 'supplier.index/authGoods', { token, product_id: item.product_id, type: 'y' })
}

/** Uploads `n` pictures into the control at `where`, which then shows `total` of them. */
async function pictures(page: Page, where: string, n: number, total = n): Promise<void> {
  // For `n` = 2 this gives goods-1.png and goods-2.png, both with the same image bytes held in
  // memory.
  const files = Array.from({ length: n }, (_, i) => ({ name: `goods-${i + 1}.png`, mimeType: 'image/png', buffer: PNG }))
  await top(page).locator(where + ' input[type="file"]').setInputFiles(files)
  // `total` differs from `n` when the control already holds pictures, as the shop's carousel may:
  // with 3 there and 1 added, 4 previews must show.
  await see(top(page).locator(where + ' .van-uploader__preview')).toHaveCount(total)
  // The mask covers a picture that is uploading or has failed; waiting for none keeps a caller
  // from saving too early.
  await see(top(page).locator(where + ' .van-uploader__mask')).toHaveCount(0)
}

/**
 * Picks an option and confirms it in the picker, which is searched for in the whole page and not
 * just the top screen. `hasText` also matches part of a longer option and `first()` takes the
 * first of those, so the exact check on the field at the end is what proves the right category was
 * chosen.
 */
async function chooseCategory(page: Page, name: string): Promise<void> {
  await top(page).locator('.category-field').click()
  await page.locator('.van-picker-column__item', { hasText: name }).first().click()
  await page.locator('.van-picker__confirm').click()
  await see(top(page).locator('.category-field input')).toHaveValue(name)
}

/**
 * Shared by the goods form and the paid post form. It clicks the agreement box once per call, so
 * each call needs a newly opened form, as when the item is opened again to change its price.
 */
async function save(ctx: Ctx): Promise<void> {
  await top(ctx.page).locator('.publish-agree__box').click()
  await top(ctx.page).getByRole('button', { name: '保存' }).click()
  await see(ctx.page.getByText('发布成功')).toBeVisible()
}

const goodsAndWalletJourney: Journey = {
  name: 'publishing-goods-and-a-paid-post-then-the-wallet',
  // The steps build on each other: the edit and the approval both look for the item by the name
  // published first, and the withdrawal follows the paid post because both are read from the top
  // row of the same log.
  async run(ctx) {
    const { page, server } = ctx
    const name = '鸭肉冻干零食 80g'
    await loginAs(page, server.url, MERCHANT)
    await page.goto('/#/pages/my-goods/my-goods')
    await see(top(page).locator('.my-goods__row').first()).toBeVisible()
    await shot(ctx, 'my-goods')

    await open(page, '/pages/addShop/addShop')
    await expectRoute(page, 'pages/addShop/addShop')
    await top(page).locator('.add-goods__name input').fill(name)
    await chooseCategory(page, '狗零食')
    await top(page).locator('.add-goods__tel input').fill(MERCHANT)
    await pictures(page, '.add-goods__images', 2)
    await top(page).locator('.add-goods__price input').fill('39.9')
    await top(page).locator('.add-goods__content textarea').fill('整块鸭胸肉冻干\n训练奖励、日常加餐')
    await shot(ctx, 'publish-filled')
    await save(ctx)
    await expectRoute(page, 'pages/my-goods/my-goods')
    // A locator is looked up again at each use, so `row` still works after the edit form has been
    // opened and closed.
    const row = top(page).locator('.my-goods__row', { hasText: name })
    await see(row.locator('.my-goods__state')).toHaveText('待审核')
    // 39.9 was typed; the list shows prices with two decimals.
    await see(row.locator('.my-goods__price')).toHaveText('价格：39.90')
    await shot(ctx, 'under-review')

    await row.locator('.my-goods__main').click()
    await expectRoute(page, 'pages/addShop/addShop?product_id=')
    // The saved name and category must show before the price is changed, which proves that the
    // form was filled from the stored item and not opened empty.
    await see(top(page).locator('.add-goods__name input')).toHaveValue(name)
    await see(top(page).locator('.category-field input')).toHaveValue('狗零食')
    // `fill` replaces the old price, it does not add to it.
    await top(page).locator('.add-goods__price input').fill('35')
    await shot(ctx, 'edit-price')
    await save(ctx)
    await expectRoute(page, 'pages/my-goods/my-goods')
    await see(row.locator('.my-goods__price')).toHaveText('价格：35.00')
    // The item must still be waiting after the edit, or `approve` would not find it in the review
    // list and would throw.
    await see(row.locator('.my-goods__state')).toHaveText('待审核')
    await shot(ctx, 'price-edited')

    await approve(server, name)
    // The approval went straight to the server, so the list is loaded again to show the new state.
    await page.reload()
    await see(top(page).locator('.my-goods__row', { hasText: name }).locator('.my-goods__state')).toHaveText('已上架')
    await shot(ctx, 'approved')

    // a user without a shop, with enough balance
    await loginAs(page, server.url, OWNER)
    // a new address in the same page only moves the hash: load the page again to take the new login
    await page.goto('/#/pages/user/my-wallet/my-wallet')
    await page.reload()
    // The amount itself is left open and only its form is checked: ￥88.00 would pass, ￥88.0 would
    // not.
    await see(top(page).locator('.wallet__balance')).toHaveText(/^￥\d+\.\d\d$/)
    await see(top(page).locator('.balance-row').first()).toBeVisible()
    await shot(ctx, 'wallet')
    await open(page, '/pages/addShop/midd?is_user=1')
    await see(top(page).locator('.midd__name')).toBeVisible()
    await top(page).locator('.midd__name input').fill('自家英短蓝猫幼崽')
    await chooseCategory(page, '活体宠物')
    await top(page).locator('.midd__tel input').fill(OWNER)
    await pictures(page, '.midd__images', 1)
    await top(page).locator('.midd__price input').fill('800')
    await top(page).locator('.midd__unit input').fill('只')
    await top(page).locator('.midd__intro textarea').fill('三个月大，疫苗已打两针，性格亲人')
    await shot(ctx, 'paid-post-filled')
    await save(ctx)
    await expectRoute(page, 'pages/user/my-wallet/my-wallet')
    const paid = top(page).locator('.balance-row').first()
    // This is the charge for the post, taken from the balance; the 800 typed above is the price
    // asked for the animal.
    await see(paid.locator('.balance-row__money')).toHaveText('-1.00')
    // The order number differs from run to run, so any digits are accepted.
    await see(paid.locator('.balance-row__remark')).toHaveText(/^订单支付：\d+$/)
    await shot(ctx, 'wallet-paid-post')

    await top(page).getByRole('button', { name: '提现' }).click()
    await expectRoute(page, 'pages/order/recharge')
    // Must stay above the owner's balance for the refusal below to appear.
    await top(page).locator('.recharge__money input').fill('99999')
    await top(page).locator('.recharge__wechat input').fill('mengchong_owner')
    await top(page).locator('.recharge__tel input').fill(OWNER)
    await shot(ctx, 'withdrawal-too-large')
    await top(page).getByRole('button', { name: '确认提现' }).click()
    await see(page.getByText('提现金额不能超过账户余额')).toBeVisible()
    await shot(ctx, 'withdrawal-refused')
    // Closes the message first. Only the amount is then typed again, as the other two fields keep
    // what was filled in.
    await page.getByRole('button', { name: '确定' }).click()
    await top(page).locator('.recharge__money input').fill('10')
    await top(page).getByRole('button', { name: '确认提现' }).click()
    await see(page.getByText('提现申请成功')).toBeVisible()
    await expectRoute(page, 'pages/user/my-wallet/my-wallet')
    // The same selector as `paid`, which now finds the withdrawal in the top row. The checks on
    // `paid` therefore have to come before this point.
    const asked = top(page).locator('.balance-row').first()
    await see(asked.locator('.balance-row__scene')).toHaveText('用户提现')
    await see(asked.locator('.balance-row__money')).toHaveText('-10.00')
    await shot(ctx, 'withdrawal-recorded')
  },
}

/** The shop editor, the full balance log by type, and the agent centre with its application. */
const shopAndAgentJourney: Journey = {
  name: 'shop-editor-balance-log-and-agent-application',
  async run(ctx) {
    const { page, server } = ctx
    await loginAs(page, server.url, MERCHANT)
    await page.goto('/#/pages/myShop/shopEdit')
    await see(top(page).locator('.shop-edit__name input')).toHaveValue('萌爪宠物店')
    await see(top(page).locator('.shop-edit__logo .van-uploader__preview')).toHaveCount(1)
    const carousel = top(page).locator('.shop-edit__carousel .van-uploader__preview')
    // `count()` does not wait, so it comes after the checks on name and logo, which show that the
    // shop's data has arrived. The upload below is measured against this number, whatever it is.
    const before = await carousel.count()
    await shot(ctx, 'shop-editor')
    await pictures(page, '.shop-edit__carousel', 1, before + 1)
    await top(page).locator('.shop-edit__intro textarea').fill('专注猫狗用品十年，支持到店自提')
    await top(page).getByRole('button', { name: '保存' }).click()
    await see(page.getByText('保存成功')).toBeVisible()
    // Saving leaves the user on the editor, unlike the publish forms, which move on to another
    // screen.
    await expectRoute(page, 'pages/myShop/shopEdit')
    await shot(ctx, 'shop-saved')

    await loginAs(page, server.url, OWNER)
    await page.goto('/#/pages/user/my-wallet/my-wallet')
    await page.reload()
    await top(page).getByRole('button', { name: '充值记录' }).click()
    // `rechange` is the value the route carries, so the spelling here has to match it.
    await expectRoute(page, 'pages/user/my-wallet/my-balance?type=rechange')
    await see(top(page).locator('.balance-row').first().locator('.balance-row__scene')).toHaveText('用户充值')
    await shot(ctx, 'recharge-records')
    // Back to the wallet, where the link to the full log is.
    await page.goBack()
    await top(page).getByRole('link', { name: '更多明细' }).click()
    await expectRoute(page, 'pages/user/my-wallet/my-balance?type=all')
    await see(top(page).locator('.balance-row__after').first()).toHaveText(/^余额 \d+\.\d\d$/)
    await shot(ctx, 'every-entry')

    await open(page, '/pages/acting/acting')
    await see(top(page).getByText('你还不是代理人员')).toBeVisible()
    await shot(ctx, 'agent-centre')
    await top(page).getByRole('button', { name: '立即加入' }).click()
    await expectRoute(page, 'pages/acting/add/add')
    await top(page).locator('.acting-add__name input').fill('王小萌')
    await top(page).locator('.acting-add__tel input').fill(OWNER)
    // Sent on purpose with the box unticked, to see the refusal. The typed name and phone stay in
    // place for the second try.
    await top(page).getByRole('button', { name: '申请' }).click()
    await see(page.getByText('请先阅读协议')).toBeVisible()
    await top(page).locator('.acting-add__box').click()
    await shot(ctx, 'agent-application')
    await top(page).getByRole('button', { name: '申请' }).click()
    await see(page.getByText('申请已提交，我们会尽快与您联系')).toBeVisible()
    await expectRoute(page, 'pages/user/index/index')
    await shot(ctx, 'agent-applied')
  },
}

export const publishingJourneys: Journey[] = [goodsAndWalletJourney, shopAndAgentJourney]
