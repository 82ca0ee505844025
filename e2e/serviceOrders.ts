// Service orders with two people in two browsers: the owner posts a demand at a picked address;
// an approved provider takes it in the hall while a second one, whose hall still lists it, is
// told it is gone; the taker changes the amount and starts; the owner pays in the sandbox and
// accepts; both see the order finished.
import type { Page } from 'playwright-core'
import { see } from './expect'
import { expectRoute, newPhonePage, shot, top, type Ctx, type Journey } from './lib'
import { loginAs } from './session'
import { pickOnMap, upload } from './merchants'

const OWNER = '13800000001'
// the demo technician and the demo merchant, both approved
const PROVIDER = '13800000003'
const RIVAL = '13800000002'
const DEMAND = '春节上门喂猫三天'

/** A second phone beside the journey's: its own context, its steps shot under the journey's name. */
async function secondPhone(ctx: Ctx, who: string): Promise<{ c: Ctx; close: () => Promise<void>; errors: string[] }> {
  const browser = ctx.page.context().browser()
  if (!browser) throw new Error('no browser behind the page')
  const { context, page, errors } = await newPhonePage(browser, ctx.server.url)
  return { c: { page, server: ctx.server, name: `${ctx.name}-${who}`, step: 0 }, close: () => context.close(), errors }
}

function hallCard(page: Page) {
  return top(page).locator('.lobby-card', { hasText: DEMAND })
}

export const serviceOrderJourneys: Journey[] = [
  {
    name: 'service-order-posted-grabbed-paid-accepted',
    async run(ctx) {
      const { page, server } = ctx
      await loginAs(page, server.url, OWNER)
      await page.goto('/#/pages/userAddInfo/userAddInfo')
      await see(top(page).locator('.demand__name')).toBeVisible()
      await shot(ctx, 'demand-form')
      await top(page).locator('.demand__name input').fill(DEMAND)
      await top(page).locator('.demand__content textarea').fill('两只英短，每天上门一次，喂粮换水铲猫砂，拍照反馈。')
      await top(page).locator('.demand__price input').fill('90')
      await pickOnMap(ctx, '.demand__address', '茶店子')
      await top(page).locator('.demand__contact input').fill('陈女士')
      await top(page).locator('.demand__tel input').fill('13800000001')
      await upload(page, '.demand__photo', '猫咪照片')
      await see(top(page).locator('.demand__photo .van-uploader__preview-image')).toBeVisible()
      await shot(ctx, 'demand-filled')
      await top(page).getByRole('button', { name: '发布' }).click()
      await see(page.getByText('发布成功')).toBeVisible()
      await expectRoute(page, 'pages/user/index/index')

      const taker = await secondPhone(ctx, 'provider')
      const rival = await secondPhone(ctx, 'rival')
      try {
        const p = taker.c.page
        const r = rival.c.page
        await loginAs(p, server.url, PROVIDER)
        await loginAs(r, server.url, RIVAL)
        // both providers have the hall open with the new demand in it
        for (const [c, pg] of [[taker.c, p], [rival.c, r]] as const) {
          await pg.goto('/#/pages/lobby/lobby')
          await see(hallCard(pg)).toBeVisible()
          await shot(c, 'hall')
        }
        await hallCard(p).getByRole('button', { name: '抢单' }).click()
        await see(p.getByText('已抢单')).toBeVisible()
        await expectRoute(p, 'pages/order/order-detail2?order_id=')
        await see(top(p).locator('.so-body__stage')).toHaveText('已接单，待付款')
        await shot(taker.c, 'taken')
        // the second provider's hall is out of date: the grab is refused
        await hallCard(r).getByRole('button', { name: '抢单' }).click()
        await see(r.getByText('手慢了，该订单已被其他服务者抢走').first()).toBeVisible()
        await shot(rival.c, 'refused')

        // the taker changes the amount, then starts
        await top(p).getByRole('button', { name: '更改金额' }).click()
        const popup = p.locator('.amount-popup')
        await popup.locator('.amount-popup__price input').fill('120')
        await popup.locator('.amount-popup__remark input').fill('三天各加一次遛弯')
        await shot(taker.c, 'amount-popup')
        await popup.getByRole('button', { name: '确认' }).click()
        await see(p.getByText('金额已修改')).toBeVisible()
        await see(top(p).locator('.so-body__remark')).toContainText('三天各加一次遛弯')
        await see(top(p).locator('.so-body__amount')).toHaveText('¥ 120.00')
        await top(p).getByRole('button', { name: '开始服务' }).click()
        await see(p.getByText('订单已开始服务')).toBeVisible()
        await see(top(p).locator('.so-body__stage')).toHaveText('服务中，待付款')
        await shot(taker.c, 'started')

        // the owner pays the changed amount in the sandbox
        await page.goto('/#/pages/order/serverOrder')
        const item = top(page).locator('.server-order__item', { hasText: DEMAND })
        await see(item.locator('.server-order__price')).toHaveText('¥120.00')
        await shot(ctx, 'owner-list')
        await item.getByRole('button', { name: '付款' }).click()
        await page.locator('.pay-type').getByText('微信支付').click()
        const sheet = page.locator('.pay-sheet')
        await see(sheet.getByText('¥120.00')).toBeVisible()
        await shot(ctx, 'sandbox')
        await sheet.getByText('确认支付').click()
        await expectRoute(page, 'pages/order/pay-success/pay-success')
        await shot(ctx, 'paid')

        // and accepts the work from the list's 已付款 tab; it moves to 一般验收
        await page.goto('/#/pages/order/serverOrder?dataType=delivery')
        const toAccept = top(page).locator('.server-order__item', { hasText: DEMAND })
        await toAccept.getByRole('button', { name: '确认验收' }).click()
        await see(page.getByText('您确定要验收吗?')).toBeVisible()
        await page.getByRole('button', { name: '确定' }).click()
        await see(page.getByText('验收成功')).toBeVisible()
        await see(toAccept).toHaveCount(0)
        await page.goto('/#/pages/order/serverOrder?dataType=received')
        await top(page).locator('.server-order__item', { hasText: DEMAND }).locator('.server-order__goods').click()
        await expectRoute(page, 'pages/order/order-detail3?order_id=')
        await see(top(page).locator('.so-body__stage')).toHaveText('已完成')
        await shot(ctx, 'owner-finished')

        await p.reload()
        await see(top(p).locator('.so-body__stage')).toHaveText('已完成')
        await see(top(p).getByRole('button', { name: '开始服务' })).toHaveCount(0)
        await shot(taker.c, 'provider-finished')
        const errors = [...taker.errors, ...rival.errors]
        if (errors.length) throw new Error('the other phones reported errors:\n' + errors.join('\n'))
      } finally {
        await taker.close()
        await rival.close()
      }
    },
  },
]
